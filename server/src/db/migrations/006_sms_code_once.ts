// One SMS code per number and type, so that a new code replaces the last in one statement and
// parallel requests cannot both send.
import { type Kysely, sql } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration must not depend on the evolving table types
export async function up(db: Kysely<any>): Promise<void> {
  await sql`DELETE FROM sms_code WHERE id NOT IN (
    SELECT max(id) FROM sms_code GROUP BY mobile, type)`.execute(db);
  await db.schema
    .createIndex('sms_code_once')
    .on('sms_code')
    .columns(['mobile', 'type'])
    .unique()
    .execute();
}
