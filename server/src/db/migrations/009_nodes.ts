// What several nodes on one database must agree on: keys made once by the first node (the SMS code
// digests' key, the object store's signing key, a generated OAuth client secret), and, on
// PostgreSQL, the guess and flood limits' counts (rate-limiter-flexible's table, made here so that
// nodes starting at once do not race to make it). SQLite keeps those counts in a file of its own.
import { type Kysely, sql } from 'kysely';
import type { Engine } from '../engine';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration must not depend on the evolving table types
export async function up(db: Kysely<any>, engine: Engine = 'sqlite'): Promise<void> {
  await db.schema
    .createTable('shared_secret')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('create_at', 'text', (c) => c.notNull())
    .execute();
  if (engine === 'postgres') {
    await sql`CREATE TABLE rate_limit (
      key varchar(255) PRIMARY KEY,
      points integer NOT NULL DEFAULT 0,
      expire bigint
    )`.execute(db);
    await sql`CREATE INDEX rate_limit_expire ON rate_limit (expire)`.execute(db);
  }
}
