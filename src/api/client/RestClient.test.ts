/*
 * Drives the REST client and the endpoint functions built on it against a mocked `fetch`, checking
 * the address, headers and body that go out and how a reply or a failure comes back. Storage,
 * settings and the native environment are mocked, so token and base address come from each test's
 * own set-up. A test calls `load` first for fresh modules, then makes its request, then reads what
 * was recorded through `sent`. The one `fetchMock` serves the whole file and is reset before each
 * test, so call indexes start at 0 again.
 */
import { Platform } from 'react-native';

// The factories stay registered across `jest.resetModules()` but run again afterwards, so every
// `load` meets new `jest.fn()` objects without behaviour and has to set them up itself.
jest.mock('../../app/storage/storage', () => ({ getItem: jest.fn() }));
jest.mock('../../app/lib/config', () => ({
  settings: {
    defaultServer: 'http://default.test:7779',
    oauthClientId: 'tandrel-app',
    oauthClientSecret: 'the-secret',
  },
}));
jest.mock('../../native/NativeBridge', () => ({ NativeBridge: { getAppEnv: jest.fn() } }));

type Client = typeof import('./RestClient');
type Endpoints = typeof import('./endpoints');

const ENV_IP = 'http://10.1.2.3:7779';
const fetchMock = jest.fn();
// One assignment is enough: the global is not part of the module registry, and the client looks
// `fetch` up when it sends.
global.fetch = fetchMock;

/** `null` stands for "none": no native environment, no stored token. */
type Setup = { env?: { ip?: string } | null; token?: string | null };

/** Fresh modules (so the base address is resolved anew) with the given environment and token. */
const load = ({ env = { ip: ENV_IP }, token = 'tok' }: Setup = {}) => {
  // RestClient keeps the resolved address in module variables, so without the reset the first
  // test's address would serve all later ones. The mocks are required after it, because the client
  // loaded below gets these new instances and not earlier ones.
  jest.resetModules();
  const getItem = require('../../app/storage/storage').getItem as jest.Mock;
  const getAppEnv = require('../../native/NativeBridge').NativeBridge.getAppEnv as jest.Mock;
  // "No token" is passed as `null` because `undefined` would trigger the parameter default and
  // become 'tok' again; here it turns into the `undefined` that storage yields.
  getItem.mockImplementation(async (key: string) =>
    key === 'token' ? (token ?? undefined) : undefined,
  );
  getAppEnv.mockResolvedValue(env ?? undefined);
  const { RestClient } = require('./RestClient') as Client;
  const endpoints = require('./endpoints') as Endpoints;
  return { RestClient, endpoints, getItem, getAppEnv };
};

/**
 * The client reads only `text()`. The status is there so that a test can show that it does not
 * decide between reply and failure.
 */
const reply = (body: string, status = 200) => ({
  status,
  ok: status < 400,
  text: () => Promise.resolve(body),
});

type Sent = { url: string; method: string; headers: Record<string, string>; body?: string };
/**
 * Leaves out the abort signal in `init`, so that a whole request can be compared with a plain
 * object.
 */
const sent = (call = 0): Sent => {
  const [url, init] = fetchMock.mock.calls[call] as [string, Omit<Sent, 'url'>];
  return { url, method: init.method, headers: init.headers, body: init.body };
};

beforeEach(() => {
  // The reset must come before the default reply, which it would otherwise wipe out; it also drops
  // the recorded calls and any implementation a test installed.
  fetchMock.mockReset();
  fetchMock.mockResolvedValue(reply('{"status":true}'));
});

describe('requests', () => {
  // In the second row the space becomes `%20`, `&=+` becomes `%26%3D%2B` so that it cannot split
  // the query, and the undefined `skip` disappears.
  test.each([
    [
      'get with an empty query has no "?"',
      (c: Client['RestClient']) => c.get('/a/b', {}),
      { url: `${ENV_IP}/a/b`, method: 'GET', headers: { Authorization: 'Bearer tok' } },
    ],
    [
      'get puts the query text after "?"',
      (c: Client['RestClient']) => c.get('/a', { q: 'x y', n: 2, amp: '&=+', skip: undefined }),
      {
        url: `${ENV_IP}/a?q=x%20y&n=2&amp=%26%3D%2B`,
        method: 'GET',
        headers: { Authorization: 'Bearer tok' },
      },
    ],
    [
      'post sends a form-encoded body',
      (c: Client['RestClient']) => c.post('/f', { name: '张三', ok: true }),
      {
        url: `${ENV_IP}/f`,
        method: 'POST',
        headers: {
          Authorization: 'Bearer tok',
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: 'name=%E5%BC%A0%E4%B8%89&ok=true',
      },
    ],
    [
      'postJson sends a JSON body, empty by default',
      (c: Client['RestClient']) => c.postJson('/j'),
      {
        url: `${ENV_IP}/j`,
        method: 'POST',
        headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
        body: '{}',
      },
    ],
  ])('%s', async (_name, call, expected) => {
    const { RestClient } = load();
    await expect(call(RestClient)).resolves.toEqual({ status: true });
    // A row that names no `body` expects none to be sent; a row's own `body` overrides the
    // `undefined` because it is spread later.
    expect(sent()).toEqual({ body: undefined, ...expected });
  });

  // Only `auth` together with a stored token gives a bearer header. In the other cases the header
  // is still sent, as an empty text.
  test.each([
    [true, 'tok', 'Bearer tok'],
    [true, null, ''],
    [false, 'tok', ''],
    [false, null, ''],
  ])('auth %s with token %s sends Authorization %j', async (auth, token, header) => {
    const { RestClient } = load({ token });
    await RestClient.get('/x', {}, auth);
    await RestClient.post('/x', {}, auth);
    await RestClient.postJson('/x', {}, auth);
    for (const call of [0, 1, 2]) expect(sent(call).headers.Authorization).toBe(header);
  });

  test('reads the token anew for every request', async () => {
    const { RestClient, getItem } = load();
    await RestClient.get('/x');
    // Changes the very mock the loaded client holds, so a token remembered from the first request
    // would show up as a second 'Bearer tok'.
    getItem.mockResolvedValue('fresh');
    await RestClient.get('/x');
    expect([sent(0), sent(1)].map((s) => s.headers.Authorization)).toEqual([
      'Bearer tok',
      'Bearer fresh',
    ]);
  });
});

describe('base address', () => {
  // An empty `ip` counts as missing, just like an absent one, and falls back to the mocked
  // `defaultServer`.
  test.each([
    [{ ip: ENV_IP }, ENV_IP],
    [null, 'http://default.test:7779'],
    [{}, 'http://default.test:7779'],
    [{ ip: '' }, 'http://default.test:7779'],
  ])('environment %j gives %s, read once', async (env, base) => {
    const { RestClient, getAppEnv } = load({ env });
    await RestClient.get('/one');
    await RestClient.postJson('/two');
    await expect(RestClient.getBaseUrl()).resolves.toBe(base);
    expect([sent(0).url, sent(1).url]).toEqual([`${base}/one`, `${base}/two`]);
    // Two requests and a direct `getBaseUrl` call share one reading of the environment.
    expect(getAppEnv).toHaveBeenCalledTimes(1);
  });
});

describe('replies and failures', () => {
  test('an error status with a JSON body is returned as the reply', async () => {
    const { endpoints } = load();
    const body = { error: 'invalid_grant', error_description: '密码错误' };
    // A refused sign-in must resolve despite status 400: `signInWith` takes the text it shows from
    // `error_description` in the reply.
    fetchMock.mockResolvedValue(reply(JSON.stringify(body), 400));
    await expect(
      endpoints.OAuthToken({
        grant_type: 'password',
        client_id: 'id',
        client_secret: 'secret',
        username: '13800000000',
        password: 'pw',
      }),
    ).resolves.toEqual(body);
  });

  // Both bodies arrive with status 200, so it is `JSON.parse` that fails the call; it refuses an
  // empty text too.
  test.each([['<!DOCTYPE html><html><body>502</body></html>'], ['']])(
    'a body that is not JSON fails the call: %j',
    async (text) => {
      const { RestClient } = load();
      fetchMock.mockResolvedValue(reply(text));
      await expect(RestClient.postJson('/x')).rejects.toBeInstanceOf(SyntaxError);
    },
  );

  test('a failed connection fails with that error unchanged', async () => {
    const { endpoints } = load();
    const error = new TypeError('Network request failed');
    fetchMock.mockRejectedValue(error);
    // `toBe` demands the same error object, so wrapping or copying it in the client would fail
    // here.
    await expect(endpoints.getOSSToken()).rejects.toBe(error);
  });

  test('a request without reply fails after 5000 ms and is cancelled', async () => {
    // Must precede the request, so that the client's `setTimeout` is the fake one; the `finally`
    // gives real timers back to the tests that follow.
    jest.useFakeTimers();
    try {
      const { RestClient } = load();
      let signal: AbortSignal | undefined;
      fetchMock.mockImplementation((_url: string, init: { signal: AbortSignal }) => {
        signal = init.signal;
        // Never settles and ignores the abort, which leaves the client's own timer as the only
        // thing that can end the call.
        return new Promise(() => {});
      });
      let outcome: unknown = 'pending';
      // The handler is attached before the clock moves, so the rejection is never unhandled and
      // `outcome` shows whether it has happened yet.
      const call = RestClient.get('/slow').catch((e: unknown) => (outcome = e));
      // The async form also lets the client's awaits for token and address finish, so its timer is
      // armed at 0: still pending at 4999, fired by one more millisecond.
      await jest.advanceTimersByTimeAsync(4999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await call;
      expect(outcome).toEqual(new Error('Request timed out after 5000 ms'));
      expect(signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('endpoints', () => {
  // The space in `client_secret` tells the two encodings apart: `%20` in the query text, unchanged
  // in the JSON body. The empty password still travels, as `password=`.
  const oauth = {
    grant_type: 'sms_code',
    client_id: 'tandrel-app',
    client_secret: 's3cr et',
    username: '13800000000',
    password: '',
    smscode: '123456',
  } as const;

  // The last column is the expected Authorization: '' for endpoints called with `auth` false, the
  // bearer token for the two object-storage ones.
  test.each<[string, (e: Endpoints) => Promise<unknown>, string, unknown, string | undefined]>([
    [
      'sendCode',
      (e) => e.sendCode({ mobile: '13800000000', type: 'VF_CODE_LOGIN_REGISTER' }),
      '/basic/vfCode/send',
      { mobile: '13800000000', type: 'VF_CODE_LOGIN_REGISTER' },
      '',
    ],
    [
      'checkCode',
      (e) => e.checkCode({ mobile: '13800000000', code: '1234', type: 'VF_CODE_RESET' }),
      '/basic/vfCode/check',
      { mobile: '13800000000', code: '1234', type: 'VF_CODE_RESET' },
      '',
    ],
    [
      'changePassword',
      (e) => e.changePassword({ mobile: '138', password: 'n1', newPassword: 'n1' }),
      '/basic/mrUser/changePassword',
      { mobile: '138', password: 'n1', newPassword: 'n1' },
      '',
    ],
    [
      'OAuthToken carries every field in the query text and in the body',
      (e) => e.OAuthToken(oauth),
      '/oauth/token?grant_type=sms_code&client_id=tandrel-app&client_secret=s3cr%20et' +
        '&username=13800000000&password=&smscode=123456',
      oauth,
      '',
    ],
    [
      'revokeToken names the token and the client, without the bearer header',
      (e) => e.revokeToken('tok'),
      '/oauth/revoke',
      { token: 'tok', client_id: 'tandrel-app', client_secret: 'the-secret' },
      '',
    ],
    ['getOSSPolicy', (e) => e.getOSSPolicy(), '/openApi/aliOss/getPolicy', {}, 'Bearer tok'],
    ['getOSSToken', (e) => e.getOSSToken(), '/openApi/aliOss/getToken', {}, 'Bearer tok'],
    [
      'getVersionInfo on iOS',
      (e) => e.getVersionInfo(),
      '/base/about/version/latest?osVersion=IOS',
      { osVersion: 'IOS' },
      '',
    ],
  ])('%s', async (_name, call, path, body, header) => {
    const { endpoints } = load();
    await call(endpoints);
    // The body is compared as text, so the order of the fields counts as well as their values.
    expect(sent()).toEqual({
      url: ENV_IP + path,
      method: 'POST',
      headers: { Authorization: header, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  });

  test('getVersionInfo on Android asks for "ANDROID"', async () => {
    const { endpoints } = load();
    jest.replaceProperty(Platform, 'OS', 'android');
    await endpoints.getVersionInfo();
    expect(sent()).toMatchObject({
      url: `${ENV_IP}/base/about/version/latest?osVersion=ANDROID`,
      body: '{"osVersion":"ANDROID"}',
    });
  });

  // This endpoint does ask for authorization, so the empty header comes from the missing token
  // alone.
  test('getOSSToken without a stored token sends an empty Authorization', async () => {
    const { endpoints } = load({ token: null });
    await endpoints.getOSSToken();
    expect(sent().headers).toHaveProperty('Authorization', '');
  });
});
