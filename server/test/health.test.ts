// Health and readiness probes on both ports, and what a stop does to requests in flight.
import http from 'node:http';
import { sql } from 'kysely';
import { type Harness, startHarness } from './harness';
import { get, slowPost } from './slow';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * A function rather than a constant: describe.each runs its body while tests are being collected,
 * before beforeAll has set h, so both URLs must be read inside a running test.
 */
const ports = () => ({
  api: h.server.url,
  store: `http://127.0.0.1:${h.server.services.oss.port()}`,
});

describe.each(['api', 'store'] as const)('on the %s port', (port) => {
  test.each([
    ['/healthz', { status: 'ok' }],
    ['/readyz', { status: 'ready', database: 'ok', migrations: 'current' }],
  ])('%s answers 200 with a small JSON body, not the web page', async (route, body) => {
    const response = await fetch(`${ports()[port]}${route}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toEqual(body);
  });

  test('/readyz answers 503 naming a migration that has not run', async () => {
    const { db } = h.server.services;
    // The whole row is kept before it is deleted, so that the finally block can put back exactly
    // what was there. All the tests on both ports share this one server and database.
    const row = await db
      .selectFrom('kysely_migration' as never)
      .selectAll()
      .where(sql.ref('name'), '=', '005_division_areas')
      .executeTakeFirstOrThrow();
    await sql`delete from kysely_migration where name = '005_division_areas'`.execute(db);
    try {
      const response = await fetch(`${ports()[port]}/readyz`);
      expect(response.status).toBe(503);
      expect(await response.json()).toEqual({
        status: 'unavailable',
        database: 'ok',
        pending: ['005_division_areas'],
      });
      // The process itself still answers.
      expect((await fetch(`${ports()[port]}/healthz`)).status).toBe(200);
    } finally {
      // Runs even when an expectation above fails. Without it, the readiness checks that follow,
      // including the round for the other port, would find the migration still pending.
      await db
        .insertInto('kysely_migration' as never)
        .values(row as never)
        .execute();
    }
    // The same process goes from 503 back to 200, so readiness follows the table as it is now and
    // not a result kept from the start.
    expect((await fetch(`${ports()[port]}/readyz`)).status).toBe(200);
  });

  test('a probe answers only GET and HEAD', async () => {
    const head = await fetch(`${ports()[port]}/readyz`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    const post = await fetch(`${ports()[port]}/readyz`, { method: 'POST' });
    expect(post.status).toBe(405);
    expect(post.headers.get('allow')).toBe('GET, HEAD');
  });
});

describe('a stop', () => {
  test('answers /readyz 503, refuses new connections and lets requests in flight finish', async () => {
    // A harness of its own, because the stop closes the server and its database.
    const s = await startHarness();
    // Keep-alive matters here: once the stop begins, /readyz can be reached only over a connection
    // that is already open.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 2 });
    try {
      // Two open connections: one carries a request in flight, the other asks for readiness.
      const slow = slowPost(agent, `${s.server.url}/graphql`, {
        query: '{ appUserInfo { status } }',
      });
      // Opens the second connection while the server still accepts them; the /readyz request below
      // reuses it.
      expect((await get(agent, `${s.server.url}/healthz`)).status).toBe(200);
      // Stopping before the server has counted the slow request would leave nothing in flight to
      // wait for.
      while (s.server.requestsInFlight() === 0) await new Promise((r) => setTimeout(r, 10));
      let stopped = false;
      // Not awaited yet, since the stop waits for the slow request, which is finished only further
      // down.
      const stopping = s.server.stop(30_000).then(() => (stopped = true));
      const ready = await get(agent, `${s.server.url}/readyz`);
      expect(ready).toEqual({ status: 503, connection: 'close' });
      // fetch does not use the agent's sockets, so it has to open a new connection.
      await expect(fetch(`${s.server.url}/healthz`)).rejects.toThrow();
      expect(stopped).toBe(false);
      slow.finish();
      const answer = await slow.answer;
      expect(answer.status).toBe(200);
      // Answered by the resolver, not refused by the stop.
      expect(JSON.parse(answer.body)).toMatchObject({ errors: [{ message: '未登录' }] });
      await stopping;
      // The database is closed.
      await expect(sql`select 1`.execute(s.server.services.db)).rejects.toThrow();
    } finally {
      agent.destroy();
      await s.close();
    }
  });

  test('cuts a request still running when the grace period ends', async () => {
    const s = await startHarness();
    const agent = new http.Agent({ keepAlive: true });
    try {
      // finish is never called, so this request can end only by being cut.
      const slow = slowPost(agent, `${s.server.url}/graphql`, {
        query: '{ appUserInfo { status } }',
      });
      while (s.server.requestsInFlight() === 0) await new Promise((r) => setTimeout(r, 10));
      await s.server.stop(200);
      await expect(slow.answer).rejects.toThrow();
    } finally {
      agent.destroy();
      await s.close();
    }
  });
});
