import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { OAuthToken, sendCode, type OAuthTokenReply } from '../api/client/endpoints';
import type { mrUser, mrUserDetail } from '../api/graphql/records';
import type { AuthAction } from '../app/auth/auth';
import { settings } from '../app/lib/config';
import { NETWORK_FAILURE } from '../app/lib/failure';
import { globals } from '../app/lib/globals';
import { setItem } from '../app/storage/storage';
import { NativeBridge } from '../native/NativeBridge';
import { AGREEMENT_TEXT } from './agreement';
import { LoginScreen } from './Login';
import { findRoute, memberDetail, renderScreen, type Harness } from './testing/harness';

jest.mock('../api/client/endpoints', () => ({
  ...jest.requireActual('../api/client/endpoints'),
  OAuthToken: jest.fn(),
  sendCode: jest.fn(),
}));
jest.mock('../app/storage/storage', () => ({
  ...jest.requireActual('../app/storage/storage'),
  setItem: jest.fn(),
}));

const oauthToken = jest.mocked(OAuthToken);
const sendSms = jest.mocked(sendCode);
const storeItem = jest.mocked(setItem);
const toast = { show: jest.fn(), close: jest.fn() };
let setOauth: jest.SpyInstance;

const PHONE = '13912345678';
const TOKEN: OAuthTokenReply = { access_token: 'tok-1', token_type: 'bearer', expires_in: 3600 };

/** A `login` that publishes `detail` as the signed-in member and yields it. */
const loginAs =
  (detail: mrUserDetail | undefined, log: string[] = []) =>
  async (dispatch: (action: AuthAction) => void) => {
    log.push('login');
    if (!detail) return undefined;
    dispatch({
      type: 'login',
      payload: { token: 'tok-1', useInfo: detail, circle: [], attention: [], isLoading: false },
    });
    return detail;
  };

const open = (over: Partial<Harness> = {}) =>
  renderScreen({ route: 'login', component: LoginScreen, ...over });

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const submit = () => screen.getByTestId('login-submit');
/** A pressable text: a link that leaves the screen, or a button that acts on it. */
const link = (name: string) =>
  screen.queryByRole('link', { name }) ?? screen.getByRole('button', { name });
const toPasswordMode = () => fireEvent.press(link('账密登录'));

beforeEach(() => {
  jest.clearAllMocks();
  globals.toast = toast;
  storeItem.mockResolvedValue(true);
  oauthToken.mockResolvedValue(TOKEN);
  setOauth = jest.spyOn(NativeBridge.Oauth, 'setOauth').mockImplementation(() => undefined);
  settings.oauthClientSecret = 'client-secret-for-tests';
});

afterEach(() => {
  globals.toast = undefined;
  jest.restoreAllMocks();
});

describe('LoginScreen', () => {
  it('opens in the SMS mode and resets the history to itself', async () => {
    const { history } = await open({ history: ['login-forget'] });
    expect(screen.getByText('验证码登录/注册')).toBeOnTheScreen();
    expect(screen.getByText('+86')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('请输入手机号码')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('请输入验证码')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('请输入密码')).not.toBeOnTheScreen();
    expect(history()).toEqual(['login']);
  });

  it.each([
    ['sms', PHONE, '1234', true],
    ['sms', PHONE, '', false],
    ['sms', '1391234567', '1234', false],
    ['sms', '15412345678', '1234', false],
    ['password', PHONE, 'secret', true],
    ['password', PHONE, '', false],
    ['password', '19912345678', 'secret', false],
  ])(
    'in the %s mode, number %s and secret %j enable "下一步": %s',
    async (mode, phone, secret, on) => {
      await open();
      if (mode === 'password') await toPasswordMode();
      // The secret first: the button follows the number as soon as it passes.
      await type(mode === 'password' ? 'login-password' : 'login-smscode', secret);
      await type('login-phone', phone);
      if (on) expect(submit()).toBeEnabled();
      else expect(submit()).toBeDisabled();
    },
  );

  it('clears the secret of the mode it leaves', async () => {
    await open();
    await toPasswordMode();
    expect(link('忘记密码?')).toBeOnTheScreen();
    await type('login-password', 'secret');
    await fireEvent.press(link('验证码登录注册'));
    expect(screen.queryByText('忘记密码?')).not.toBeOnTheScreen();
    await type('login-smscode', '8888');
    await toPasswordMode();
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('');
    await fireEvent.press(link('验证码登录注册'));
    expect(screen.getByTestId('login-smscode')).toHaveDisplayValue('');
  });

  it.each([
    ['sms', 'login-smscode', { grant_type: 'sms_code', password: '', smscode: '8888' }],
    ['password', 'login-password', { grant_type: 'password', password: '8888', smscode: '' }],
  ])('in the %s mode sends both secrets, the other one empty', async (mode, field, sent) => {
    await open({ login: loginAs(memberDetail({ isActivated: 'ACTIVATED', sex: 'MALE' })) });
    if (mode === 'password') await toPasswordMode();
    await type('login-phone', PHONE);
    await type(field, '8888');
    await fireEvent.press(submit());
    expect(oauthToken).toHaveBeenCalledWith({
      client_id: 'tandrel-app',
      client_secret: 'client-secret-for-tests',
      username: PHONE,
      ...sent,
    });
  });

  it('stores the token before loading the member and moves on only after that', async () => {
    const log: string[] = [];
    storeItem.mockImplementation(async (key, value) => {
      log.push(`setItem ${key}=${String(value)}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
      log.push('stored');
      return true;
    });
    setOauth.mockImplementation((record: OAuthTokenReply) => {
      log.push(`setOauth ${record.access_token}`);
    });
    // "home" exists only once the member is published, so an early move would get nowhere.
    await open({ login: loginAs(memberDetail({ isActivated: 'ACTIVATED' }), log) });
    await type('login-phone', PHONE);
    await type('login-smscode', '8888');
    await fireEvent.press(submit());
    await waitFor(() => expect(log).toHaveLength(4));
    expect(log).toEqual(['setItem token=tok-1', 'stored', 'setOauth tok-1', 'login']);
    expect(await findRoute('home')).toBeOnTheScreen();
  });

  it.each<[string, string, object, Partial<mrUser>]>([
    [
      'an activated member of unknown sex',
      'home',
      {},
      { isActivated: 'ACTIVATED', sex: 'UNKNOWN' },
    ],
    ['an activated member', 'home', {}, { isActivated: 'ACTIVATED', sex: 'FEMALE' }],
    ['a new member of unknown sex', 'inviteCode', { name: 'register-sex' }, { sex: 'UNKNOWN' }],
    ['a new member of known sex', 'inviteCode', { name: 'home' }, { sex: 'MALE' }],
  ])('sends %s to %s with %j', async (_, route, params, user) => {
    await open({ login: loginAs(memberDetail(user)) });
    await type('login-phone', PHONE);
    await type('login-smscode', '8888');
    await fireEvent.press(submit());
    expect(await findRoute(route === 'home' ? 'home' : 'inviteCode', params)).toBeOnTheScreen();
  });

  it.each<[string, string, () => void]>([
    [
      'an error without description',
      '登录失败',
      () => oauthToken.mockResolvedValue({ error: 'x' }),
    ],
    [
      'an error with a description',
      '密码错误',
      () => oauthToken.mockResolvedValue({ error: 'invalid_grant', error_description: '密码错误' }),
    ],
    ['a reply without a token', '登录失败', () => oauthToken.mockResolvedValue({})],
    [
      'a lost connection',
      NETWORK_FAILURE,
      () => oauthToken.mockRejectedValue(new TypeError('Failed to fetch')),
    ],
    [
      'a failure with a description',
      '服务繁忙',
      () => oauthToken.mockRejectedValue({ error_description: '服务繁忙' }),
    ],
  ])('shows %s as %j and keeps the fields', async (_, text, answer) => {
    answer();
    const log: string[] = [];
    await open({ login: loginAs(memberDetail(), log) });
    await type('login-phone', PHONE);
    await type('login-smscode', '8888');
    await fireEvent.press(submit());
    expect(toast.show).toHaveBeenCalledWith(text, undefined);
    expect(storeItem).not.toHaveBeenCalled();
    expect(log).toEqual([]);
    expect(submit()).toBeEnabled();
    expect(screen.getByTestId('login-phone')).toHaveDisplayValue(PHONE);
    expect(screen.getByTestId('login-smscode')).toHaveDisplayValue('8888');
  });

  it('stays with the fields as typed when no member is loaded', async () => {
    const { history } = await open({ login: loginAs(undefined) });
    await type('login-phone', PHONE);
    await type('login-smscode', '8888');
    await fireEvent.press(submit());
    expect(setOauth).toHaveBeenCalled();
    expect(submit()).toBeEnabled();
    expect(history()).toEqual(['login']);
    expect(screen.getByTestId('login-smscode')).toHaveDisplayValue('8888');
  });

  it.each([
    [true, '验证码已发送', '60S'],
    [false, '发送太频繁', '获取验证码'],
  ])('asks for a code: status %s shows %j and then %s', async (status, msg, label) => {
    sendSms.mockResolvedValue({ status, msg });
    await open();
    await type('login-phone', PHONE);
    await fireEvent.press(screen.getByTestId('verification-code-button'));
    expect(sendSms).toHaveBeenCalledWith({ mobile: PHONE, type: 'VF_CODE_LOGIN_REGISTER' });
    expect(toast.show).toHaveBeenCalledWith(msg, undefined);
    expect(screen.getByTestId('verification-code-button-text')).toHaveTextContent(label);
  });

  it('shows the shared failure text when the code request gets no reply', async () => {
    sendSms.mockRejectedValue(new TypeError('Failed to fetch'));
    await open();
    await type('login-phone', PHONE);
    await fireEvent.press(screen.getByTestId('verification-code-button'));
    expect(toast.show).toHaveBeenCalledWith(NETWORK_FAILURE, undefined);
    expect(screen.getByTestId('verification-code-button')).toBeEnabled();
  });

  it('gives the code button no number until the number passes', async () => {
    await open();
    await type('login-phone', '1391234567');
    expect(screen.getByTestId('verification-code-button')).toBeDisabled();
    await type('login-phone', PHONE);
    expect(screen.getByTestId('verification-code-button')).toBeEnabled();
  });

  it('toggles the agreement from its link and closes it with "同意"', async () => {
    await open();
    await type('login-phone', PHONE);
    await fireEvent.press(link('《Tandrel用户协议》'));
    expect(await screen.findByText(AGREEMENT_TEXT)).toBeOnTheScreen();
    // A keyboard reaches the long text to scroll it.
    expect(screen.getByTestId('agreement-scroll')).toHaveProp('focusable', true);
    await fireEvent.press(screen.getByText('同意'));
    await waitFor(() => expect(screen.queryByText(AGREEMENT_TEXT)).not.toBeOnTheScreen());
    expect(screen.getByTestId('login-phone')).toHaveDisplayValue(PHONE);
  });

  it("listens to Android's back key without taking it, until it closes", async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const remove = jest.fn();
    const listen = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation(() => ({ remove }));
    await open();
    const handler = listen.mock.calls.find(([name]) => name === 'hardwareBackPress')?.[1];
    expect(handler?.({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(false);
    await screen.unmount();
    expect(remove).toHaveBeenCalled();
    listen.mockRestore();
  });
});
