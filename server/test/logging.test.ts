// Request logs: one JSON line per request with its id, route, operation, status, duration and
// member, and never a password, token, client secret, SMS code or whole mobile number.
import { Writable } from 'node:stream';
import { upload } from './uploads';
import { type Harness, PASSWORD, startHarness } from './harness';
import { createLogger } from '../src/ops/logging';
import { loadSettings } from '../src/settings';
import { startProcess } from './process';

type Line = Record<string, unknown>;

/** A request's line is written once its answer is done, which may be just after the client has it. */
async function until(condition: () => boolean): Promise<void> {
  // Has no time limit of its own: if the condition never holds, the test ends by Jest's timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Collects what the logger writes. text and lines are functions because the log keeps growing, and
 * each call reads it as it stands. lines parses every line that is not empty, so a line that is
 * not JSON makes it throw.
 */
function sink() {
  let text = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString('utf8');
      // Without this call the stream would hold back all later writes.
      done();
    },
  });
  return {
    stream,
    text: () => text,
    lines: () =>
      text
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Line),
  };
}

describe('the request log of a sign-in by password and by code', () => {
  const log = sink();
  let h: Harness;
  // Filled as the sign-ins go along; a later test searches the log for each value.
  const secrets: Record<string, string> = {};
  const NEW_MOBILE = '13712345678';
  const MEMBER_MOBILE = '13698765432';
  let memberId = 0;

  beforeAll(async () => {
    // The development SMS sender of a real start, writing its delivery line to the same log.
    h = await startHarness({}, { logger: createLogger('json', log.stream), smsSender: undefined });
    secrets.clientSecret = h.settings.oauthClientSecret;
    secrets.password = PASSWORD;

    // The helper signs the member in by password, which makes the first of the three /oauth/token
    // lines.
    const member = await h.member(MEMBER_MOBILE);
    memberId = member.id;
    secrets.passwordToken = member.token;
    await h.gql('query appUserInfo { appUserInfo { status } }', {}, member.token);
    // Makes two requests that are checked below: one for the upload token on the API and one PUT
    // to the store.
    await upload(h, member, [`${'ab'.repeat(16)}.png`]);

    expect(
      (await h.post('/basic/vfCode/send', { mobile: NEW_MOBILE, type: 'VF_CODE_LOGIN_REGISTER' }))
        .status,
    ).toBe(200);
    // With an empty outbox this becomes an empty string and fails the next check. Searching for an
    // empty string later would match any log.
    const code = (await h.outbox()).at(-1)?.code ?? '';
    expect(code).toMatch(/^\d{6}$/);
    secrets.code = code;
    // The code travels in the query text here, which the log leaves out too.
    const signIn = await h.post(
      '/oauth/token',
      {},
      {
        query: {
          grant_type: 'sms_code',
          client_id: h.settings.oauthClientId,
          client_secret: h.settings.oauthClientSecret,
          username: NEW_MOBILE,
          smscode: code,
        },
      },
    );
    expect(signIn.status).toBe(200);
    secrets.codeToken = String(signIn.body.access_token);
    // The number belongs to a member but the password is wrong, to see that the log names no
    // member for a failed sign-in.
    const wrong = await h.post('/oauth/token', {
      grant_type: 'password',
      client_id: h.settings.oauthClientId,
      client_secret: h.settings.oauthClientSecret,
      username: MEMBER_MOBILE,
      password: 'not-the-password-1',
    });
    expect(wrong.status).toBe(400);
    secrets.wrongPassword = 'not-the-password-1';
    // Waits for all three token requests: the helper's, the one by code and the wrong one. The
    // last line may be written after its answer has arrived.
    await until(() => requests().filter((line) => line.path === '/oauth/token').length === 3);
  });
  afterAll(() => h.close());

  // Used in beforeAll above its own declaration, which works because that callback runs only after
  // the whole describe body.
  const requests = () => log.lines().filter((line) => line.msg === 'request');

  test('has one line per request with its fields', () => {
    const lines = requests();
    const byPath = (path: string) => lines.filter((line) => line.path === path);
    expect(byPath('/oauth/token')).toHaveLength(3);
    for (const line of lines) {
      expect(line).toMatchObject({ level: 'info', method: expect.any(String) });
      expect(typeof line.reqId).toBe('string');
      expect(typeof line.durationMs).toBe('number');
      expect(Number.isNaN(Date.parse(String(line.time)))).toBe(false);
    }
    expect(byPath('/graphql')).toEqual([
      expect.objectContaining({
        method: 'POST',
        operation: 'appUserInfo',
        status: 200,
        memberId,
      }),
    ]);
    // Relies on the log order: beforeAll awaits each sign-in before the next, so the lines stand
    // in the order the requests were made.
    const [byPassword, byCode, wrong] = byPath('/oauth/token');
    expect(byPassword).toMatchObject({ status: 200, memberId });
    // This sign-in is by a new number whose id the test never learns, so any number will do.
    expect(byCode).toMatchObject({ status: 200, memberId: expect.any(Number) });
    expect(wrong.status).toBe(400);
    expect(wrong).not.toHaveProperty('memberId');
    expect(byPath('/openApi/aliOss/getToken')).toEqual([
      expect.objectContaining({ status: 200, memberId }),
    ]);
    // The store's requests are logged under the store's own request id.
    expect(lines.filter((line) => line.service === 'store')).toEqual([
      expect.objectContaining({ method: 'PUT', path: `/${'ab'.repeat(16)}.png`, status: 200 }),
    ]);
  });

  test('holds no password, token, client secret, SMS code or whole mobile number', () => {
    // The development sender's own delivery line is the one place for a code and its number.
    const delivery = log.lines().filter((line) => String(line.msg).startsWith('[短信]'));
    // Also a check on the search itself: the code did reach this log, so its absence from the
    // other lines means something.
    expect(delivery).toHaveLength(1);
    expect(String(delivery[0].msg)).toContain(secrets.code);
    const rest = log
      .text()
      .split('\n')
      .filter((line) => !line.includes('[短信]'))
      .join('\n');
    // An empty text would pass every check below, so the remaining lines must first be shown to
    // hold requests.
    expect(rest).toContain('/oauth/token');
    for (const [name, secret] of Object.entries(secrets)) {
      // Comparing a pair with the name makes a failure say which secret was found, without
      // printing its value.
      expect([name, rest.includes(secret)]).toEqual([name, false]);
    }
    for (const mobile of [NEW_MOBILE, MEMBER_MOBILE]) expect(rest).not.toContain(mobile);
  });

  // Three cases: no id given, a well-formed one, and one with quotes and braces that could pass
  // for log fields. The last is replaced by a generated id, like the first.
  test('sends the request id back, and keeps a well-formed one the client gave', async () => {
    const made = await fetch(`${h.server.url}/healthz`);
    const given = await fetch(`${h.server.url}/healthz`, {
      headers: { 'X-Request-Id': 'lb-42.a' },
    });
    const odd = await fetch(`${h.server.url}/healthz`, {
      headers: { 'X-Request-Id': 'x"} {"level":"fatal' },
    });
    expect(made.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
    expect(given.headers.get('x-request-id')).toBe('lb-42.a');
    expect(odd.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
    await until(() => requests().filter((line) => line.path === '/healthz').length === 3);
    const ids = requests()
      .filter((line) => line.path === '/healthz')
      .map((line) => line.reqId);
    // The id sent back must be the one in the log, for kept and generated ids alike, so a client's
    // id leads to its line.
    expect(ids).toEqual([
      made.headers.get('x-request-id'),
      'lb-42.a',
      odd.headers.get('x-request-id'),
    ]);
  });
});

describe('the log format', () => {
  // The terminal decides only when LOG_FORMAT is unset: text on a terminal, json elsewhere. A
  // value that is set wins, as in the third case, where json is kept on a terminal.
  test.each([
    [undefined, false, 'json'],
    [undefined, true, 'text'],
    ['json', true, 'json'],
    ['text', false, 'text'],
  ])('LOG_FORMAT=%s with a terminal %s is %s', (format, tty, expected) => {
    const env: Record<string, string> = { DATA_DIR: '/tmp/tandrel-log-format' };
    // Left out of the settings altogether when undefined, as in an environment where it was never
    // set.
    if (format) env.LOG_FORMAT = format;
    expect(loadSettings(env, tty).settings.logFormat).toBe(expected);
  });

  test('LOG_FORMAT other than json or text stops the start', () => {
    // Wrapped in a function so that toThrow can catch the error.
    expect(() => loadSettings({ DATA_DIR: '/tmp/tandrel-log-format', LOG_FORMAT: 'xml' })).toThrow(
      'LOG_FORMAT must be json or text',
    );
  });

  test('the backend writes JSON lines to a standard output that is not a terminal', async () => {
    // A separate process is needed because the format depends on its real standard output.
    const backend = await startProcess();
    try {
      await fetch(`${backend.url}/healthz`);
      // Searches the raw text, since parsing now could meet a line that is only half written.
      await until(() => backend.stdout().includes('"path":"/healthz"'));
      await backend.kill();
      // Parses every line of the output, so a single plain-text line among them would fail the
      // test.
      const lines = backend
        .stdout()
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Line);
      // The start message must come first, before any request line, and carry the URL as a field
      // of its own.
      expect(lines[0]).toMatchObject({ level: 'info', url: backend.url, seeded: true });
      expect(String(lines[0].msg)).toContain('启动用时');
      expect(lines).toContainEqual(
        expect.objectContaining({ msg: 'request', path: '/healthz', status: 200 }),
      );
    } finally {
      // Runs also when an expectation fails, so the process's resources are not left behind.
      await backend.dispose();
    }
  });
});
