// A circle's page lists the moments of one kind: with the kind in its index, a later page seeks
// its first row through the index alone.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration must not depend on the evolving table types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('moment_circle_kind_live')
    .on('moment')
    .columns(['social_circle_id', 'moment_trends_type', 'is_deleted', 'creat_at', 'id'])
    .execute();
}
