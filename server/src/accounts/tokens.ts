// Access tokens: 32 random bytes handed to the member, kept only as SHA-256 hashes with an expiry.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { isoAt } from '../clock';
import { type Database, transact } from '../db';
import { ACTIVATED } from './accounts';

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function issueAccessToken(
  db: Kysely<Database>,
  userId: number,
  now: number,
  ttlSeconds: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('access_token')
    .values({
      token_hash: digest(token),
      user_id: userId,
      expires_at: isoAt(now + ttlSeconds * 1000),
      create_at: isoAt(now),
    })
    .execute();
  // Forget the member's expired tokens while we are at it.
  await db
    .deleteFrom('access_token')
    .where('user_id', '=', userId)
    .where('expires_at', '<=', isoAt(now))
    .execute();
  return token;
}

/** A signed-in caller: the member and whether they have passed the invitation. */
export interface Bearer {
  userId: number;
  activated: boolean;
}

/** The member a "Bearer <token>" header belongs to, when the token is known and not expired. */
export async function bearerOf(
  db: Kysely<Database>,
  header: string | null | undefined,
  now: number,
): Promise<Bearer | undefined> {
  const match = /^Bearer\s+([A-Za-z0-9_-]{16,128})\s*$/i.exec(header ?? '');
  if (!match) return undefined;
  const row = await db
    .selectFrom('access_token')
    .innerJoin('member', 'member.id', 'access_token.user_id')
    .select(['access_token.user_id', 'access_token.expires_at', 'member.is_activated'])
    .where('access_token.token_hash', '=', digest(match[1]))
    .where('member.is_deleted', '=', 0)
    .executeTakeFirst();
  if (!row || row.expires_at <= isoAt(now)) return undefined;
  return { userId: row.user_id, activated: row.is_activated === ACTIVATED };
}

/** The member id of `bearerOf`. */
export async function memberOfBearer(
  db: Kysely<Database>,
  header: string | null | undefined,
  now: number,
): Promise<number | undefined> {
  return (await bearerOf(db, header, now))?.userId;
}

/**
 * Ends one session (RFC 7009 revocation): the token stops answering at once. A token that is
 * unknown or already ended is no error.
 */
export async function revokeAccessToken(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('access_token').where('token_hash', '=', digest(token)).execute();
}

/** Ends the member's sessions, and with them the storage credentials handed out in them. */
export async function revokeTokensOf(db: Kysely<Database>, userId: number): Promise<void> {
  await transact(db, async (trx) => {
    await trx.deleteFrom('access_token').where('user_id', '=', userId).execute();
    await trx.deleteFrom('oss_credential').where('user_id', '=', userId).execute();
  });
}
