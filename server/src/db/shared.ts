// What the nodes on one database agree on: keys made once, by whichever node comes first, and work
// done once however many nodes start together.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { type Kysely, sql } from 'kysely';
import { loadSigningKey } from '../oss/credentials';
import type { Settings } from '../settings';
import { engineOf, type Database } from '.';

/**
 * The key stored under `name`; `candidate` (this node's own, e.g. from DATA_DIR) becomes it when
 * no node has stored one yet.
 */
export async function sharedSecret(
  db: Kysely<Database>,
  name: string,
  candidate: string,
): Promise<string> {
  await db
    .insertInto('shared_secret')
    .values({ name, value: candidate, create_at: new Date().toISOString() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('shared_secret')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.value;
}

/**
 * Runs `work` while holding the database's lock named `name`, so that nodes starting together run
 * it one after the other (PostgreSQL's advisory lock, held by a connection of its own; SQLite's
 * one node needs none).
 */
export async function oneNodeAtATime<T>(
  db: Kysely<Database>,
  name: string,
  work: () => Promise<T>,
): Promise<T> {
  if (engineOf(db) !== 'postgres') return work();
  return db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(hashtext(${name}))`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`SELECT pg_advisory_unlock(hashtext(${name}))`.execute(connection);
    }
  });
}

/**
 * The settings with the keys all nodes share: the key of SMS code digests and messaging tokens,
 * and the OAuth client secret unless OAUTH_CLIENT_SECRET gives it. A data folder's own keys (from
 * secrets.json) become the shared ones when it is the first, so a folder's codes stay valid.
 */
export async function sharedSettings(db: Kysely<Database>, settings: Settings): Promise<Settings> {
  return {
    ...settings,
    serverKey: await sharedSecret(db, 'server_key', settings.serverKey),
    oauthClientSecret: settings.oauthClientSecretGiven
      ? settings.oauthClientSecret
      : await sharedSecret(db, 'oauth_client_secret', settings.oauthClientSecret),
  };
}

/** The object store's signing key, shared as `sharedSettings`' keys are (OSS_DIR's key first). */
export async function sharedSigningKey(db: Kysely<Database>, ossDir: string): Promise<Buffer> {
  const own = await loadSigningKey(path.resolve(ossDir));
  return Buffer.from(await sharedSecret(db, 'oss_signing_key', own.toString('hex')), 'hex');
}

/** A node's name among the nodes sharing OSS_DIR: its DATA_DIR's, the same at every start. */
export function nodeIdOf(dataDir: string): string {
  return createHash('sha256').update(path.resolve(dataDir)).digest('hex').slice(0, 12);
}
