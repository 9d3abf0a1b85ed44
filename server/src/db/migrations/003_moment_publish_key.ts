// The app's key of a publish request, so that a repeated request stores one moment.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('moment').addColumn('publish_key', 'text').execute();
  // Moments without a key (NULL) never clash.
  await db.schema
    .createIndex('moment_user_publish_key')
    .on('moment')
    .columns(['user_id', 'publish_key'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('moment_user_publish_key').execute();
  await db.schema.alterTable('moment').dropColumn('publish_key').execute();
}
