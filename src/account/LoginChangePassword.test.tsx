import { fireEvent, screen } from '@testing-library/react-native';

import { OAuthToken, changePassword } from '../api/client/endpoints';
import type { mrUserDetail } from '../api/graphql/records';
import type { AuthAction } from '../app/auth/auth';
import { settings } from '../app/lib/config';
import { NETWORK_FAILURE } from '../app/lib/failure';
import { globals } from '../app/lib/globals';
import { setItem } from '../app/storage/storage';
import { NativeBridge } from '../native/NativeBridge';
import { LoginChangePasswordScreen } from './LoginChangePassword';
import { findRoute, memberDetail, renderScreen, settle, type Harness } from './testing/harness';

jest.mock('../api/client/endpoints', () => ({
  ...jest.requireActual('../api/client/endpoints'),
  OAuthToken: jest.fn(),
  changePassword: jest.fn(),
}));
jest.mock('../app/storage/storage', () => ({
  ...jest.requireActual('../app/storage/storage'),
  setItem: jest.fn(),
}));

const change = jest.mocked(changePassword);
const token = jest.mocked(OAuthToken);
const store = jest.mocked(setItem);
const toast = { show: jest.fn(), close: jest.fn() };
const PHONE = '13912345678';

const loginAs =
  (detail: mrUserDetail) =>
  async (dispatch: (action: AuthAction) => void): Promise<mrUserDetail> => {
    dispatch({
      type: 'login',
      payload: { token: 'new-token', useInfo: detail, circle: [], attention: [], isLoading: false },
    });
    return detail;
  };

const open = (params?: object, over: Partial<Harness> = {}) =>
  renderScreen({
    route: 'login-change-password',
    component: LoginChangePasswordScreen,
    params,
    history: ['login', 'login-forget'],
    ...over,
  });

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

async function enter(password: string, repeated = password): Promise<void> {
  await type('change-password', password);
  await type('change-password-repeat', repeated);
  await fireEvent.press(screen.getByTestId('change-submit'));
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  globals.toast = toast;
  store.mockResolvedValue(true);
  change.mockResolvedValue({ status: true, msg: '密码修改成功' });
  token.mockResolvedValue({ access_token: 'new-token', token_type: 'bearer' });
  settings.oauthClientSecret = 'client-secret-for-tests';
  jest.spyOn(NativeBridge.Oauth, 'setOauth').mockImplementation(() => undefined);
});

afterEach(() => {
  globals.toast = undefined;
  jest.restoreAllMocks();
});

describe('LoginChangePasswordScreen', () => {
  it.each([
    ['', ''],
    ['abc123', ''],
    ['abc123', 'abc124'],
  ])('passwords %j and %j give "两次输入的密码不一致" and send nothing', async (a, b) => {
    await open({ mobile: PHONE, from: 'login' });
    await enter(a, b);
    expect(toast.show).toHaveBeenCalledWith('两次输入的密码不一致', undefined);
    expect(change).not.toHaveBeenCalled();
  });

  it('sends a five-character password and shows the server refusal', async () => {
    change.mockResolvedValue({ status: false, msg: '密码须为6-24位数字与字母' });
    const { history } = await open({ mobile: PHONE, from: 'login' });
    await enter('ab123');
    expect(change).toHaveBeenCalledWith({ mobile: PHONE, password: 'ab123', newPassword: 'ab123' });
    expect(toast.show).toHaveBeenCalledWith('密码须为6-24位数字与字母', undefined);
    expect(token).not.toHaveBeenCalled();
    expect(history().at(-1)).toBe('login-change-password');
  });

  it('from settings shows "设置成功", stores the new token and ends on "settings"', async () => {
    const login = jest.fn();
    const { history } = await open(
      { mobile: PHONE, from: '' },
      { history: ['settings', 'login-forget'], auth: { token: 'old-token' }, login },
    );
    expect(screen.queryByText('验证码登录注册')).not.toBeOnTheScreen();
    await enter('abc123');
    expect(toast.show).toHaveBeenCalledWith('设置成功', undefined);
    expect(token).toHaveBeenCalledWith({
      grant_type: 'password',
      client_id: 'tandrel-app',
      client_secret: 'client-secret-for-tests',
      username: PHONE,
      password: 'abc123',
    });
    expect(store).toHaveBeenCalledWith('token', 'new-token');
    expect(await findRoute('settings')).toBeOnTheScreen();
    expect(history()).toEqual(['settings']);
    expect(login).not.toHaveBeenCalled();
    expect(NativeBridge.Oauth.setOauth).not.toHaveBeenCalled();
  });

  it('from the login screen shows "修改成功!", loads the member and ends on "home"', async () => {
    await open(
      { mobile: PHONE, from: 'login' },
      { login: loginAs(memberDetail({ isActivated: 'NOT_ACTIVATED' })) },
    );
    await enter('abc123');
    expect(toast.show).toHaveBeenCalledWith('修改成功!', undefined);
    expect(NativeBridge.Oauth.setOauth).toHaveBeenCalledWith(
      expect.objectContaining({ access_token: 'new-token' }),
    );
    // Home whatever the member's activation.
    expect(await findRoute('home')).toBeOnTheScreen();
  });

  it('a token refusal after the change shows its description, or "登录失败"', async () => {
    token.mockResolvedValueOnce({ error: 'invalid_grant', error_description: '账号已冻结' });
    await open({ mobile: PHONE, from: 'login' });
    await enter('abc123');
    expect(toast.show).toHaveBeenCalledWith('账号已冻结', undefined);
    token.mockResolvedValueOnce({ error: 'invalid_grant' });
    await fireEvent.press(screen.getByTestId('change-submit'));
    await settle();
    expect(toast.show).toHaveBeenLastCalledWith('登录失败', undefined);
    expect(store).not.toHaveBeenCalled();
  });

  it('a change without a reply shows the failure text and signs nothing in', async () => {
    change.mockRejectedValue(new TypeError('Network request failed'));
    const { history } = await open({ mobile: PHONE, from: 'login' });
    await enter('abc123');
    expect(toast.show).toHaveBeenCalledWith(NETWORK_FAILURE, undefined);
    expect(token).not.toHaveBeenCalled();
    expect(history().at(-1)).toBe('login-change-password');
  });

  it('opened without parameters shows "+86-13333333333" and the link back to the sign-in', async () => {
    const { history } = await open(undefined);
    expect(screen.getByText('+86-13333333333')).toBeOnTheScreen();
    expect(screen.getByText('6-24位，数字与字母组成，字母区分大小写')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('验证码登录注册'));
    expect(history()).toEqual(['login']);
  });
});
