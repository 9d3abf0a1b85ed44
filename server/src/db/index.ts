// The database: SQLite in DATA_DIR through kysely, migrated at start.
import Sqlite from 'better-sqlite3';
import { Kysely, type Migration, Migrator, SqliteDialect } from 'kysely';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import path from 'node:path';
import type { OssTables } from '../oss';
import { migrations as appMigrations } from './migrations';
import type { AppTables } from './schema';

export interface Database extends AppTables, OssTables {}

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

export function openDatabase(dataDir: string): Kysely<Database> {
  const sqlite = new Sqlite(privateSqliteFile(path.join(dataDir, 'tandrel.sqlite')));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Lists read rows spread over the whole file: keep 64 MB of its pages at hand, and read the rest
  // through the memory map rather than a copy per page.
  sqlite.pragma('cache_size = -65536');
  sqlite.pragma('mmap_size = 268435456');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/** Runs the backend's and the object store's migrations; throws when one fails. */
export async function migrate(
  db: Kysely<Database>,
  extra: Record<string, Migration> = {},
): Promise<void> {
  const clash = Object.keys(extra).find((name) => name in appMigrations);
  if (clash) throw new Error(`two migrations are named ${clash}`);
  const all: Record<string, Migration> = { ...extra, ...appMigrations };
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
