// Maintenance commands on DATA_DIR: npm run admin -- <command> ...
import path from 'node:path';
import type { Kysely } from 'kysely';
import { ACTIVATED } from '../accounts/accounts';
import { isoAt } from '../clock';
import { checkStore, type Database, migrate, openDatabase } from '../db';
import { createInviteCodes } from '../accounts/invites';
import { ossMigrations } from '../oss';
import { loadSettings, storePlace } from '../settings';
import { backup, restore } from './backup';
import { isMobile } from '../accounts/sms';
import { OS_VERSIONS, type OsVersion, releaseVersion } from '../versions';
import { listFeedback } from './feedbackList';

export const USAGE = `Usage: npm run admin -- <command>
  invite-codes N                 print N fresh invitation codes, one a line
  silence MOBILE FROM TO         mute a member between two times: ISO 8601 date-times
                                 (e.g. 2026-01-01T08:00:00+08:00), "now", or "+N" followed by
                                 m, h or d from now (e.g. +7d)
  silence MOBILE off             end a member's mute
  release VERSIONCODE [--os ANDROID|IOS|ALL] [--least N] [--greater-than N]
          [--url DOWNLOAD_URL] [--content TEXT]
                                 offer a new app version (default: both platforms; builds up to
                                 --least must update; builds above --greater-than are not offered,
                                 default VERSIONCODE)
  activate MOBILE                activate a member without an invitation code
  feedback [N]                   list the latest N pieces of feedback (default 10), newest
                                 first, each with its files and the stored objects they name
  backup FILE                    write a backup (database snapshot, stored objects, keys) to a
                                 new FILE; runs beside the server
  restore FILE                   make the empty DATA_DIR (and OSS_DIR, and the empty database
                                 DATABASE_URL names) from a backup; refuses a non-empty one`;

/**
 * Marks a mistake in the command line, as opposed to a failure while running. The entry point at
 * the end tells the two apart with `instanceof`: this one prints its message with USAGE and exits
 * with 2, anything else prints the message alone and exits with 1.
 */
export class UsageError extends Error {}

/**
 * The digits-only pattern does the real filtering, since `Number` alone would take "", " 5", "1e3"
 * or "0x10" as numbers. The safe-integer check then refuses digit strings too long to be held
 * exactly.
 */
function wholeNumber(text: string | undefined, what: string, min = 0): number {
  const value = Number(text);
  if (text === undefined || !/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < min) {
    throw new UsageError(`${what} must be a whole number of at least ${min}`);
  }
  return value;
}

/** A time given as ISO 8601, "now" or "+N[m|h|d]", as ms since 1970. */
export function parseTime(text: string | undefined, now: number): number {
  if (text === 'now') return now;
  // The unit letter is required: "+7d" gives now + 7 * 86,400,000 ms, while a bare "+7" falls
  // through to the ISO check and is refused.
  const relative = /^\+(\d+)([mhd])$/.exec(text ?? '');
  if (relative) {
    const unit = { m: 60_000, h: 3_600_000, d: 86_400_000 }[relative[2] as 'm' | 'h' | 'd'];
    return now + Number(relative[1]) * unit;
  }
  // A date-time with its zone; a bare date or time would be read in this machine's zone.
  if (!text || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text)) {
    throw new UsageError(`"${text ?? ''}" is not a time: use ISO 8601 with a zone, "now" or +7d`);
  }
  const ms = Date.parse(text);
  // The pattern checks only the shape, so a month 13 gets past it and is caught here as NaN.
  if (Number.isNaN(ms)) throw new UsageError(`"${text}" is not a time`);
  return ms;
}

/**
 * Reads strict name and value pairs, so a trailing name without a value is refused. The word after
 * a name is taken as its value even if it begins with "--", and a repeated option keeps its last
 * value. Which names are allowed is left to the caller.
 */
function options(args: string[]): Map<string, string> {
  const found = new Map<string, string>();
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i];
    const value = args[i + 1];
    if (!name.startsWith('--') || value === undefined) throw new UsageError(`unexpected "${name}"`);
    found.set(name.slice(2), value);
  }
  return found;
}

/**
 * Turns a mobile number into the member's id, throwing before the caller has written anything, so
 * a mistyped number is reported instead of becoming an update that matches no row.
 */
async function memberId(db: Kysely<Database>, mobile: string | undefined): Promise<number> {
  if (!isMobile(mobile)) throw new UsageError('MOBILE must be 11 digits beginning with 1');
  const row = await db
    .selectFrom('member')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (!row) throw new UsageError(`no member has the number ${mobile}`);
  return row.id;
}

/** Where the object store keeps its files, for commands that point at them. */
export interface AdminStore {
  bucket: string;
  /**
   * Absent when `runAdmin` is called with its default store; `main` fills it in from the settings.
   */
  objectsDir?: string;
}

/** Runs one command; returns the lines to print. */
export async function runAdmin(
  db: Kysely<Database>,
  args: string[],
  now: number = Date.now(),
  store: AdminStore = { bucket: 'tandrel' },
): Promise<string[]> {
  const [command, ...rest] = args;
  switch (command) {
    case 'invite-codes': {
      const count = wholeNumber(rest[0], 'N', 1);
      if (count > 10_000) throw new UsageError('N must be at most 10000');
      return createInviteCodes(db, count, now);
    }
    case 'silence': {
      const [mobile, from, to] = rest;
      const id = await memberId(db, mobile);
      // "off" counts only as the last argument; followed by anything else it reaches `parseTime`,
      // which refuses it as a time.
      if (from === 'off' && to === undefined) {
        await db
          .updateTable('member')
          .set({ silent_from_at: null, silent_to_at: null, modify_at: isoAt(now) })
          .where('id', '=', id)
          .execute();
        return [`${mobile} may speak again`];
      }
      // Both ends are measured from the same `now`, not TO from FROM: "+1h +2h" gives a mute of
      // one hour that starts in an hour.
      const start = parseTime(from, now);
      const end = parseTime(to, now);
      if (end <= start) throw new UsageError('TO must come after FROM');
      await db
        .updateTable('member')
        .set({ silent_from_at: isoAt(start), silent_to_at: isoAt(end), modify_at: isoAt(now) })
        .where('id', '=', id)
        .execute();
      return [`${mobile} is silenced from ${isoAt(start)} to ${isoAt(end)}`];
    }
    case 'release': {
      const versionCode = wholeNumber(rest[0], 'VERSIONCODE', 1);
      const opts = options(rest.slice(1));
      // `options` accepts any name, so a misspelt one has to be stopped here or the release would
      // go out with a default in its place.
      for (const name of opts.keys()) {
        if (!['os', 'least', 'greater-than', 'url', 'content'].includes(name)) {
          throw new UsageError(`unknown option --${name}`);
        }
      }
      const os = (opts.get('os') ?? 'ALL').toUpperCase();
      if (os !== 'ALL' && !OS_VERSIONS.includes(os as OsVersion)) {
        throw new UsageError('--os must be ANDROID, IOS or ALL');
      }
      const url = opts.get('url') ?? null;
      if (url !== null && !/^https?:\/\/\S+$/.test(url)) {
        throw new UsageError('--url must be an http(s) address');
      }
      const leastVersion = wholeNumber(opts.get('least') ?? '0', '--least');
      // With `release 120` and no options this becomes 120 and `leastVersion` 0.
      const greaterThenVersion = wholeNumber(
        opts.get('greater-than') ?? String(versionCode),
        '--greater-than',
      );
      const updateContent = opts.get('content') ?? '修复已知问题，提升使用体验。';
      const platforms = os === 'ALL' ? OS_VERSIONS : [os as OsVersion];
      // Every argument has been checked by now, so a usage mistake cannot leave one platform
      // released and the other not.
      for (const platform of platforms) {
        await releaseVersion(
          db,
          platform,
          { versionCode, greaterThenVersion, leastVersion, updateContent, downloadUrl: url },
          now,
        );
      }
      return [`version ${versionCode} offered on ${platforms.join(' and ')}`];
    }
    case 'activate': {
      const id = await memberId(db, rest[0]);
      await db
        .updateTable('member')
        .set({ is_activated: ACTIVATED, modify_at: isoAt(now) })
        .where('id', '=', id)
        .execute();
      return [`${rest[0]} is activated`];
    }
    case 'feedback': {
      if (rest.length > 1) throw new UsageError(`unexpected "${rest[1]}"`);
      const limit = wholeNumber(rest[0] ?? '10', 'N', 1);
      if (limit > 1000) throw new UsageError('N must be at most 1000');
      // The spread hands over the bucket and, when known, the objects folder along with the limit.
      return listFeedback(db, { limit, ...store });
    }
    default:
      throw new UsageError(command ? `unknown command "${command}"` : 'no command given');
  }
}

/** backup and restore, which work on the folders and database themselves. */
async function backupCommand(args: string[]): Promise<string[] | undefined> {
  // Returns undefined for any other command, which tells `main` to carry on with `runAdmin`.
  const [command, file, ...rest] = args;
  if (command !== 'backup' && command !== 'restore') return undefined;
  if (!file) throw new UsageError(`${command} needs a FILE`);
  if (rest.length > 0) throw new UsageError(`unexpected "${rest[0]}"`);
  // Must come before `loadSettings`, which creates DATA_DIR and writes secrets.json there;
  // `restore` would then refuse the folder as not empty.
  if (command === 'restore') return restore(storePlace(), file);
  // Also makes sure that secrets.json exists, which `backup` copies and cannot do without.
  const { settings } = loadSettings();
  checkStore(settings, false);
  return backup(
    {
      dataDir: settings.dataDir,
      ossDir: settings.ossDir,
      bucket: settings.ossBucket,
      databaseUrl: settings.databaseUrl,
    },
    file,
  );
}

async function main(): Promise<void> {
  // Runs before the settings are loaded and the database is opened, because a restore needs both
  // places still empty.
  const done = await backupCommand(process.argv.slice(2));
  if (done) {
    for (const line of done) console.log(line);
    return;
  }
  const { settings } = loadSettings();
  checkStore(settings, false);
  const db = openDatabase(settings);
  try {
    await migrate(db, ossMigrations);
    // The same folder layout that `backup` and `restore` use for the stored objects.
    const store = {
      bucket: settings.ossBucket,
      objectsDir: path.join(settings.ossDir, settings.ossBucket, 'objects'),
    };
    for (const line of await runAdmin(db, process.argv.slice(2), Date.now(), store)) {
      console.log(line);
    }
  } finally {
    // Closes the database even when the command throws; the error reaches the handler below only
    // after this.
    await db.destroy();
  }
}

// Importing this module for its exports runs no command; only starting it directly does.
if (require.main === module) {
  main().catch((error: unknown) => {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n\n${USAGE}`);
      process.exit(2);
    }
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
