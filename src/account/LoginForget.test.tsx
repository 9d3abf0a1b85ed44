import { fireEvent, screen } from '@testing-library/react-native';

import { checkCode, sendCode } from '../api/client/endpoints';
import { NETWORK_FAILURE } from '../app/lib/failure';
import { globals } from '../app/lib/globals';
import { LoginForgetScreen } from './LoginForget';
import { findRoute, renderScreen, settle } from './testing/harness';

jest.mock('../api/client/endpoints', () => ({
  ...jest.requireActual('../api/client/endpoints'),
  checkCode: jest.fn(),
  sendCode: jest.fn(),
}));

const check = jest.mocked(checkCode);
const send = jest.mocked(sendCode);
const toast = { show: jest.fn(), close: jest.fn() };
const PHONE = '13912345678';

const open = (params?: object) =>
  renderScreen({
    route: 'login-forget',
    component: LoginForgetScreen,
    params,
    history: ['login'],
  });

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

beforeEach(() => {
  jest.clearAllMocks();
  globals.toast = toast;
});

afterEach(() => {
  globals.toast = undefined;
});

describe('LoginForgetScreen', () => {
  it('asks for a reset code for a valid number and shows the answer', async () => {
    send.mockResolvedValue({ status: true, msg: '验证码已发送' });
    await open({ from: 'login' });
    expect(screen.getByText('手机验证')).toBeOnTheScreen();
    await type('forget-phone', PHONE);
    await fireEvent.press(screen.getByText('获取验证码'));
    expect(send).toHaveBeenCalledWith({ mobile: PHONE, type: 'VF_CODE_RESET' });
    expect(toast.show).toHaveBeenCalledWith('验证码已发送', undefined);
    expect(await screen.findByText('60S')).toBeOnTheScreen();
  });

  it.each([
    [PHONE, '', false],
    ['1391234567', '1234', false],
    [PHONE, '1234', true],
  ])('number %s and code %j enable "下一步": %s', async (phone, code, on) => {
    await open();
    await type('forget-phone', phone);
    await type('forget-code', code);
    if (on) expect(screen.getByTestId('forget-submit')).toBeEnabled();
    else expect(screen.getByTestId('forget-submit')).toBeDisabled();
  });

  it.each([
    ['login', { mobile: PHONE, from: 'login' }],
    ['', { mobile: PHONE, from: '' }],
  ])('with from %j an accepted code opens the new password screen', async (from, params) => {
    check.mockResolvedValue({ status: true, msg: '验证成功' });
    await open({ from });
    await type('forget-phone', PHONE);
    await type('forget-code', '123456');
    await fireEvent.press(screen.getByTestId('forget-submit'));
    expect(check).toHaveBeenCalledWith({ mobile: PHONE, code: '123456', type: 'VF_CODE_RESET' });
    expect(await findRoute('login-change-password', params)).toBeOnTheScreen();
  });

  it('a refused code shows the server message and stays', async () => {
    check.mockResolvedValue({ status: false, msg: '验证码错误' });
    const { history } = await open({ from: 'login' });
    await type('forget-phone', PHONE);
    await type('forget-code', '000000');
    await fireEvent.press(screen.getByTestId('forget-submit'));
    await settle();
    expect(toast.show).toHaveBeenCalledWith('验证码错误', undefined);
    expect(history()).toEqual(['login', 'login-forget']);
  });

  it('a check without a reply shows the failure text and stays', async () => {
    check.mockRejectedValue(new TypeError('Network request failed'));
    const { history } = await open({ from: '' });
    await type('forget-phone', PHONE);
    await type('forget-code', '000000');
    await fireEvent.press(screen.getByTestId('forget-submit'));
    await settle();
    expect(toast.show).toHaveBeenCalledWith(NETWORK_FAILURE, undefined);
    expect(history()).toEqual(['login', 'login-forget']);
  });

  it('shows the link back to the code sign-in only when opened from the login screen', async () => {
    const { history } = await open({ from: 'login' });
    await fireEvent.press(screen.getByText('验证码登录注册'));
    expect(history()).toEqual(['login']);
  });

  it('has no bottom link when `from` is empty', async () => {
    await open({ from: '' });
    expect(screen.getByText('手机验证')).toBeOnTheScreen();
    expect(screen.queryByText('验证码登录注册')).not.toBeOnTheScreen();
  });
});
