// Start-up checks and answer headers: a malformed secrets.json stops the start with a message that
// names the file and the fault, the data files are the server user's alone, and GraphQL and REST
// answers are not to be cached; a GraphQL body is at most 64 KB.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../src/http/server';
import { loadSettings } from '../src/settings';
import { onPostgres } from './database';
import { type Harness, startHarness } from './harness';

describe('secrets.json', () => {
  let dir: string;
  // Every test gets an empty folder, because `loadSettings` may write secrets.json and a leftover
  // would change the next test's result.
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tandrel-secrets-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));
  const file = () => path.join(dir, 'secrets.json');

  // The list and `null` rows are valid JSON, so they get past parsing and need the check for an
  // object. The numeric key lies beyond 2^53, where parsing rounds it, so it could not be turned
  // back into the text in the file.
  test.each([
    ['not JSON', '{"serverKey": ', /is not valid JSON/],
    ['a list', '["a"]', /must hold a JSON object/],
    ['null', 'null', /must hold a JSON object/],
    ['a secret of null', '{"oauthClientSecret": null}', /"oauthClientSecret"/],
    ['a key that is a number', '{"serverKey": 12345678901234567890}', /"serverKey"/],
    ['a short secret', '{"oauthClientSecret": "short"}', /"oauthClientSecret"/],
  ])('holding %s stops the start, naming the file and the fault', async (_case, text, fault) => {
    await writeFile(file(), text);
    // `toThrow` checks one pattern at a time, hence two calls. The second also shows that the
    // failed first call left the faulty file in place.
    expect(() => loadSettings({ DATA_DIR: dir })).toThrow(fault);
    expect(() => loadSettings({ DATA_DIR: dir })).toThrow(file());
  });

  test('the backend does not start on a malformed file and says why', async () => {
    await writeFile(file(), '{"oauthClientSecret": 42}');
    // A child process is needed here, since the exit status and what is written to stderr can only
    // be observed from outside.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')],
      { env: { ...process.env, DATA_DIR: dir, PORT: '0', OSS_PORT: '0' }, encoding: 'utf8' },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(file());
    expect(run.stderr).toContain('"oauthClientSecret"');
  });

  test('other entries are kept when the file is written again', async () => {
    // The file holds a server key but no client secret, so loading must generate the secret and
    // write the file again, which is when `note` could get lost.
    await writeFile(file(), JSON.stringify({ serverKey: 'k'.repeat(43), note: 'kept' }));
    const { settings, generated } = loadSettings({ DATA_DIR: dir });
    expect(settings.serverKey).toBe('k'.repeat(43));
    expect(generated.oauthClientSecret).toHaveLength(24);
    // A second load returning the same secret shows that it was stored and not made anew.
    expect(loadSettings({ DATA_DIR: dir }).settings.oauthClientSecret).toBe(
      generated.oauthClientSecret,
    );
    expect(JSON.parse(await readFile(file(), 'utf8'))).toMatchObject({ note: 'kept' });
  });
});

describe('a running backend', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  test('keeps its data files readable by its own user only', async () => {
    // On PostgreSQL the database keeps the records (and, once it does, the limits' counts).
    const files = [
      ...(onPostgres ? [] : ['tandrel.sqlite']),
      ...(existsSync(path.join(h.dataDir, 'ratelimit.sqlite')) ? ['ratelimit.sqlite'] : []),
      'secrets.json',
      'database.json',
    ];
    // The mask drops the file type bits that `stat` puts above the permissions: 0o100600 & 0o777
    // is 0o600.
    const modes = async () =>
      Promise.all(files.map(async (name) => (await stat(path.join(h.dataDir, name))).mode & 0o777));
    const closed = files.map(() => 0o600);
    expect(await modes()).toEqual(closed);
    // A file an earlier start left open to others is closed again at the next.
    if (onPostgres) return;
    await chmod(path.join(h.dataDir, 'tandrel.sqlite'), 0o644);
    await h.server.close();
    // The port is read from the old server's URL before `h.server` is replaced, so the new one
    // listens at the same address and later tests reach it through `h`.
    const port = Number(new URL(h.server.url).port);
    h.server = await startServer({ ...h.settings, port }, { seed: false });
    expect(await modes()).toEqual(closed);
  });

  // The query `{` is a syntax error, so the header is checked on a refused request as well as on
  // answered ones.
  test.each([
    ['GraphQL', '/graphql', { query: '{ appUserInfo { status } }' }],
    ['a REST endpoint', '/base/about/version/latest', { osVersion: 'IOS' }],
    ['a GraphQL refusal', '/graphql', { query: '{' }],
  ])('%s answers with Cache-Control: no-store', async (_case, route, body) => {
    const response = await fetch(`${h.server.url}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  test('a GraphQL body over 64 KB is refused before it is read', async () => {
    // The padding sits in a GraphQL comment, so the query stays valid and size is the only ground
    // for refusal: 65,536 x's already fill the 64 KB before the rest of the body is counted.
    const query = `{ appUserInfo { status } } # ${'x'.repeat(64 * 1024)}`;
    const reply = await h.gql(query);
    expect(reply.status).toBe(413);
    expect(reply.errors?.[0].message).toBe('请求内容过大');
  });
});
