// A data folder made by an earlier version of the server (its SQLite database as that version left
// it, in fixtures/) opens, keeps its records and takes new ones; a fresh SQLite database has that
// version's schema unchanged, and PostgreSQL the same tables with 64-bit whole numbers.
import Sqlite from 'better-sqlite3';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { print } from 'graphql';
import { sql } from 'kysely';
import { queryUserInfo, saveTrendsLike } from '../../src/api/graphql/documents';
import { checkStore, SQLITE_FILE } from '../src/db';
import { type RunningServer, startServer } from '../src/http/server';
import { loadSettings } from '../src/settings';
import { onPostgres } from './database';
import fixture from './fixtures/data-folder-2026-12.json';
import { PASSWORD, startHarness } from './harness';

type SchemaRow = { type: string; name: string; tbl_name: string; sql: string };
type Row = Record<string, unknown>;

/** A DATA_DIR holding the fixture's database and secrets. */
async function oldDataFolder(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tandrel-old-'));
  const db = new Sqlite(path.join(dir, SQLITE_FILE));
  const order = ['table', 'index', 'trigger'];
  const schema = [...(fixture.schema as SchemaRow[])].sort(
    (a, b) => order.indexOf(a.type) - order.indexOf(b.type),
  );
  db.exec('PRAGMA foreign_keys = OFF');
  // SQLite makes its own tables (sqlite_sequence, sqlite_stat1) when they are needed.
  for (const entry of schema) {
    if (entry.type !== 'trigger' && !entry.name.startsWith('sqlite_')) db.exec(entry.sql);
  }
  for (const [table, rows] of Object.entries(fixture.rows as Record<string, Row[]>)) {
    for (const row of rows) {
      const columns = Object.keys(row);
      db.prepare(
        `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns
          .map(() => '?')
          .join(', ')})`,
      ).run(...columns.map((c) => row[c]));
    }
  }
  // The counts' triggers last, so that the rows above are not counted twice.
  for (const entry of schema) if (entry.type === 'trigger') db.exec(entry.sql);
  db.close();
  await writeFile(path.join(dir, 'secrets.json'), JSON.stringify(fixture.secrets), {
    mode: 0o600,
  });
  return dir;
}

function schemaOf(file: string): SchemaRow[] {
  const db = new Sqlite(file, { readonly: true });
  try {
    return db
      .prepare(
        'SELECT type, name, tbl_name, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY type, name',
      )
      .all() as SchemaRow[];
  } finally {
    db.close();
  }
}

describe('a data folder of the earlier version', () => {
  let dir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dir = await oldDataFolder();
    const { settings } = loadSettings({
      DATA_DIR: dir,
      HOST: '127.0.0.1',
      PORT: '0',
      OSS_PORT: '0',
    });
    server = await startServer(settings, { seed: false });
  });
  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  async function gql(document: Parameters<typeof print>[0], variables: Row, token: string) {
    const response = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ query: print(document), variables }),
    });
    return (await response.json()) as { data: Record<string, { status: boolean; result: Row }> };
  }

  async function signIn(mobile: string): Promise<string> {
    const response = await fetch(`${server.url}/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        grant_type: 'password',
        client_id: server.services.settings.oauthClientId,
        client_secret: fixture.secrets.oauthClientSecret,
        username: mobile,
        password: PASSWORD,
      }),
    });
    expect(response.status).toBe(200);
    return String(((await response.json()) as Row).access_token);
  }

  test('its members sign in and see their records and counts; new records are counted', async () => {
    const author = await signIn('13700000001');
    const friend = await signIn('13700000002');
    const info = async () =>
      (
        await gql(
          queryUserInfo,
          { mtPage: { page: 1, pageSize: 10, userId: 1 }, userId: 1 },
          author,
        )
      ).data.userInfo.result as { stats: Row; user: Row };
    expect((await info()).user).toEqual(expect.objectContaining({ name: '旧成员' }));
    expect((await info()).stats).toEqual(
      expect.objectContaining({ moments: 1, followers: 1, likes: 1, attentionCircles: 1 }),
    );
    // The friend had liked the moment already; the author's own like is a new record.
    const like = await gql(saveTrendsLike, { trendsLike: { mtId: 1 } }, author);
    expect(like.data.saveTrendsLike).toEqual(expect.objectContaining({ status: true }));
    expect((await info()).stats).toEqual(expect.objectContaining({ likes: 2 }));
    const again = await gql(saveTrendsLike, { trendsLike: { mtId: 1 } }, friend);
    expect(again.data.saveTrendsLike.result).toEqual(expect.objectContaining({ id: 3 }));
  });

  test('is not opened with a DATABASE_URL', () => {
    expect(() =>
      checkStore({ dataDir: dir, databaseUrl: 'postgres://someone@127.0.0.1:5432/other' }, true),
    ).toThrow(/made for SQLite/);
  });
});

test('a fresh SQLite database has the earlier schema unchanged', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'tandrel-fresh-'));
  try {
    const { settings } = loadSettings({
      DATA_DIR: dir,
      HOST: '127.0.0.1',
      PORT: '0',
      OSS_PORT: '0',
    });
    const server = await startServer(settings, { seed: false });
    await server.close();
    const fresh = schemaOf(path.join(dir, SQLITE_FILE));
    // Later migrations may add tables, indexes and triggers, never change these.
    expect(fresh).toEqual(expect.arrayContaining(fixture.schema as SchemaRow[]));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('the data folder tells which database it was made with', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'tandrel-note-'));
  try {
    expect(() => checkStore({ dataDir: dir }, false)).toThrow(/holds no database/);
    checkStore({ dataDir: dir, databaseUrl: 'postgres://a:secret@db.example:6543/tandrel' }, true);
    for (const other of [
      '',
      'postgres://a@db.example:6543/elsewhere',
      'postgres://a@db2:6543/tandrel',
    ]) {
      expect(() => checkStore({ dataDir: dir, databaseUrl: other }, false)).toThrow(
        /made for PostgreSQL db.example:6543\/tandrel/,
      );
    }
    // Another user or password for the same database is the same store.
    expect(() =>
      checkStore(
        { dataDir: dir, databaseUrl: 'postgres://b:other@db.example:6543/tandrel' },
        false,
      ),
    ).not.toThrow();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

(onPostgres ? test : test.skip)('PostgreSQL keeps ids and sizes in 64 bits', async () => {
  const h = await startHarness();
  try {
    const columns = await sql<{ table_name: string; column_name: string; data_type: string }>`
      SELECT table_name, column_name, data_type FROM information_schema.columns
      WHERE table_schema = 'public'`.execute(h.server.services.db);
    const wrong = columns.rows.filter(
      (c) =>
        (/(^id|_id|^size|_count)$/.test(c.column_name) &&
          c.data_type !== 'bigint' &&
          c.data_type !== 'text' &&
          c.data_type !== 'character varying') ||
        c.data_type === 'integer' ||
        c.data_type === 'real',
    );
    // The migrator's tables and the limits' (rate-limiter-flexible's own layout) aside.
    const ours = (c: { table_name: string }) =>
      !c.table_name.startsWith('kysely_') && c.table_name !== 'rate_limit';
    expect(wrong.filter(ours)).toEqual([]);
    const id = await h.circle('大数');
    expect(typeof id).toBe('number');
  } finally {
    await h.close();
  }
});
