// Settings of the local backend, read from the environment. Secrets are never part of the code:
// the OAuth client secret comes from OAUTH_CLIENT_SECRET or is generated at first start and kept in
// DATA_DIR (mode 0600), like the server's own signing key.
import { randomBytes, randomInt } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { type LogFormat, logFormatOf } from './ops/logging';
import { WRITE_KINDS, type WriteKind } from './limits/kinds';
import type { MediaLimits } from './oss/media';

export interface Settings {
  host: string;
  port: number;
  /** Port of the object store; 0 picks a free one. */
  ossPort: number;
  /** Address of the object store handed to the app; empty means http://localhost:<ossPort>. */
  ossPublicEndpoint: string;
  dataDir: string;
  /** postgres://... to keep the data in PostgreSQL; empty: SQLite in DATA_DIR. */
  databaseUrl: string;
  /** Folder of the object store's files; nodes sharing DATABASE_URL share it too. */
  ossDir: string;
  /**
   * Proxies whose X-Forwarded-For is believed (addresses, CIDR ranges, or "loopback"); empty:
   * the socket's address is the client's.
   */
  trustProxy: string[];
  /** How long an idle kept-alive connection stays open, longer than a proxy's own idle timeout. */
  keepAliveTimeoutSeconds: number;
  /** The built web app served on the main port. */
  webDist: string;
  oauthClientId: string;
  oauthClientSecret: string;
  /** True when OAUTH_CLIENT_SECRET gave the secret (else it was generated and is shared). */
  oauthClientSecretGiven?: boolean;
  ossBucket: string;
  /** Bytes of all objects one member may keep in the store. */
  ossMemberQuotaBytes: number;
  /** Bounds on the store's media work: pixels, video size and length, jobs, variants' cache. */
  media: MediaLimits;
  accessTokenTtlSeconds: number;
  smsCodeTtlSeconds: number;
  smsMaxAttempts: number;
  smsResendSeconds: number;
  /** How long a number stays verified for a password change after its reset code was checked. */
  resetMarkTtlSeconds: number;
  /** Password of the seeded members; generated at first start when absent. */
  seedPassword?: string;
  /** Addresses handed to the web app for sharing; empty means this server's own address. */
  shareLinkUrl: string;
  shareIconUrl: string;
  /** Key of the server's own digests and signatures (SMS code digests, messaging credentials). */
  serverKey: string;
  graphiql: boolean;
  /** One JSON line per request and event, or the development console (no request lines). */
  logFormat: LogFormat;
  /** Lets clients other than loopback ones read /metrics as a bearer token; empty: none may. */
  metricsToken: string;
  /** How long a stop waits for requests in flight before it cuts them. */
  shutdownGraceSeconds: number;
  limits: LimitSettings;
}

/** Guess and flood limits; counts live in DATA_DIR/ratelimit.sqlite and survive a restart. */
export interface LimitSettings {
  /** Wrong passwords for one number before each further attempt waits (1 s, 2 s, 4 s ...). */
  passwordBackoffAfter: number;
  /** Wrong passwords for one number within `passwordLockSeconds` before it is locked. */
  passwordLockAfter: number;
  passwordLockSeconds: number;
  /** Wrong passwords from one client address within `passwordLockSeconds` before it is locked. */
  passwordFailuresPerAddress: number;
  /** Wrong invitation codes one member may try within an hour. */
  inviteChecksPerHour: number;
  /** SMS codes sent to one client address block (IPv4 /24, IPv6 /64) within an hour. */
  smsPerAddressPerHour: number;
  /** SMS codes sent to one number within an hour. */
  smsPerNumberPerHour: number;
  /** SMS codes sent to all numbers together within an hour: a spend guard. */
  smsPerHour: number;
  /**
   * The longest wait between password attempts for a number from any address, once wrong
   * passwords from everywhere together pass `passwordLockAfter`.
   */
  passwordBackoffElsewhereMaxSeconds: number;
  /** Writes one member may make of each kind per minute and per day. */
  writes: Record<WriteKind, { perMinute: number; perDay: number }>;
}

/**
 * Per-member write limits: the setting names' stems and their defaults, far above what a keen
 * member does by hand (a moment a minute all day long is 1,440; the day's defaults sit below that
 * only where a person cannot go on at that pace).
 */
const WRITE_LIMITS: Record<WriteKind, { name: string; perMinute: number; perDay: number }> = {
  moment: { name: 'MOMENTS', perMinute: 10, perDay: 500 },
  comment: { name: 'COMMENTS', perMinute: 30, perDay: 2000 },
  like: { name: 'LIKES', perMinute: 60, perDay: 5000 },
  follow: { name: 'FOLLOWS', perMinute: 60, perDay: 2000 },
  report: { name: 'REPORTS', perMinute: 10, perDay: 200 },
  feedback: { name: 'FEEDBACK', perMinute: 5, perDay: 100 },
  // Nine files to a moment, ten moments a minute.
  upload: { name: 'UPLOADS', perMinute: 100, perDay: 5000 },
};

/** What `loadSettings` generated on this start and must be told once. */
export interface GeneratedSecrets {
  oauthClientSecret?: string;
}

interface StoredSecrets {
  oauthClientSecret?: string;
  serverKey?: string;
  [other: string]: unknown;
}

const SECRETS_FILE = 'secrets.json';
const SECRET_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

export function randomText(length: number, alphabet = SECRET_ALPHABET): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += alphabet[randomInt(alphabet.length)];
  return text;
}

/** The stored secrets; throws naming the file and what is wrong with it rather than guessing. */
function readSecrets(file: string): StoredSecrets {
  if (!existsSync(file)) return {};
  const bad = (what: string) =>
    new Error(`${file} ${what}; correct it, or remove the file to generate new secrets`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw bad(`is not valid JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw bad('must hold a JSON object');
  }
  const record = parsed as Record<string, unknown>;
  // Other entries are kept as they are when the file is written again.
  const secrets: StoredSecrets = { ...record };
  for (const name of ['oauthClientSecret', 'serverKey'] as const) {
    if (!(name in record)) continue;
    const value = record[name];
    if (typeof value !== 'string' || value.length < 16 || /\s/.test(value)) {
      throw bad(
        `has an invalid "${name}": it must be a text of at least 16 characters without spaces`,
      );
    }
    secrets[name] = value;
  }
  return secrets;
}

function writeSecrets(file: string, secrets: StoredSecrets): void {
  writeFileSync(file, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}`);
  }
  return value;
}

function databaseUrl(env: NodeJS.ProcessEnv): string {
  const text = env.DATABASE_URL ?? '';
  if (text === '') return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('DATABASE_URL must be an address such as postgres://user@host:5432/tandrel');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new Error('DATABASE_URL must begin with postgres:// (only PostgreSQL is supported)');
  }
  return text;
}

/**
 * Where the data lives, read from the environment as `loadSettings` reads it but without making
 * the folder or its secrets (a restore needs them absent).
 */
export function storePlace(env: NodeJS.ProcessEnv = process.env): {
  dataDir: string;
  ossDir: string;
  bucket: string;
  databaseUrl: string;
} {
  const dataDir = path.resolve(env.DATA_DIR || './data');
  return {
    dataDir,
    ossDir: path.resolve(env.OSS_DIR || path.join(dataDir, 'oss')),
    bucket: env.OSS_BUCKET || 'tandrel',
    databaseUrl: databaseUrl(env),
  };
}

function proxyList(env: NodeJS.ProcessEnv): string[] {
  return (env.TRUST_PROXY ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  /** Whether standard output is a terminal (the log's default format follows it). */
  isTty: boolean = process.stdout.isTTY === true,
): {
  settings: Settings;
  generated: GeneratedSecrets;
} {
  const dataDir = path.resolve(env.DATA_DIR || './data');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secretsFile = path.join(dataDir, SECRETS_FILE);
  const stored = readSecrets(secretsFile);
  const generated: GeneratedSecrets = {};
  let changed = false;

  let oauthClientSecret = env.OAUTH_CLIENT_SECRET ?? '';
  if (oauthClientSecret === '') {
    if (!stored.oauthClientSecret) {
      stored.oauthClientSecret = randomText(24);
      generated.oauthClientSecret = stored.oauthClientSecret;
      changed = true;
    }
    oauthClientSecret = stored.oauthClientSecret;
  }
  if (!stored.serverKey) {
    stored.serverKey = randomBytes(32).toString('base64url');
    changed = true;
  }
  if (changed) writeSecrets(secretsFile, stored);

  const settings: Settings = {
    host: env.HOST || '127.0.0.1',
    port: integer(env, 'PORT', 7779),
    ossPort: integer(env, 'OSS_PORT', 7780),
    ossPublicEndpoint: env.OSS_PUBLIC_ENDPOINT || '',
    dataDir,
    databaseUrl: databaseUrl(env),
    ossDir: path.resolve(env.OSS_DIR || path.join(dataDir, 'oss')),
    trustProxy: proxyList(env),
    keepAliveTimeoutSeconds: integer(env, 'KEEP_ALIVE_TIMEOUT', 75, 1),
    webDist: path.resolve(env.WEB_DIST || path.join(__dirname, '..', '..', 'web', 'dist')),
    oauthClientId: env.OAUTH_CLIENT_ID || 'tandrel-app',
    oauthClientSecret,
    oauthClientSecretGiven: (env.OAUTH_CLIENT_SECRET ?? '') !== '',
    ossBucket: env.OSS_BUCKET || 'tandrel',
    ossMemberQuotaBytes: integer(env, 'OSS_MEMBER_QUOTA_MB', 512, 1) * 1024 * 1024,
    media: {
      maxPixels: integer(env, 'PICTURE_MAX_MEGAPIXELS', 50, 1) * 1_000_000,
      videoMaxBytes: integer(env, 'VIDEO_MAX_MB', 100, 1) * 1024 * 1024,
      videoMaxSeconds: integer(env, 'VIDEO_MAX_SECONDS', 300, 1),
      snapshotTimeoutMs: integer(env, 'SNAPSHOT_TIMEOUT_SECONDS', 10, 1) * 1000,
      jobs: integer(env, 'MEDIA_JOBS', 2, 1),
      variantCacheBytes: integer(env, 'OSS_VARIANT_CACHE_MB', 1024, 1) * 1024 * 1024,
    },
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL', 7 * 24 * 3600, 60),
    smsCodeTtlSeconds: integer(env, 'SMS_CODE_TTL', 5 * 60, 30),
    smsMaxAttempts: integer(env, 'SMS_MAX_ATTEMPTS', 5, 1),
    smsResendSeconds: integer(env, 'SMS_RESEND_INTERVAL', 60, 1),
    resetMarkTtlSeconds: integer(env, 'RESET_MARK_TTL', 10 * 60, 30),
    seedPassword: env.SEED_PASSWORD || undefined,
    shareLinkUrl: env.SHARE_LINK_URL || '',
    shareIconUrl: env.SHARE_ICON_URL || '',
    serverKey: stored.serverKey,
    graphiql: env.GRAPHIQL === '1',
    shutdownGraceSeconds: integer(env, 'SHUTDOWN_GRACE_SECONDS', 10),
    logFormat: logFormatOf(env.LOG_FORMAT, isTty),
    metricsToken: env.METRICS_TOKEN ?? '',
    limits: {
      passwordBackoffAfter: integer(env, 'PASSWORD_BACKOFF_AFTER', 3, 1),
      passwordLockAfter: integer(env, 'PASSWORD_LOCK_AFTER', 10, 1),
      passwordLockSeconds: integer(env, 'PASSWORD_LOCK_SECONDS', 15 * 60, 1),
      passwordFailuresPerAddress: integer(env, 'PASSWORD_FAILURES_PER_ADDRESS', 30, 1),
      inviteChecksPerHour: integer(env, 'INVITE_CHECKS_PER_HOUR', 10, 1),
      smsPerAddressPerHour: integer(env, 'SMS_PER_ADDRESS_PER_HOUR', 20, 1),
      smsPerNumberPerHour: integer(env, 'SMS_PER_NUMBER_PER_HOUR', 10, 1),
      smsPerHour: integer(env, 'SMS_PER_HOUR', 10_000, 1),
      passwordBackoffElsewhereMaxSeconds: integer(
        env,
        'PASSWORD_BACKOFF_ELSEWHERE_MAX_SECONDS',
        30,
        1,
      ),
      writes: Object.fromEntries(
        WRITE_KINDS.map((kind) => {
          const { name, perMinute, perDay } = WRITE_LIMITS[kind];
          return [
            kind,
            {
              perMinute: integer(env, `${name}_PER_MINUTE`, perMinute, 1),
              perDay: integer(env, `${name}_PER_DAY`, perDay, 1),
            },
          ];
        }),
      ) as Record<WriteKind, { perMinute: number; perDay: number }>,
    },
  };
  return { settings, generated };
}
