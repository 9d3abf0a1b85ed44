import { NETWORK_FAILURE, failureText, serverMessage } from './failure';

describe('failureText', () => {
  it.each([
    ['an envelope with msg', { status: false, msg: '短信服务不可用' }, '短信服务不可用'],
    [
      'an OAuth error reply',
      { error: 'invalid_grant', error_description: '验证码错误' },
      '验证码错误',
    ],
  ])("shows the server's message from %s", (_, failure, shown) => {
    expect(serverMessage(failure)).toBe(shown);
    expect(failureText(failure)).toBe(shown);
  });

  it.each([
    ['a refused connection', new TypeError('Failed to fetch')],
    ['an unreadable reply', new SyntaxError('Unexpected token \'<\', "<html>" is not valid JSON')],
    ['a time-out', new Error('Request timed out after 5000 ms')],
    ['an envelope with an empty msg', { status: false, msg: ' ' }],
    ['an error carrying a msg field', Object.assign(new Error('boom'), { msg: 'boom' })],
    ['nothing', undefined],
    ['a bare text', 'Failed to fetch'],
  ])('shows the shared text for %s', (_, failure) => {
    expect(failureText(failure)).toBe(NETWORK_FAILURE);
  });

  it('takes another fallback when the caller has one', () => {
    expect(failureText(new Error('x'), '登录失败')).toBe('登录失败');
  });
});
