// The app's keys of comment, reply, report and feedback requests, so that a request repeated
// after a lost answer stores once. A table of their own: the earlier tables stay as they were.
import type { Kysely } from 'kysely';
import { type Engine, whole } from '../engine';

export async function up(db: Kysely<unknown>, engine: Engine = 'sqlite'): Promise<void> {
  await db.schema
    .createTable('request_key')
    .addColumn('user_id', whole(engine), (c) => c.notNull().references('member.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('request_key', 'text', (c) => c.notNull())
    .addColumn('record_id', whole(engine))
    .addColumn('creat_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('request_key_pk', ['user_id', 'kind', 'request_key'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('request_key').execute();
}
