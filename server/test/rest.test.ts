/*
 * Drives the REST endpoints of one running server over HTTP: SMS codes, password change, OAuth
 * tokens, storage credentials and the latest app version. All groups share a single harness, so
 * members, sent messages and the clock carry over from one test to the next. Codes are read back
 * from the outbox and then exchanged at the token endpoint or checked for a password reset. Time
 * passes by advancing the harness clock, not by waiting, and it is never turned back. Because a
 * number may be sent a code only once a minute, tests use separate numbers or advance the clock
 * before sending again.
 */
import { releaseVersion } from '../src/versions';
import { type Harness, PASSWORD, startHarness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * A function, because `h` is assigned only in beforeAll and its settings cannot be read while the
 * file loads.
 */
const client = () => ({
  client_id: h.settings.oauthClientId,
  client_secret: h.settings.oauthClientSecret,
});
/**
 * Carries an empty smscode, as smsGrant carries an empty password, so both grants send the same
 * set of fields. Error cases start from this good grant and overwrite single fields.
 */
const passwordGrant = (username: string, password: string) => ({
  grant_type: 'password',
  ...client(),
  username,
  password,
  smscode: '',
});
const smsGrant = (username: string, smscode: string) => ({
  grant_type: 'sms_code',
  ...client(),
  username,
  password: '',
  smscode,
});
/**
 * The outbox keeps earlier messages, so the newest one for the number is taken. After a refused
 * send that is still the previous code. With no message at all it gives an empty string, and the
 * test then fails on the server's reply rather than here.
 */
const lastCode = async (mobile: string) =>
  (await h.outbox()).filter((m) => m.mobile === mobile).at(-1)?.code ?? '';
const MINUTE = 60_000;
/**
 * One Chinese character anywhere is enough to match. It is used where a test cares that the
 * message is in the user's language but not how it is worded.
 */
const CHINESE = /[\u4e00-\u9fa5]/;

describe('SMS codes', () => {
  test('a send writes a six-digit code to the outbox; a second within a minute is refused', async () => {
    const send = () =>
      h.post('/basic/vfCode/send', { mobile: '13800000001', type: 'VF_CODE_LOGIN_REGISTER' });
    expect((await send()).body).toEqual({ status: true, msg: '验证码已发送' });
    const sent = await h.outbox();
    // The time must equal the harness clock exactly, which shows that messages are stamped with
    // that clock and not with the system's.
    expect(sent.at(-1)).toEqual({
      mobile: '13800000001',
      type: 'VF_CODE_LOGIN_REGISTER',
      code: expect.stringMatching(/^\d{6}$/),
      at: new Date(h.clock.now).toISOString(),
    });

    h.clock.advance(59_000);
    const again = await send();
    expect(again.body.status).toBe(false);
    expect(again.body.msg).toMatch(CHINESE);
    expect(await h.outbox()).toHaveLength(sent.length);

    // 59 s and 2 s make 61 s since the first send. The attempt refused at 59 s must not restart
    // the wait, or this one, only 2 s later, would be refused as well.
    h.clock.advance(2_000);
    expect((await send()).body.status).toBe(true);
    expect(await h.outbox()).toHaveLength(sent.length + 1);
  });

  // Each row breaks one thing and keeps the rest valid, so the refusal can be put down to that
  // field. The numeric mobile has the right digits and fails only for its type.
  test.each([
    ['ten digits', { mobile: '1380000000', type: 'VF_CODE_LOGIN_REGISTER' }],
    ['not beginning with 1', { mobile: '23800000000', type: 'VF_CODE_LOGIN_REGISTER' }],
    ['a number instead of text', { mobile: 13800000009, type: 'VF_CODE_LOGIN_REGISTER' }],
    ['an unknown type', { mobile: '13800000009', type: 'VF_CODE_OTHER' }],
    ['no type', { mobile: '13800000009' }],
  ])('a send with %s is refused and sends nothing', async (_case, body) => {
    const before = (await h.outbox()).length;
    const reply = await h.post('/basic/vfCode/send', body);
    expect(reply.body.status).toBe(false);
    expect(reply.body.msg).toMatch(CHINESE);
    expect(await h.outbox()).toHaveLength(before);
  });

  // The caller must not learn from the answer whether a number is registered, so status and body
  // are compared as a whole, both on the first request and on the refused repeat. Only the outbox
  // tells the two apart.
  test('a reset code request reads the same for a registered and an unregistered number', async () => {
    await h.member('13800000010');
    const before = await h.outbox();
    const ask = (mobile: string) => h.post('/basic/vfCode/send', { mobile, type: 'VF_CODE_RESET' });
    const first = [await ask('13800000010'), await ask('13800000011')];
    expect(first[1]).toEqual(first[0]);
    expect(first[0].body).toEqual({ status: true, msg: '验证码已发送' });
    // Asked again at once, both are refused alike by the send interval.
    const again = [await ask('13800000010'), await ask('13800000011')];
    expect(again[1]).toEqual(again[0]);
    expect(again[0].body.status).toBe(false);
    // Four requests were made, but only one message is new: the first one for the registered
    // number. The unregistered number got the same success text and no code.
    const sent = (await h.outbox()).slice(before.length);
    expect(sent.map((m) => [m.mobile, m.type])).toEqual([['13800000010', 'VF_CODE_RESET']]);
  });

  // No member is created beforehand: exchanging the code at the token endpoint creates one, and
  // the returned token reads that member's own profile.
  test('a sign-in code registers a new number, not activated and of unknown sex, once', async () => {
    await h.post('/basic/vfCode/send', { mobile: '13800000002', type: 'VF_CODE_LOGIN_REGISTER' });
    const code = await lastCode('13800000002');
    const reply = await h.post('/oauth/token', smsGrant('13800000002', code));
    expect(reply.status).toBe(200);
    const me = await h.gql<{ appUserInfo: { result: { user: Record<string, unknown> } } }>(
      '{ appUserInfo { status result { user { mobile sex isActivated } } } }',
      {},
      String(reply.body.access_token),
    );
    expect(me.data.appUserInfo.result.user).toEqual({
      mobile: '13800000002',
      sex: 'UNKNOWN',
      isActivated: expect.not.stringMatching(/^ACTIVATED$/),
    });
    // The clock has not moved since the first exchange, so the code is refused for having been
    // used, not for its age.
    const reused = await h.post('/oauth/token', smsGrant('13800000002', code));
    expect(reused.status).toBe(400);
    expect(reused.body.error).toBe('invalid_grant');
  });

  test('a code expires after its lifetime', async () => {
    await h.post('/basic/vfCode/send', { mobile: '13800000003', type: 'VF_CODE_LOGIN_REGISTER' });
    const code = await lastCode('13800000003');
    // The setting is in seconds and the clock in milliseconds; the extra 1 steps just past the
    // limit. A lifetime of 300 s, for example, would advance the clock by 300001 ms.
    h.clock.advance(h.settings.smsCodeTtlSeconds * 1000 + 1);
    const reply = await h.post('/oauth/token', smsGrant('13800000003', code));
    expect(reply.body).toEqual({
      error: 'invalid_grant',
      error_description: '验证码已过期，请重新获取',
    });
  });

  test('after the allowed wrong attempts even the right code is refused', async () => {
    h.clock.advance(MINUTE);
    await h.post('/basic/vfCode/send', { mobile: '13800000004', type: 'VF_CODE_LOGIN_REGISTER' });
    const code = await lastCode('13800000004');
    // The real code is not known in advance and could be 000000 itself, in which case 111111 is
    // the wrong one to send.
    const wrong = code === '000000' ? '111111' : '000000';
    // Every allowed attempt still gets the plain wrong-code message. With a limit of 5, for
    // example, the fifth wrong code reads like the first, and the sixth attempt is turned away
    // even though its code is right.
    for (let i = 0; i < h.settings.smsMaxAttempts; i += 1) {
      const reply = await h.post('/oauth/token', smsGrant('13800000004', wrong));
      expect(reply.body.error_description).toBe('验证码错误');
    }
    const right = await h.post('/oauth/token', smsGrant('13800000004', code));
    expect(right.body.error).toBe('invalid_grant');
    expect(right.body.error_description).toBe('验证码错误次数过多，请重新获取');
  });
});

// These tests depend on their order. They share one number, and its password stays newpass99 after
// the second test has changed it.
describe('password change', () => {
  const mobile = '13700000001';
  // With one argument both password fields agree; the second is passed only to make them differ.
  // The request carries neither code nor token, so the server has to remember on its own that the
  // number was verified.
  const change = (password: string, newPassword = password) =>
    h.post('/basic/mrUser/changePassword', { mobile, password, newPassword });
  const signIn = (password: string) => h.post('/oauth/token', passwordGrant(mobile, password));
  // Moves the clock on a minute first, since an earlier test may just have sent a code to this
  // number, and lastCode would then return the old one after a refused send.
  const verify = async () => {
    h.clock.advance(MINUTE);
    await h.post('/basic/vfCode/send', { mobile, type: 'VF_CODE_RESET' });
    return h.post('/basic/vfCode/check', {
      mobile,
      code: await lastCode(mobile),
      type: 'VF_CODE_RESET',
    });
  };
  // A session from before the password change, kept to show later that the change ends it.
  let oldToken = '';
  beforeAll(async () => {
    oldToken = (await h.member(mobile)).token;
  });

  test('is refused for a number that has not been verified by a code', async () => {
    const reply = await change('newpass99');
    expect(reply.body.status).toBe(false);
    // Signing in with both passwords shows that the refusal left the old one in force and did not
    // merely answer false.
    expect((await signIn(PASSWORD)).status).toBe(200);
    expect((await signIn('newpass99')).status).toBe(400);
  });

  test('after a checked reset code: sets the password once, ends old sessions', async () => {
    h.clock.advance(MINUTE);
    await h.post('/basic/vfCode/send', { mobile, type: 'VF_CODE_RESET' });
    const code = await lastCode(mobile);
    // A wrong code neither verifies the number, as the refused change after it shows, nor spends
    // the code, which is accepted in the next check.
    const wrong = await h.post('/basic/vfCode/check', {
      mobile,
      code: code === '000000' ? '111111' : '000000',
      type: 'VF_CODE_RESET',
    });
    expect(wrong.body).toEqual({ status: false, msg: '验证码错误' });
    expect((await change('newpass99')).body.status).toBe(false);

    const right = await h.post('/basic/vfCode/check', { mobile, code, type: 'VF_CODE_RESET' });
    expect(right.body).toEqual({ status: true, msg: '验证成功' });
    // Refusals of the new password keep the verification for another try.
    expect((await change('newpass99', 'newpass98')).body.status).toBe(false);
    // Both fields agree here, unlike in the attempt before, so this refusal is about the password
    // itself.
    expect((await change('abc')).body.status).toBe(false);
    expect((await change('newpass99')).body).toEqual({ status: true, msg: '密码修改成功' });

    expect((await signIn(PASSWORD)).body.error).toBe('invalid_grant');
    expect((await signIn('newpass99')).status).toBe(200);
    expect((await h.post('/openApi/aliOss/getToken', {}, { token: oldToken })).status).toBe(401);
    // The successful change used up the verification, so a second change needs a new code even
    // though no time has passed.
    expect((await change('another77')).body.status).toBe(false);
  });

  test('the verification lapses after a while', async () => {
    expect((await verify()).body.status).toBe(true);
    // Goes one millisecond past the lifetime of the verification, which has a setting separate
    // from that of the code.
    h.clock.advance(h.settings.resetMarkTtlSeconds * 1000 + 1);
    expect((await change('lapsed123')).body.status).toBe(false);
  });

  test('a sign-in code cannot be checked as a reset code', async () => {
    h.clock.advance(MINUTE);
    await h.post('/basic/vfCode/send', { mobile, type: 'VF_CODE_LOGIN_REGISTER' });
    const code = await lastCode(mobile);
    const reply = await h.post('/basic/vfCode/check', { mobile, code, type: 'VF_CODE_RESET' });
    expect(reply.body.status).toBe(false);
    // A code is bound to the type it was sent for, so no verification came of the check above. The
    // one left by the previous test does not interfere, because the clock has already passed its
    // lifetime.
    expect((await change('newpass55')).body.status).toBe(false);
  });
});

describe('OAuth token endpoint', () => {
  const mobile = '13600000001';
  beforeAll(() => h.member(mobile));

  test('answers a bearer token that is kept only as a hash', async () => {
    const reply = await h.post('/oauth/token', passwordGrant(mobile, PASSWORD));
    expect(reply.status).toBe(200);
    // 43 characters is the length of 32 bytes in URL-safe base64 without padding. toEqual also
    // rules out further fields with a value, such as a refresh token.
    expect(reply.body).toEqual({
      access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      token_type: 'bearer',
      expires_in: h.settings.accessTokenTtlSeconds,
      scope: 'app',
    });
    const stored = await h.server.services.db.selectFrom('access_token').selectAll().execute();
    // Searches the whole table as one text, so the token would be found in whichever column it had
    // been stored.
    expect(JSON.stringify(stored)).not.toContain(String(reply.body.access_token));
  });

  // Each row is laid over a password grant that works, and an undefined takes the good value away.
  // Failures of the client answer 401. For the rest, 400 invalid_request means a field is missing
  // or malformed, while invalid_grant means the fields are well formed but the password or code
  // does not hold: an empty smscode gives the first, 123456 the second.
  test.each<[string, Record<string, unknown>, number, string]>([
    ['a wrong client secret', { client_secret: 'x'.repeat(24) }, 401, 'invalid_client'],
    ['a wrong client id', { client_id: 'other-app' }, 401, 'invalid_client'],
    ['no client secret', { client_secret: undefined }, 401, 'invalid_client'],
    ['no grant type', { grant_type: undefined }, 400, 'invalid_request'],
    ['an unknown grant type', { grant_type: 'client_credentials' }, 400, 'unsupported_grant_type'],
    ['a wrong password', { password: 'wrong999' }, 400, 'invalid_grant'],
    ['an unknown number', { username: '13600000099' }, 400, 'invalid_grant'],
    ['a user name that is no number', { username: 'admin' }, 400, 'invalid_request'],
    ['no password', { password: '' }, 400, 'invalid_request'],
    ['an SMS grant without code', { grant_type: 'sms_code', smscode: '' }, 400, 'invalid_request'],
    [
      'an SMS grant before any code',
      { grant_type: 'sms_code', smscode: '123456' },
      400,
      'invalid_grant',
    ],
  ])('%s is answered with an OAuth error', async (_case, change, status, error) => {
    const reply = await h.post('/oauth/token', { ...passwordGrant(mobile, PASSWORD), ...change });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ error, error_description: expect.stringMatching(CHINESE) });
  });

  // Equal bodies keep the sign-in from revealing which numbers are registered.
  test('a wrong password and an unknown number read the same', async () => {
    const wrong = await h.post('/oauth/token', passwordGrant(mobile, 'wrong999'));
    const unknown = await h.post('/oauth/token', passwordGrant('13600000099', PASSWORD));
    expect(wrong.body).toEqual(unknown.body);
  });

  test('takes the fields from the query text, the body winning', async () => {
    const asQuery = (fields: Record<string, string>) =>
      Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
    // The two sets differ only in the password, so the status tells which one was used. Of the
    // three requests, the last is the strict one: a good query must not rescue a bad body.
    const good = asQuery(passwordGrant(mobile, PASSWORD));
    const bad = asQuery(passwordGrant(mobile, 'wrong999'));
    expect((await h.post('/oauth/token', {}, { query: good })).status).toBe(200);
    expect((await h.post('/oauth/token', good, { query: bad })).status).toBe(200);
    expect((await h.post('/oauth/token', bad, { query: good })).status).toBe(400);
  });

  test('takes a form-encoded body', async () => {
    const response = await fetch(`${h.server.url}/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(passwordGrant(mobile, PASSWORD)).toString(),
    });
    expect(response.status).toBe(200);
  });

  test('an unreadable body is an invalid request', async () => {
    // The JSON breaks off after the colon and cannot be parsed; the answer still has to be in the
    // OAuth error form.
    const reply = await h.post('/oauth/token', '{"grant_type":');
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe('invalid_request');
  });

  test('a token stops working when it expires', async () => {
    const { token } = await h.member('13600000002');
    // The token is shown to work first, so that the 401 after the clock moves can only mean
    // expiry.
    expect((await h.post('/openApi/aliOss/getToken', {}, { token })).status).toBe(200);
    h.clock.advance(h.settings.accessTokenTtlSeconds * 1000 + 1);
    expect((await h.post('/openApi/aliOss/getToken', {}, { token })).status).toBe(401);
  });
});

describe('storage credentials and policy', () => {
  let token = '';
  // Runs when this group's turn comes, after the tests above have moved the clock past a token's
  // lifetime. A token fetched at the top of the file would have expired by now.
  beforeAll(async () => {
    token = (await h.member('13500000001')).token;
  });

  test('getToken hands a signed-in member temporary credentials for the store', async () => {
    const reply = await h.post('/openApi/aliOss/getToken', {}, { token });
    // The three secrets are checked only for a minimum length, since their values are not known in
    // advance, while endpoint and bucket must match the running server.
    expect(reply.body).toEqual({
      status: true,
      msg: expect.any(String),
      result: {
        SecurityToken: expect.stringMatching(/.{16,}/),
        AccessKeyId: expect.stringMatching(/.{8,}/),
        AccessKeySecret: expect.stringMatching(/.{16,}/),
        endpoint: h.server.ossUrl,
        bucketName: h.settings.ossBucket,
        Expiration: expect.any(Number),
      },
    });
    const expiration = (reply.body.result as { Expiration: number }).Expiration;
    // Expiration counts seconds and the clock milliseconds, hence the division: a clock at
    // 1700000000000 is compared as 1700000000.
    expect(expiration).toBeGreaterThan(h.clock.now / 1000);
  });

  test.each([
    ['getToken', '/openApi/aliOss/getToken'],
    ['getPolicy', '/openApi/aliOss/getPolicy'],
  ])('%s refuses a missing or unknown token', async (_name, route) => {
    // The 43 A's have the length and alphabet of a real token, so they are refused as unknown and
    // not for their form.
    for (const bad of ['', 'A'.repeat(43)]) {
      const reply = await h.post(route, {}, { token: bad });
      expect(reply.status).toBe(401);
      expect(reply.body.status).toBe(false);
    }
  });

  test('getPolicy answers an envelope', async () => {
    // The token is valid, so this is no 401: the member gets a refusal as an ordinary envelope
    // with a null result.
    const reply = await h.post('/openApi/aliOss/getPolicy', {}, { token });
    expect(reply.body).toEqual({
      status: false,
      msg: expect.stringMatching(CHINESE),
      result: null,
    });
  });
});

describe('latest version', () => {
  test('answers the newest record of the asked platform', async () => {
    // Needs a database without any version, so it has to come before the releases below. Having
    // none is a success with a null result, not an error.
    const none = await h.post('/base/about/version/latest', { osVersion: 'ANDROID' });
    expect(none.body).toEqual({ status: true, msg: expect.any(String), result: null });

    const { db } = h.server.services;
    const offer = (versionCode: number) => ({
      versionCode,
      greaterThenVersion: versionCode,
      leastVersion: 1,
      updateContent: `版本${versionCode}`,
      downloadUrl: `https://example.com/${versionCode}.apk`,
    });
    // Version 3 is released before 2, at the same clock time, and is still the answer: the higher
    // version code counts, not the later release. The 5 for IOS must not show up for ANDROID.
    await releaseVersion(db, 'ANDROID', offer(3), h.clock.now);
    await releaseVersion(db, 'ANDROID', offer(2), h.clock.now);
    await releaseVersion(db, 'IOS', offer(5), h.clock.now);
    const android = await h.post('/base/about/version/latest', { osVersion: 'ANDROID' });
    expect(android.body.result).toEqual(offer(3));
    const ios = await h.post('/base/about/version/latest', {}, { query: { osVersion: 'IOS' } });
    expect(ios.body.result).toEqual(offer(5));
  });

  // Covers an unknown platform, an empty one and a value that is not text.
  test.each([['WINDOWS'], [''], [7]])('an osVersion of %p is refused', async (osVersion) => {
    const reply = await h.post('/base/about/version/latest', { osVersion });
    expect(reply.body).toEqual({
      status: false,
      msg: expect.stringMatching(CHINESE),
      result: null,
    });
  });
});

test('the REST endpoints answer only POST', async () => {
  // The same path answers POST in the tests above, so the 405 is due to the method.
  const response = await fetch(`${h.server.url}/basic/vfCode/send?mobile=13800000001`);
  expect(response.status).toBe(405);
});
