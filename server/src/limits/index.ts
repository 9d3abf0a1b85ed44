// Guess and flood limits: password sign-in per number and per client address, invitation-code
// checks per member, SMS code requests per client address and in total. The counts live in their
// own SQLite file (DATA_DIR/ratelimit.sqlite), or with a DATABASE_URL in the database on a pool of
// their own, so a restart does not forget them, every node counts in one place, and a rolled-back
// transaction of the app's database cannot undo a count.
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { RateLimiterPostgres, RateLimiterRes, RateLimiterSQLite } from 'rate-limiter-flexible';
import { postgresPoolConfig, privateSqliteFile, type StoreLocation } from '../db';
import type { LimitSettings } from '../settings';
import { logger } from '../ops/logging';
import { countRefusal } from '../ops/metrics';
import { WRITE_KINDS, type WriteKind } from './kinds';

/** What every refusal of a limit says to the member. */
export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试';

export { TOO_MANY_WRITES, WRITE_KINDS, type WriteKind } from './kinds';

export const LIMITS_FILE = 'ratelimit.sqlite';

/** A refusal: the caller may try again after this many seconds. */
export interface Refused {
  retryAfterSeconds: number;
}

/** One reserved password attempt; tell it how the check went. */
export interface PasswordAttempt {
  succeeded(): Promise<void>;
  failed(): Promise<void>;
}

const HOUR = 3600;
const DAY = 24 * HOUR;
/** The longest wait between two attempts while a number backs off. */
const MAX_BACKOFF_SECONDS = 5 * 60;

export function isRefused(value: unknown): value is Refused {
  return typeof value === 'object' && value !== null && 'retryAfterSeconds' in value;
}

function refusal(res: RateLimiterRes): Refused {
  return { retryAfterSeconds: Math.max(1, Math.ceil(res.msBeforeNext / 1000)) };
}

type Limiter = RateLimiterSQLite | RateLimiterPostgres;

type LimitStore = (
  { kind: 'sqlite'; sqlite: Sqlite.Database } | { kind: 'postgres'; pool: pg.Pool }
) & {
  /** Removes counts that expired before `before` (ms since 1970). */
  sweep(before: number): Promise<void>;
  close(): Promise<void>;
};

function openStore(location: StoreLocation): LimitStore {
  if (location.databaseUrl) {
    const pool = new pg.Pool(postgresPoolConfig(location.databaseUrl, 4));
    pool.on('error', (error) => logger().error(`rate limits: connection failed: ${error.message}`));
    return {
      kind: 'postgres',
      pool,
      sweep: async (before) => {
        await pool.query('DELETE FROM rate_limit WHERE expire < $1', [before]);
      },
      close: () => pool.end(),
    };
  }
  const sqlite = new Sqlite(privateSqliteFile(path.join(location.dataDir, LIMITS_FILE)));
  sqlite.pragma('journal_mode = WAL');
  return {
    kind: 'sqlite',
    sqlite,
    sweep: async (before) => {
      sqlite.prepare('DELETE FROM rate_limit WHERE expire < ?').run(before);
    },
    close: async () => {
      sqlite.close();
    },
  };
}

/** Takes a point; a refusal when the key has none left, an error when the store fails. */
async function take(limiter: Limiter, key: string): Promise<RateLimiterRes | Refused> {
  try {
    return await limiter.consume(key);
  } catch (error) {
    if (error instanceof RateLimiterRes) {
      countRefusal(limiter.keyPrefix);
      return refusal(error);
    }
    throw error;
  }
}

/** The client address a limit counts by; IPv4 in IPv6 form counts as the IPv4 address. */
export function clientAddress(remoteAddress: string | undefined): string {
  const address = remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * The block an address belongs to, as one sender usually holds a whole one: IPv4 /24
 * ("192.0.2.0/24"), IPv6 /64 ("2001:db8:0:1::/64"). Anything else stands for itself.
 */
export function addressBlock(address: string): string {
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.\d{1,3}$/.exec(address);
  if (v4) return `${v4[1]}.${v4[2]}.${v4[3]}.0/24`;
  const bare = address.replace(/%.*$/, '').toLowerCase();
  if (!/^[0-9a-f:]+$/.test(bare) || !bare.includes(':')) return address;
  const [head, tail] = bare.split('::', 2);
  const left = head ? head.split(':') : [];
  const right = tail === undefined ? [] : tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  if (groups.length !== 8) return address;
  const prefix = groups.slice(0, 4).map((group) => (parseInt(group, 16) || 0).toString(16));
  return `${prefix.join(':')}::/64`;
}

export class Limits {
  private readonly sweeper: NodeJS.Timeout;

  private constructor(
    private readonly store: LimitStore,
    private readonly settings: LimitSettings,
    private readonly passwordFails: Limiter,
    private readonly passwordBackoff: Limiter,
    private readonly passwordByAddress: Limiter,
    private readonly passwordByNumber: Limiter,
    private readonly inviteFails: Limiter,
    private readonly smsByNumber: Limiter,
    private readonly smsByAddress: Limiter,
    private readonly smsTotal: Limiter,
    private readonly writes: Record<WriteKind, { minute: Limiter; day: Limiter }>,
  ) {
    this.sweeper = setInterval(() => this.sweep(), 10 * 60 * 1000);
    this.sweeper.unref();
  }

  /**
   * Counts one write of the member; a refusal when the kind's count for the last minute or day
   * is used up (a refused write counts in neither).
   */
  async write(kind: WriteKind, memberId: number): Promise<Refused | undefined> {
    const key = String(memberId);
    const { minute, day } = this.writes[kind];
    const inMinute = await take(minute, key);
    if (isRefused(inMinute)) return inMinute;
    const inDay = await take(day, key);
    if (isRefused(inDay)) {
      await minute.reward(key, 1);
      return inDay;
    }
    return undefined;
  }

  /** Forgets counts that expired an hour ago (all limiters share one table). */
  private sweep(): void {
    this.store.sweep(Date.now() - HOUR * 1000).catch((error: unknown) => {
      logger().error(`rate limits: clearing expired counts failed: ${String(error)}`);
    });
  }

  /**
   * The limits' counts: in DATA_DIR/ratelimit.sqlite, or with a DATABASE_URL in the database's
   * `rate_limit` table (made by a migration), on a pool of their own, so that every node counts
   * in one place and no request's transaction can roll a count back.
   */
  static async open(location: StoreLocation | string, settings: LimitSettings): Promise<Limits> {
    const store = openStore(typeof location === 'string' ? { dataDir: location } : location);
    const limiter = (
      keyPrefix: string,
      points: number,
      duration: number,
      blockDuration = 0,
    ): Promise<Limiter> =>
      new Promise((resolve, reject) => {
        const options = {
          tableName: 'rate_limit',
          keyPrefix,
          points,
          duration,
          blockDuration,
          // Expired counts are cleared by `sweep` below, which stops with the store.
          clearExpiredByTimeout: false,
        };
        if (store.kind === 'postgres') {
          // Its table is made by a migration: ready at once.
          resolve(
            new RateLimiterPostgres({ ...options, storeClient: store.pool, tableCreated: true }),
          );
          return;
        }
        const created: Limiter = new RateLimiterSQLite(
          { ...options, storeClient: store.sqlite, storeType: 'better-sqlite3' },
          (error?: unknown) => (error ? reject(error) : resolve(created)),
        );
      });
    const lock = settings.passwordLockSeconds;
    try {
      const writes = {} as Record<WriteKind, { minute: Limiter; day: Limiter }>;
      for (const kind of WRITE_KINDS) {
        const most = settings.writes[kind];
        writes[kind] = {
          minute: await limiter(`write-${kind}-minute`, most.perMinute, 60),
          day: await limiter(`write-${kind}-day`, most.perDay, DAY),
        };
      }
      return new Limits(
        store,
        settings,
        // Wrong passwords for a number from one address: that address backs off, then is locked.
        await limiter('password-pair', settings.passwordLockAfter, lock, lock),
        // A back-off is a block of a key (a number from an address, or a number), set after each
        // failure past the free ones.
        await limiter('password-backoff', 1, 1),
        await limiter('password-address', settings.passwordFailuresPerAddress, lock, lock),
        // Wrong passwords for a number from everywhere: counted, never locking; they slow it.
        await limiter('password-number', Number.MAX_SAFE_INTEGER, lock),
        await limiter('invite', settings.inviteChecksPerHour, HOUR, HOUR),
        await limiter('sms-number', settings.smsPerNumberPerHour, HOUR),
        await limiter('sms-block', settings.smsPerAddressPerHour, HOUR),
        await limiter('sms-total', settings.smsPerHour, HOUR),
        writes,
      );
    } catch (error) {
      await store.close();
      throw error;
    }
  }

  /**
   * Reserves one password attempt for the number from the address before the password is
   * checked, so that parallel guesses count as well. Wrong passwords lock the number only for
   * the address they came from (after backing it off there); from everywhere together they only
   * slow the number down, a wait of at most `passwordBackoffElsewhereMaxSeconds`, so that a
   * guesser elsewhere cannot lock its owner out. A refusal while one of these waits runs, or while
   * the address is locked.
   */
  async passwordAttempt(mobile: string, address: string): Promise<PasswordAttempt | Refused> {
    const pair = `${mobile}@${address}`;
    for (const key of [pair, mobile]) {
      const backoff = await this.passwordBackoff.get(key);
      if (backoff && backoff.consumedPoints > this.passwordBackoff.points) {
        countRefusal(this.passwordBackoff.keyPrefix);
        return refusal(backoff);
      }
    }
    const fails = await take(this.passwordFails, pair);
    if (isRefused(fails)) return fails;
    const byAddress = await take(this.passwordByAddress, address);
    if (isRefused(byAddress)) {
      await this.passwordFails.reward(pair, 1);
      return byAddress;
    }
    const everywhere = await take(this.passwordByNumber, mobile);
    // The next attempt waits 1 s, then 2 s, 4 s ... (set now, in case this one fails).
    const beyond = fails.consumedPoints - this.settings.passwordBackoffAfter;
    if (beyond > 0) {
      await this.passwordBackoff.block(pair, Math.min(2 ** (beyond - 1), MAX_BACKOFF_SECONDS));
    }
    const beyondAll = isRefused(everywhere)
      ? 0
      : everywhere.consumedPoints - this.settings.passwordLockAfter;
    if (beyondAll > 0) {
      const most = this.settings.passwordBackoffElsewhereMaxSeconds;
      await this.passwordBackoff.block(mobile, Math.min(2 ** (beyondAll - 1), most));
    }
    return {
      succeeded: async () => {
        // The owner's own count; what others tried elsewhere keeps slowing them.
        await this.passwordFails.delete(pair);
        await this.passwordBackoff.delete(pair);
        await this.passwordByNumber.reward(mobile, 1);
        await this.passwordByAddress.reward(address, 1);
      },
      failed: async () => undefined,
    };
  }

  /** Reserves one invitation-code check of the member; `succeeded` forgets the failures. */
  async inviteCheck(memberId: number): Promise<PasswordAttempt | Refused> {
    const key = String(memberId);
    const taken = await take(this.inviteFails, key);
    if (isRefused(taken)) return taken;
    return {
      succeeded: async () => {
        await this.inviteFails.delete(key);
      },
      failed: async () => undefined,
    };
  }

  /**
   * Counts one SMS code request to the number, from the address's block (IPv4 /24, IPv6 /64) and
   * in total (a spend guard, far above what the members need); a refusal gives back what it took,
   * and so does `unsent` when no message went out after all, so that only messages sent count.
   */
  async smsSend(address: string, mobile: string): Promise<{ unsent(): Promise<void> } | Refused> {
    const taken: [Limiter, string][] = [
      [this.smsByNumber, mobile],
      [this.smsByAddress, addressBlock(address)],
      [this.smsTotal, 'all'],
    ];
    const giveBack = async (upTo: number) => {
      for (const [limiter, key] of taken.slice(0, upTo)) await limiter.reward(key, 1);
    };
    for (const [index, [limiter, key]] of taken.entries()) {
      const counted = await take(limiter, key);
      if (isRefused(counted)) {
        await giveBack(index);
        return counted;
      }
    }
    return { unsent: () => giveBack(taken.length) };
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
    await this.store.close();
  }
}
