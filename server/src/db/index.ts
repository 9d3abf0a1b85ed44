// The database: SQLite in DATA_DIR by default, or PostgreSQL when DATABASE_URL names one; both
// through kysely, migrated at start.
import Sqlite from 'better-sqlite3';
import {
  Kysely,
  type Migration,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Transaction,
} from 'kysely';
import { chmodSync, closeSync, existsSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import type { OssTables } from '../oss';
import { logger } from '../ops/logging';
import type { Engine, EngineMigration } from './engine';
import { migrations as appMigrations } from './migrations';
import type { AppTables } from './schema';

export type { Engine, EngineMigration } from './engine';

export interface Database extends AppTables, OssTables {}

/** Where the data lives: `databaseUrl` (postgres://...) or else DATA_DIR/tandrel.sqlite. */
export interface StoreLocation {
  dataDir: string;
  databaseUrl?: string;
}

export const SQLITE_FILE = 'tandrel.sqlite';

/**
 * Makes a SQLite file readable by the server's user only, also when an earlier start left it open
 * to others; SQLite creates its -wal and -shm files with the database file's mode.
 */
export function privateSqliteFile(file: string): string {
  closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(name)) chmodSync(name, 0o600);
  }
  return file;
}

const engines = new WeakMap<object, Engine>();
const pools = new WeakMap<object, pg.Pool>();

/** The connection pool behind a PostgreSQL database opened by `openDatabase` (for metrics). */
export function poolOf(db: Kysely<Database>): pg.Pool | undefined {
  return pools.get(db);
}

/** The engine behind a database opened by `openDatabase` (not a transaction of it). */
export function engineOf(db: Kysely<Database>): Engine {
  return engines.get(db) ?? 'sqlite';
}

/** Whole numbers of 64 bits (ids, counts, sums) read as numbers; beyond 2^53 is an error. */
function wholeNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value) && Number.isInteger(value)) {
    throw new Error(`the database answered ${text}, beyond the numbers this server handles`);
  }
  return value;
}

const INT8 = 20;
const NUMERIC = 1700;

/** The PostgreSQL pool's settings: the one place that reads `DATABASE_URL`'s text. */
export function postgresPoolConfig(databaseUrl: string, max = 10): pg.PoolConfig {
  return {
    connectionString: databaseUrl,
    max,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 || oid === NUMERIC
          ? wholeNumber
          : pg.types.getTypeParser(oid, format ?? 'text')) as pg.CustomTypesConfig['getTypeParser'],
    },
  };
}

export function openDatabase(location: StoreLocation | string): Kysely<Database> {
  const { dataDir, databaseUrl } =
    typeof location === 'string' ? { dataDir: location, databaseUrl: '' } : location;
  if (databaseUrl) {
    const pool = new pg.Pool(postgresPoolConfig(databaseUrl));
    // An idle connection the database dropped must not take the server down with it.
    pool.on('error', (error) => logger().error(`database connection failed: ${error.message}`));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    engines.set(db, 'postgres');
    pools.set(db, pool);
    return db;
  }
  const sqlite = new Sqlite(privateSqliteFile(path.join(dataDir, SQLITE_FILE)));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Lists read rows spread over the whole file: keep 64 MB of its pages at hand, and read the rest
  // through the memory map rather than a copy per page.
  sqlite.pragma('cache_size = -65536');
  sqlite.pragma('mmap_size = 268435456');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  engines.set(db, 'sqlite');
  return db;
}

/** Runs the backend's and the object store's migrations; throws when one fails. */
export async function migrate(
  db: Kysely<Database>,
  extra: Record<string, EngineMigration | Migration> = {},
): Promise<void> {
  const clash = Object.keys(extra).find((name) => name in appMigrations);
  if (clash) throw new Error(`two migrations are named ${clash}`);
  const engine = engineOf(db);
  const all: Record<string, Migration> = {};
  for (const [name, migration] of Object.entries({ ...extra, ...appMigrations })) {
    const { up, down } = migration as EngineMigration;
    all[name] = {
      up: (trx) => up(trx, engine),
      ...(down ? { down: (trx) => down(trx, engine) } : {}),
    };
  }
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => all },
    // The two sets are named independently, so a later migration of one may sort before an
    // executed one of the other.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`database migration ${failed ?? ''} failed: ${String(error)}`);
  }
}

/** Fresh statistics for the query planner (a sample of each table's rows on SQLite). */
export async function refreshStatistics(db: Kysely<Database>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`ANALYZE`.execute(db);
    return;
  }
  await sql`PRAGMA analysis_limit = 1000`.execute(db);
  await sql`PRAGMA optimize = 0x10002`.execute(db);
}

/** SQLSTATEs after which PostgreSQL asks for the transaction to be run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 4;

export function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE.has(code);
}

/**
 * Runs `work` in one transaction, again (a bounded number of times, after a short random pause)
 * when the database gave it up for a serialization failure or a deadlock.
 */
export async function transact<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return retried(() => db.transaction().execute(work));
}

/** Runs one statement again, as `transact` does, when the database gave it up. */
export async function retried<T>(statement: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await statement();
    } catch (error) {
      if (attempt >= ATTEMPTS || !isRetryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
    }
  }
}

/** The data folder's note of the database it was made with. */
export const STORE_NOTE = 'database.json';

interface StoreNote {
  engine: Engine;
  /** host:port/name of a PostgreSQL database; never its user or password. */
  database?: string;
}

function noteOf(location: StoreLocation): StoreNote {
  if (!location.databaseUrl) return { engine: 'sqlite' };
  const url = new URL(location.databaseUrl);
  const name = decodeURIComponent(url.pathname.slice(1)) || decodeURIComponent(url.username);
  return { engine: 'postgres', database: `${url.hostname}:${url.port || '5432'}/${name}` };
}

function describe(note: StoreNote): string {
  return note.engine === 'sqlite' ? `SQLite (${SQLITE_FILE})` : `PostgreSQL ${note.database}`;
}

/**
 * Refuses a database other than the one the data folder was made with (a node or an admin
 * command started without the server's DATABASE_URL would otherwise work on an empty store);
 * notes the database in a folder that has none yet, or, unless `create`, refuses the folder.
 */
export function checkStore(location: StoreLocation, create: boolean): void {
  const file = path.join(location.dataDir, STORE_NOTE);
  let made: StoreNote | undefined;
  if (existsSync(file)) {
    made = JSON.parse(readFileSync(file, 'utf8')) as StoreNote;
  } else if (existsSync(path.join(location.dataDir, SQLITE_FILE))) {
    made = { engine: 'sqlite' };
  }
  const wanted = noteOf(location);
  if (made && (made.engine !== wanted.engine || made.database !== wanted.database)) {
    throw new Error(
      `${location.dataDir} was made for ${describe(made)}, not ${describe(wanted)}: ` +
        (made.engine === 'postgres'
          ? 'set DATABASE_URL to that database'
          : 'unset DATABASE_URL, or use another DATA_DIR'),
    );
  }
  if (!made && !create) {
    throw new Error(
      `${location.dataDir} holds no database: give the server's DATA_DIR (and DATABASE_URL)`,
    );
  }
  if (!existsSync(file)) writeFileSync(file, `${JSON.stringify(wanted)}\n`, { mode: 0o600 });
}
