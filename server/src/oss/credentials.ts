// Temporary credentials for members and the store's own signing credential.
//
// A temporary secret is never stored: it is derived from the key id with the store's signing
// key (HMAC-SHA256), so the database holds only the key id, the member, the expiry and a digest
// of the security token. The signing key lives in a file of its own (mode 600) beside the
// objects, created at first start.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { OssTables } from './db';
import { OssError } from './errors';

export interface IssuedCredential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** Seconds since 1970. */
  expiration: number;
}

export interface ResolvedCredential {
  secret: string;
  /** The member the credential was issued to; null for the store's own credential. */
  userId: number | null;
}

const KEY_FILE = 'signing.key';
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** Reads the signing key, creating it on first use. */
export async function loadSigningKey(dir: string): Promise<Buffer> {
  const file = path.join(dir, KEY_FILE);
  await fs.mkdir(dir, { recursive: true });
  try {
    await fs.writeFile(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const text = (await fs.readFile(file, 'utf8')).trim();
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${file} does not hold a signing key`);
  return Buffer.from(text, 'hex');
}

function randomText(length: number): string {
  const bytes = randomBytes(length);
  let text = '';
  // 256 is not a multiple of the alphabet's length; the slight bias does not matter for ids.
  for (const byte of bytes) text += ALPHABET[byte % ALPHABET.length];
  return text;
}

function tokenDigest(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

export class Credentials {
  /** The store's own credential, used for the addresses the server hands out. */
  readonly serverKeyId: string;
  private readonly serverSecret: string;

  constructor(
    private readonly db: Kysely<OssTables>,
    private readonly signingKey: Buffer,
    private readonly now: () => number,
    private readonly ttlSeconds: number,
  ) {
    this.serverKeyId = `LTAI${this.derive('server-key-id').replace(/[-_]/g, '').slice(0, 20)}`;
    this.serverSecret = this.derive(`server:${this.serverKeyId}`);
  }

  private derive(label: string): string {
    return createHmac('sha256', this.signingKey).update(label, 'utf8').digest('base64url');
  }

  serverCredential(): { accessKeyId: string; accessKeySecret: string } {
    return { accessKeyId: this.serverKeyId, accessKeySecret: this.serverSecret };
  }

  async issue(userId: number): Promise<IssuedCredential> {
    const accessKeyId = `STS.${randomText(24)}`;
    const securityToken = randomBytes(48).toString('base64');
    const nowMs = this.now();
    const expiration = Math.floor(nowMs / 1000) + this.ttlSeconds;
    await this.db
      .insertInto('oss_credential')
      .values({
        access_key_id: accessKeyId,
        user_id: userId,
        token_hash: tokenDigest(securityToken).toString('hex'),
        expires_at: new Date(expiration * 1000).toISOString(),
        created_at: new Date(nowMs).toISOString(),
      })
      .execute();
    // Rows expired for a day are of no use to anyone.
    await this.db
      .deleteFrom('oss_credential')
      .where('expires_at', '<', new Date(nowMs - 86_400_000).toISOString())
      .execute();
    return {
      accessKeyId,
      accessKeySecret: this.derive(`sts:${accessKeyId}`),
      securityToken,
      expiration,
    };
  }

  /** The secret to check a request's signature with, or the protocol's refusal. */
  async resolve(
    accessKeyId: string,
    securityToken: string | undefined,
  ): Promise<ResolvedCredential> {
    if (accessKeyId === this.serverKeyId) return { secret: this.serverSecret, userId: null };
    const row = accessKeyId.startsWith('STS.')
      ? await this.db
          .selectFrom('oss_credential')
          .selectAll()
          .where('access_key_id', '=', accessKeyId)
          .executeTakeFirst()
      : undefined;
    if (!row) {
      throw new OssError(
        403,
        'InvalidAccessKeyId',
        'The OSS Access Key Id you provided does not exist in our records.',
        {
          OSSAccessKeyId: accessKeyId,
        },
      );
    }
    const expected = Buffer.from(row.token_hash, 'hex');
    if (securityToken === undefined || !timingSafeEqual(expected, tokenDigest(securityToken))) {
      throw new OssError(
        403,
        'InvalidSecurityToken',
        'The security token you provided is invalid.',
      );
    }
    // Valid through the whole second named by Expiration, as the app reads it.
    if (Date.parse(row.expires_at) + 1000 <= this.now()) {
      throw new OssError(
        403,
        'SecurityTokenExpired',
        'The security token you provided has expired.',
      );
    }
    return { secret: this.derive(`sts:${accessKeyId}`), userId: Number(row.user_id) };
  }
}
