// `npm run admin -- backup FILE` and `restore FILE`: one gzipped tar holding a consistent snapshot
// of the database (SQLite's online backup, or pg_dump on PostgreSQL), the stored objects the
// snapshot names, and the keys the data needs (secrets.json, the store's signing key). Counts of
// the limits, processed variants, the SMS outbox and temporary files are left out.
// A backup runs beside the server; a restore makes an empty data folder (and database) only.
import { execFile } from 'node:child_process';
import { constants, existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import * as tar from 'tar';
import { checkStore, postgresPoolConfig, SQLITE_FILE } from '../db';
import { objectFileName } from '../oss/keys';

const run = promisify(execFile);

export interface BackupPlace {
  dataDir: string;
  /** The store's folder (OSS_DIR; default DATA_DIR/oss). */
  ossDir: string;
  bucket: string;
  /** postgres://... or empty for SQLite in DATA_DIR. */
  databaseUrl: string;
}

interface Manifest {
  format: 1;
  createdAt: string;
  engine: 'sqlite' | 'postgres';
  bucket: string;
  objects: number;
  /** Objects the snapshot names whose file was gone when it was copied (removed meanwhile). */
  missing: string[];
}

const MANIFEST = 'backup.json';
const DATABASE_DIR = 'database';
const PG_DUMP_FILE = 'tandrel.pgdump';
const OBJECTS_DIR = 'objects';
const SIGNING_KEY = 'signing.key';
const SECRETS = 'secrets.json';

/** A PostgreSQL client program: from PATH, else from Debian's postgresql-client folder. */
async function pgProgram(name: 'pg_dump' | 'pg_restore'): Promise<string> {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = (await fs.readdir(debian)).sort((a, b) => Number(b) - Number(a));
    dirs.push(...versions.map((version) => path.join(debian, version, 'bin')));
  }
  for (const dir of dirs) {
    const file = path.join(dir, name);
    try {
      await fs.access(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  throw new Error(`${name} was not found: install postgresql-client`);
}

/**
 * The connection settings of a DATABASE_URL as libpq's environment, so that no password appears
 * in a command line.
 */
function pgEnvironment(databaseUrl: string): NodeJS.ProcessEnv {
  const url = new URL(databaseUrl);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PGHOST: url.hostname,
    PGPORT: url.port || '5432',
    PGDATABASE: decodeURIComponent(url.pathname.slice(1)),
  };
  if (url.username) env.PGUSER = decodeURIComponent(url.username);
  if (url.password) env.PGPASSWORD = decodeURIComponent(url.password);
  const sslmode = url.searchParams.get('sslmode');
  if (sslmode) env.PGSSLMODE = sslmode;
  return env;
}

interface StoredObject {
  key: string;
  file_name: string | null;
}

/** Places a file in the staging folder: a hard link when it can, else a copy. */
async function place(from: string, to: string): Promise<void> {
  await fs.mkdir(path.dirname(to), { recursive: true });
  try {
    await fs.link(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw error;
    await fs.copyFile(from, to);
  }
}

/** Snapshots the SQLite database into `file`; the objects its snapshot names. */
async function snapshotSqlite(where: BackupPlace, file: string): Promise<StoredObject[]> {
  const live = path.join(where.dataDir, SQLITE_FILE);
  const bucket = where.bucket;
  if (!existsSync(live)) throw new Error(`${live} does not exist`);
  const source = new Sqlite(live, { readonly: true, fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    // After the first step the rest goes in one step, under one read: a write by the server
    // between steps would start the copy over, again and again under load.
    await source.backup(file, { progress: ({ totalPages }) => Math.max(totalPages, 100) });
  } finally {
    source.close();
  }
  const copy = new Sqlite(file, { readonly: true });
  try {
    return copy
      .prepare('select object_key as key, file_name from oss_object where bucket = ?')
      .all(bucket) as StoredObject[];
  } finally {
    copy.close();
  }
}

/**
 * Dumps the PostgreSQL database into `file` and reads the objects in the same snapshot (an
 * exported snapshot that pg_dump joins).
 */
async function snapshotPostgres(
  databaseUrl: string,
  bucket: string,
  file: string,
): Promise<StoredObject[]> {
  const pgDump = await pgProgram('pg_dump');
  const client = new pg.Client(postgresPoolConfig(databaseUrl));
  await client.connect();
  try {
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const exported = await client.query<{ snapshot: string }>(
      'select pg_export_snapshot() as snapshot',
    );
    const objects = await client.query<StoredObject>(
      'select object_key as key, file_name from oss_object where bucket = $1',
      [bucket],
    );
    await run(
      pgDump,
      [
        '--format=custom',
        '--no-owner',
        '--no-privileges',
        `--snapshot=${exported.rows[0].snapshot}`,
        `--file=${file}`,
      ],
      { env: pgEnvironment(databaseUrl), maxBuffer: 16 * 1024 * 1024 },
    );
    await client.query('COMMIT');
    return objects.rows;
  } finally {
    await client.end();
  }
}

/** Writes a backup of the running (or stopped) backend to `file`; lines to print. */
export async function backup(where: BackupPlace, file: string): Promise<string[]> {
  const target = path.resolve(file);
  if (existsSync(target)) throw new Error(`${target} exists already; give a new file`);
  // Beside the objects, so that they are linked rather than copied.
  const staging = await fs.mkdtemp(path.join(where.ossDir, '.backup-'));
  try {
    const engine = where.databaseUrl ? 'postgres' : 'sqlite';
    await fs.mkdir(path.join(staging, DATABASE_DIR));
    const objects =
      engine === 'postgres'
        ? await snapshotPostgres(
            where.databaseUrl,
            where.bucket,
            path.join(staging, DATABASE_DIR, PG_DUMP_FILE),
          )
        : await snapshotSqlite(where, path.join(staging, DATABASE_DIR, SQLITE_FILE));
    const objectsDir = path.join(where.ossDir, where.bucket, 'objects');
    const missing: string[] = [];
    for (const object of objects) {
      const name = object.file_name ?? objectFileName(object.key);
      try {
        await place(path.join(objectsDir, name), path.join(staging, OBJECTS_DIR, name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        missing.push(object.key);
      }
    }
    await place(path.join(where.dataDir, SECRETS), path.join(staging, SECRETS));
    await place(path.join(where.ossDir, SIGNING_KEY), path.join(staging, SIGNING_KEY));
    const manifest: Manifest = {
      format: 1,
      createdAt: new Date().toISOString(),
      engine,
      bucket: where.bucket,
      objects: objects.length - missing.length,
      missing,
    };
    await fs.writeFile(path.join(staging, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    const partial = `${target}.partial`;
    // The file holds the keys and every member's data: the operator's alone.
    const handle = await fs.open(partial, 'wx', 0o600);
    await handle.close();
    await tar.c(
      { gzip: true, file: partial, cwd: staging, portable: true },
      await fs.readdir(staging),
    );
    await fs.rename(partial, target);
    return [
      `backup of ${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'} with ${manifest.objects} objects written to ${target}`,
      ...missing.map((key) => `  object ${key} was removed while the backup ran and is not in it`),
    ];
  } finally {
    await fs.rm(staging, { recursive: true, force: true });
  }
}

/** Whether a folder is absent or empty. */
async function isEmptyFolder(dir: string): Promise<boolean> {
  try {
    return (await fs.readdir(dir)).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
}

async function postgresIsEmpty(databaseUrl: string): Promise<boolean> {
  const client = new pg.Client(postgresPoolConfig(databaseUrl));
  await client.connect();
  try {
    const found = await client.query<{ count: number }>(
      `select count(*) as count from information_schema.tables
       where table_schema not in ('pg_catalog', 'information_schema')`,
    );
    return Number(found.rows[0].count) === 0;
  } finally {
    await client.end();
  }
}

/** Makes an empty data folder (and database) from a backup; lines to print. */
export async function restore(where: BackupPlace, file: string): Promise<string[]> {
  const source = path.resolve(file);
  if (!existsSync(source)) throw new Error(`${source} does not exist`);
  const ossInside = path.relative(where.dataDir, where.ossDir) === 'oss';
  if (!(await isEmptyFolder(where.dataDir)) || !(await isEmptyFolder(where.ossDir))) {
    throw new Error(
      `${ossInside ? where.dataDir : `${where.dataDir} or ${where.ossDir}`} is not empty: ` +
        'restore into an empty folder',
    );
  }
  if (where.databaseUrl && !(await postgresIsEmpty(where.databaseUrl))) {
    throw new Error('the database DATABASE_URL names is not empty: restore into an empty one');
  }
  await fs.mkdir(where.dataDir, { recursive: true, mode: 0o700 });
  await fs.mkdir(where.ossDir, { recursive: true, mode: 0o700 });
  const staging = await fs.mkdtemp(path.join(where.dataDir, '.restore-'));
  try {
    // Plain files and folders only, inside the staging folder (tar drops absolute paths and "..").
    await tar.x({
      file: source,
      cwd: staging,
      strict: true,
      filter: (_path, entry) =>
        'type' in entry && (entry.type === 'File' || entry.type === 'Directory'),
    });
    const manifestFile = path.join(staging, MANIFEST);
    if (!existsSync(manifestFile)) throw new Error(`${source} is not a backup of this backend`);
    const manifest = JSON.parse(await fs.readFile(manifestFile, 'utf8')) as Manifest;
    if (manifest.format !== 1) throw new Error(`${source} has an unknown format`);
    if (manifest.bucket !== where.bucket) {
      throw new Error(`the backup is of the bucket "${manifest.bucket}": set OSS_BUCKET to it`);
    }
    const wanted = where.databaseUrl ? 'postgres' : 'sqlite';
    if (manifest.engine !== wanted) {
      throw new Error(
        manifest.engine === 'postgres'
          ? 'the backup is of a PostgreSQL database: set DATABASE_URL to an empty one'
          : 'the backup is of a SQLite database: unset DATABASE_URL',
      );
    }
    if (wanted === 'postgres') {
      await run(
        await pgProgram('pg_restore'),
        [
          '--no-owner',
          '--no-privileges',
          '--exit-on-error',
          '--single-transaction',
          `--dbname=${pgEnvironment(where.databaseUrl).PGDATABASE ?? ''}`,
          path.join(staging, DATABASE_DIR, PG_DUMP_FILE),
        ],
        { env: pgEnvironment(where.databaseUrl), maxBuffer: 16 * 1024 * 1024 },
      );
    } else {
      await fs.rename(
        path.join(staging, DATABASE_DIR, SQLITE_FILE),
        path.join(where.dataDir, SQLITE_FILE),
      );
      await fs.chmod(path.join(where.dataDir, SQLITE_FILE), 0o600);
    }
    await fs.rename(path.join(staging, SECRETS), path.join(where.dataDir, SECRETS));
    await fs.chmod(path.join(where.dataDir, SECRETS), 0o600);
    await fs.rename(path.join(staging, SIGNING_KEY), path.join(where.ossDir, SIGNING_KEY));
    await fs.chmod(path.join(where.ossDir, SIGNING_KEY), 0o600);
    const objectsDir = path.join(where.ossDir, where.bucket, 'objects');
    await fs.mkdir(path.dirname(objectsDir), { recursive: true });
    const restoredObjects = path.join(staging, OBJECTS_DIR);
    if (existsSync(restoredObjects)) await fs.rename(restoredObjects, objectsDir);
    else await fs.mkdir(objectsDir);
    checkStore(where, true);
    return [
      `restored ${manifest.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'} with ${manifest.objects} objects from ${source} (made ${manifest.createdAt}) into ${where.dataDir}`,
    ];
  } finally {
    await fs.rm(staging, { recursive: true, force: true });
  }
}
