// Guess and flood limits over HTTP: password sign-in per number (back-off, then a lock) and per
// client address, SMS code requests per client address and in total. Each refusal writes nothing.
// The limits count in real time; tests move it by shifting Date.now.
import { addressBlock, TOO_MANY_ATTEMPTS } from '../src/limits';
import { type Harness, PASSWORD, postFrom, startHarness } from './harness';

const realNow = Date.now.bind(Date);
let shift = 0;
beforeAll(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + shift);
});
afterAll(() => jest.restoreAllMocks());
const later = (seconds: number) => {
  shift += seconds * 1000;
};

const grant = (h: Harness, username: string, password: string) => ({
  grant_type: 'password',
  client_id: h.settings.oauthClientId,
  client_secret: h.settings.oauthClientSecret,
  username,
  password,
});
const TOO_MANY_OAUTH = { error: 'temporarily_unavailable', error_description: TOO_MANY_ATTEMPTS };
const WRONG = { error: 'invalid_grant', error_description: '用户名或密码错误' };

describe('password sign-in', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({
      PASSWORD_BACKOFF_AFTER: '3',
      PASSWORD_LOCK_AFTER: '6',
      PASSWORD_LOCK_SECONDS: '600',
      PASSWORD_FAILURES_PER_ADDRESS: '1000',
    });
    // Made before the restart below: the harness's helpers keep to the first server.
    for (const mobile of ['13100000001', '13100000002', '13100000003']) await h.member(mobile);
  });
  afterAll(() => h.close());
  const signIn = (mobile: string, password: string, from = '127.0.0.1') =>
    postFrom(h, from, '/oauth/token', grant(h, mobile, password));

  test('backs off after a few wrong passwords, then locks the number for minutes', async () => {
    const mobile = '13100000001';
    const tokens = async () =>
      (await h.server.services.db.selectFrom('access_token').select('token_hash').execute()).length;
    for (let i = 0; i < 4; i += 1) expect((await signIn(mobile, 'wrong999')).body).toEqual(WRONG);
    // The fourth failure asks for a second's wait before the next try, right or wrong.
    const waiting = await signIn(mobile, PASSWORD);
    expect([waiting.status, waiting.body, waiting.retryAfter]).toEqual([429, TOO_MANY_OAUTH, '1']);
    later(1);
    expect((await signIn(mobile, 'wrong999')).body).toEqual(WRONG);
    expect((await signIn(mobile, 'wrong999')).retryAfter).toBe('2');
    later(2);
    expect((await signIn(mobile, 'wrong999')).body).toEqual(WRONG);
    // Six failures: locked, whatever the wait between tries.
    later(60);
    const before = await tokens();
    const locked = await signIn(mobile, PASSWORD);
    expect([locked.status, locked.body]).toEqual([429, TOO_MANY_OAUTH]);
    expect(Number(locked.retryAfter)).toBeGreaterThan(500);
    expect(await tokens()).toBe(before);
    // Another number is not affected.
    expect((await signIn('13100000002', PASSWORD)).status).toBe(200);

    // The lock survives a restart.
    await h.restart();
    expect((await signIn(mobile, PASSWORD)).body).toEqual(TOO_MANY_OAUTH);
    later(601);
    expect((await signIn(mobile, PASSWORD)).status).toBe(200);
    // A sign-in clears the count: the next wrong password is answered as such.
    expect((await signIn(mobile, 'wrong999')).body).toEqual(WRONG);
  });

  test('guesses sent in parallel are counted before they are checked', async () => {
    const mobile = '13100000003';
    const burst = () => Promise.all(Array.from({ length: 20 }, () => signIn(mobile, 'wrong999')));
    let checked = 0;
    for (let round = 0; round < 5; round += 1) {
      const replies = await burst();
      const wrong = replies.filter((r) => r.body.error === 'invalid_grant').length;
      expect(replies.filter((r) => r.status === 429)).toHaveLength(20 - wrong);
      checked += wrong;
      // Past any back-off, within the lock's window.
      later(20);
    }
    expect(checked).toBeLessThanOrEqual(6);
    expect((await signIn(mobile, PASSWORD)).body).toEqual(TOO_MANY_OAUTH);
  });

  test('an unknown number is limited like a known one', async () => {
    for (let i = 0; i < 4; i += 1) expect((await signIn('13100000099', 'x1')).body).toEqual(WRONG);
    expect((await signIn('13100000099', 'x1')).body).toEqual(TOO_MANY_OAUTH);
  });
});

describe('password sign-in per client address', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ PASSWORD_LOCK_AFTER: '100', PASSWORD_FAILURES_PER_ADDRESS: '5' });
  });
  afterAll(() => h.close());

  test('wrong passwords for many numbers from one address lock that address only', async () => {
    const { mobile } = await h.member('13200000001');
    for (let i = 0; i < 5; i += 1) {
      const reply = await postFrom(h, '127.0.0.2', '/oauth/token', grant(h, `1320000010${i}`, 'x'));
      expect(reply.body).toEqual(WRONG);
    }
    const refused = await postFrom(h, '127.0.0.2', '/oauth/token', grant(h, mobile, PASSWORD));
    expect([refused.status, refused.body]).toEqual([429, TOO_MANY_OAUTH]);
    const elsewhere = await postFrom(h, '127.0.0.3', '/oauth/token', grant(h, mobile, PASSWORD));
    expect(elsewhere.status).toBe(200);
  });

  test('right passwords do not count against the address', async () => {
    const { mobile } = await h.member('13200000002');
    for (let i = 0; i < 8; i += 1) {
      const reply = await postFrom(h, '127.0.0.4', '/oauth/token', grant(h, mobile, PASSWORD));
      expect(reply.status).toBe(200);
    }
  });
});

describe('SMS code requests', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ SMS_PER_ADDRESS_PER_HOUR: '3', SMS_PER_HOUR: '5' });
  });
  afterAll(() => h.close());
  const send = (from: string, mobile: string, type = 'VF_CODE_LOGIN_REGISTER') =>
    postFrom(h, from, '/basic/vfCode/send', { mobile, type });
  const codes = async () =>
    (await h.server.services.db.selectFrom('sms_code').select('id').execute()).length;

  test('are limited per address block and in total; a refusal sends and keeps nothing', async () => {
    const refusal = { status: false, msg: TOO_MANY_ATTEMPTS };
    for (const mobile of ['13300000001', '13300000002', '13300000003']) {
      expect((await send('127.0.5.1', mobile)).body.status).toBe(true);
    }
    const [sent, kept] = [(await h.outbox()).length, await codes()];
    // Another address of the same /24 block counts with the first.
    const perBlock = await send('127.0.5.2', '13300000004');
    expect([perBlock.status, perBlock.body]).toEqual([429, refusal]);
    // Reset requests count too, for registered and unregistered numbers alike.
    expect((await send('127.0.5.3', '13300000005', 'VF_CODE_RESET')).body).toEqual(refusal);
    expect([(await h.outbox()).length, await codes()]).toEqual([sent, kept]);

    expect((await send('127.0.6.1', '13300000006')).body.status).toBe(true);
    expect((await send('127.0.6.1', '13300000007')).body.status).toBe(true);
    // Five sent in all: a third block is refused as well.
    const total = await send('127.0.7.1', '13300000008');
    expect([total.status, total.body]).toEqual([429, refusal]);
    expect((await h.outbox()).length).toBe(sent + 2);

    later(3601);
    expect((await send('127.0.5.1', '13300000004')).body.status).toBe(true);
  });

  test('a request refused for its send interval gives its counts back', async () => {
    later(3601);
    for (let i = 0; i < 3; i += 1) {
      const again = await send(`127.0.1.${i}`, '13300000010');
      expect(again.body.status).toBe(i === 0);
    }
    // One code went out of five, so four other numbers may still have theirs; the block that
    // asked three times has sent one.
    for (let i = 0; i < 2; i += 1) {
      expect((await send('127.0.1.9', `1330000002${i}`)).body.status).toBe(true);
    }
    for (let i = 2; i < 4; i += 1) {
      expect((await send(`127.0.${20 + i}.1`, `1330000002${i}`)).body.status).toBe(true);
    }
    expect((await send('127.0.3.1', '13300000030')).body.status).toBe(false);
  });
});

test.each([
  ['192.0.2.77', '192.0.2.0/24'],
  ['127.0.0.5', '127.0.0.0/24'],
  ['2001:db8:0:1:aaaa::1', '2001:db8:0:1::/64'],
  ['2001:0DB8:0000:0001:0:0:0:9', '2001:db8:0:1::/64'],
  ['::1', '0:0:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['unknown', 'unknown'],
])('the address %s counts in the block %s', (address, block) => {
  expect(addressBlock(address)).toBe(block);
});
