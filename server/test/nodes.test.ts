// Two nodes on one PostgreSQL database and one OSS_DIR, each with a DATA_DIR of its own, are one
// system: a code sent through one signs in on the other, a picture stored through one's object
// store is served by the other's, a limit counts what both were asked, and a first start seeds once.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freshDatabase, onPostgres, type TestDatabase } from './database';
import { type Harness, startHarness } from './harness';
import { upload } from './uploads';

const onTwoNodes = onPostgres ? describe : describe.skip;

onTwoNodes('two nodes', () => {
  let database: TestDatabase;
  let ossDir: string;
  let a: Harness;
  let b: Harness;
  beforeAll(async () => {
    database = (await freshDatabase()) as TestDatabase;
    ossDir = await mkdtemp(path.join(tmpdir(), 'tandrel-oss-'));
    const env = { DATABASE_URL: database.url, OSS_DIR: ossDir, SMS_PER_ADDRESS_PER_HOUR: '3' };
    a = await startHarness(env);
    b = await startHarness(env);
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await database?.drop();
    await rm(ossDir, { recursive: true, force: true });
  });

  async function send(node: Harness, mobile: string): Promise<number> {
    const reply = await node.post('/basic/vfCode/send', { mobile, type: 'VF_CODE_LOGIN_REGISTER' });
    return reply.status;
  }

  test('share their keys: the first node made them, the second took them over', () => {
    const keys = (h: Harness) => {
      const { serverKey, oauthClientSecret } = h.server.services.settings;
      return { serverKey, oauthClientSecret };
    };
    expect(keys(b)).toEqual(keys(a));
    // The second node's own DATA_DIR had keys of its own.
    expect(b.settings.serverKey).not.toBe(a.settings.serverKey);
  });

  test('a code sent through one node signs in on the other', async () => {
    const mobile = '15800000001';
    expect(await send(a, mobile)).toBe(200);
    const code = (await a.outbox()).filter((m) => m.mobile === mobile).at(-1)?.code;
    const signIn = await b.post('/oauth/token', {
      grant_type: 'sms_code',
      client_id: a.settings.oauthClientId,
      client_secret: a.server.services.settings.oauthClientSecret,
      username: mobile,
      smscode: code,
    });
    expect(signIn.status).toBe(200);
    expect(signIn.body.access_token).toEqual(expect.any(String));
  });

  test("a picture stored through one node's store is served through the other's", async () => {
    const member = await a.member('15800000002');
    const key = `${'c'.repeat(32)}.png`;
    await upload(a, member, [key]);
    const direct = await fetch(a.server.services.oss.urlFor(key));
    const other = await fetch(b.server.services.oss.urlFor(key));
    expect([direct.status, other.status]).toEqual([200, 200]);
    expect(Buffer.from(await other.arrayBuffer())).toEqual(Buffer.from(await direct.arrayBuffer()));
    // The addresses either node signs are the same address.
    expect(b.server.services.oss.urlFor(key).replace(b.server.ossUrl, '')).toBe(
      a.server.services.oss.urlFor(key).replace(a.server.ossUrl, ''),
    );
  });

  test('a limit counts what both nodes were asked', async () => {
    // Three code requests from this address, whichever node takes them; the fourth is refused
    // by either (the address sent one already above).
    expect([await send(b, '15800000003'), await send(a, '15800000004')]).toEqual([200, 200]);
    expect(await send(b, '15800000005')).toBe(429);
    expect(await send(a, '15800000006')).toBe(429);
  });
});

onTwoNodes('two nodes starting together on an empty database', () => {
  test('seed it once', async () => {
    const database = (await freshDatabase()) as TestDatabase;
    const ossDir = await mkdtemp(path.join(tmpdir(), 'tandrel-oss-'));
    const env = { DATABASE_URL: database.url, OSS_DIR: ossDir };
    const nodes = await Promise.all([
      startHarness(env, { seed: true }),
      startHarness(env, { seed: true }),
    ]);
    try {
      expect(nodes.map((n) => n.server.seeded !== undefined).sort()).toEqual([false, true]);
      const circles = await nodes[0].server.services.db
        .selectFrom('social_circle')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      expect(Number(circles.n)).toBe(12);
    } finally {
      await Promise.all(nodes.map((n) => n.close()));
      await database.drop();
      await rm(ossDir, { recursive: true, force: true });
    }
  }, 60_000);
});
