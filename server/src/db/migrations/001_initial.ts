// The backend's tables. Migrations see the database without its current types, as kysely advises.
import type { Kysely } from 'kysely';
import { type Engine, fraction, generatedKey, whole } from '../engine';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration must not depend on the evolving table types
type AnyDb = Kysely<any>;

/**
 * Creates the tables one statement at a time, in an order where a referenced table exists before
 * the table that points at it: area and sys_file come before member, and member and social_circle
 * before moment. PostgreSQL rejects a foreign key to a table that does not exist yet, so keep that
 * order when moving a block. A call without an engine builds the SQLite column types; migrate
 * passes the engine of the open database.
 */
export async function up(db: AnyDb, engine: Engine = 'sqlite'): Promise<void> {
  // The id is not generated, so whoever inserts an area supplies it; 005 uses the six-digit
  // division code. There 440106 gets father_id 440100, and that one 440000, whose own father_id is
  // null. father_id has no foreign key, so the database does not check that the parent row exists.
  await db.schema
    .createTable('area')
    .addColumn('id', whole(engine), (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('father_id', whole(engine))
    .addColumn('level', whole(engine), (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('latitude', fraction(engine))
    .addColumn('longitude', fraction(engine))
    .execute();

  // user_id has no foreign key here. member is created next and points at this table through
  // avatar_file_id, so a reference back would make the two tables depend on each other.
  await db.schema
    .createTable('sys_file')
    .addColumn('id', whole(engine), generatedKey(engine))
    .addColumn('user_id', whole(engine))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('size', whole(engine), (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('create_at', 'text', (c) => c.notNull())
    .addColumn('modify_at', 'text', (c) => c.notNull())
    .execute();

  // Deletion is a flag, and the unique mobile covers flagged rows too: a number stays taken while
  // its row exists. SQLite checks the two references only because openDatabase turns foreign_keys
  // on.
  await db.schema
    .createTable('member')
    .addColumn('id', whole(engine), generatedKey(engine))
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sex', 'text', (c) => c.notNull())
    .addColumn('birthday', 'text')
    .addColumn('address_id', whole(engine), (c) => c.references('area.id'))
    .addColumn('avatar_file_id', whole(engine), (c) => c.references('sys_file.id'))
    .addColumn('is_activated', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('sign', 'text')
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('is_deleted', whole(engine), (c) => c.notNull().defaultTo(0))
    .addColumn('silent_from_at', 'text')
    .addColumn('silent_to_at', 'text')
    .addColumn('create_at', 'text', (c) => c.notNull())
    .addColumn('modify_at', 'text', (c) => c.notNull())
    .execute();

  // The hash is the primary key, so a token is found through the key's own index. The reference
  // has no cascade: a member row cannot be deleted while tokens still point at it.
  await db.schema
    .createTable('access_token')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', whole(engine), (c) => c.notNull().references('member.id'))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('create_at', 'text', (c) => c.notNull())
    .execute();
  // Neither engine indexes a referencing column by itself; without this, finding one member's
  // tokens would scan the table.
  await db.schema.createIndex('access_token_user').on('access_token').column('user_id').execute();

  await db.schema
    .createTable('sms_code')
    .addColumn('id', whole(engine), generatedKey(engine))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', whole(engine), (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('create_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  // Not unique, so at this stage a number may hold several codes of one type. 006 keeps the one
  // with the highest id and adds a unique index on the same columns.
  await db.schema
    .createIndex('sms_code_mobile_type')
    .on('sms_code')
    .columns(['mobile', 'type'])
    .execute();

  // With mobile as the key there is at most one mark per number; a plain second insert for the
  // same number fails.
  await db.schema
    .createTable('reset_mark')
    .addColumn('mobile', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();

  // The time column is creat_at here and in moment, but create_at in member and sms_code, so a
  // query must use each table's own name. 004 adds the two count columns to this table.
  await db.schema
    .createTable('social_circle')
    .addColumn('id', whole(engine), generatedKey(engine))
    .addColumn('circle_name', 'text', (c) => c.notNull())
    .addColumn('circle_desc', 'text', (c) => c.notNull())
    .addColumn('circle_bg_key', 'text', (c) => c.notNull())
    .addColumn('circle_icon_key', 'text', (c) => c.notNull())
    .addColumn('rank', whole(engine), (c) => c.notNull())
    .addColumn('is_hide', whole(engine), (c) => c.notNull().defaultTo(0))
    .addColumn('creat_at', 'text', (c) => c.notNull())
    .addColumn('modify_at', 'text', (c) => c.notNull())
    .execute();

  // is_deleted = 0 means live. The triggers of 004 and 007 watch this flag, so changing it also
  // moves the circle's and the author's counts.
  await db.schema
    .createTable('moment')
    .addColumn('id', whole(engine), generatedKey(engine))
    .addColumn('user_id', whole(engine), (c) => c.notNull().references('member.id'))
    .addColumn('social_circle_id', whole(engine), (c) => c.notNull().references('social_circle.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('moment_trends_type', 'text', (c) => c.notNull())
    .addColumn('audit_status', 'text', (c) => c.notNull())
    .addColumn('is_deleted', whole(engine), (c) => c.notNull().defaultTo(0))
    .addColumn('creat_at', 'text', (c) => c.notNull())
    .addColumn('modify_at', 'text', (c) => c.notNull())
    .execute();
  // Serves time order over all moments. The indexes of 004 start with a circle, member or kind and
  // cannot give that order without such a filter.
  await db.schema.createIndex('moment_creat_at').on('moment').column('creat_at').execute();

  // position is not unique within a moment, so the database accepts two files at the same place.
  await db.schema
    .createTable('moment_file')
    .addColumn('id', whole(engine), generatedKey(engine))
    .addColumn('moment_id', whole(engine), (c) => c.notNull().references('moment.id'))
    .addColumn('position', whole(engine), (c) => c.notNull())
    .addColumn('file_key', 'text', (c) => c.notNull())
    .addColumn('file_type', 'text', (c) => c.notNull())
    .addColumn('creat_at', 'text', (c) => c.notNull())
    .addColumn('modify_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('moment_file_moment').on('moment_file').column('moment_id').execute();

  // ref_id has no foreign key because its target depends on action_type: a circle for
  // ATTENTION_CIRCLE, a member for ATTENTION_USER, a moment for LIKE_TRENDS. The unique constraint
  // lets member 7 like moment 42 once; a second such row is refused, so the counts built on this
  // table cannot count it twice.
  await db.schema
    .createTable('user_action')
    .addColumn('id', whole(engine), generatedKey(engine))
    .addColumn('user_id', whole(engine), (c) => c.notNull().references('member.id'))
    .addColumn('action_type', 'text', (c) => c.notNull())
    .addColumn('ref_id', whole(engine), (c) => c.notNull())
    .addColumn('action_status_type', 'text', (c) => c.notNull())
    .addColumn('creat_at', 'text', (c) => c.notNull())
    .addColumn('modify_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('user_action_once', ['user_id', 'action_type', 'ref_id'])
    .execute();
  // The unique constraint's index starts with user_id and answers what a member did; this one
  // answers who acted on a target, as the like counts in 007 ask.
  await db.schema
    .createIndex('user_action_ref')
    .on('user_action')
    .columns(['action_type', 'ref_id'])
    .execute();

  // parent_id points into this same table, so a parent comment must be stored before its replies;
  // null means no parent.
  await db.schema
    .createTable('comment')
    .addColumn('id', whole(engine), generatedKey(engine))
    .addColumn('mt_id', whole(engine), (c) => c.notNull().references('moment.id'))
    .addColumn('user_id', whole(engine), (c) => c.notNull().references('member.id'))
    .addColumn('comment_type', 'text', (c) => c.notNull())
    .addColumn('parent_id', whole(engine), (c) => c.references('comment.id'))
    .addColumn('reply_user_id', whole(engine), (c) => c.references('member.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('audit_status', 'text', (c) => c.notNull())
    .addColumn('is_deleted', whole(engine), (c) => c.notNull().defaultTo(0))
    .addColumn('creat_at', 'text', (c) => c.notNull())
    .addColumn('modify_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('comment_mt')
    .on('comment')
    .columns(['mt_id', 'comment_type'])
    .execute();
  await db.schema.createIndex('comment_parent').on('comment').column('parent_id').execute();

  // No unique constraint: one member can report the same moment more than once.
  await db.schema
    .createTable('report')
    .addColumn('id', whole(engine), generatedKey(engine))
    .addColumn('mt_id', whole(engine), (c) => c.notNull().references('moment.id'))
    .addColumn('report_user_id', whole(engine), (c) => c.notNull().references('member.id'))
    .addColumn('report_type', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('action_type', 'text', (c) => c.notNull())
    .addColumn('operate_at', 'text')
    .addColumn('creat_at', 'text', (c) => c.notNull())
    .addColumn('modify_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('feedback')
    .addColumn('id', whole(engine), generatedKey(engine))
    .addColumn('user_id', whole(engine), (c) => c.notNull().references('member.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('creat_at', 'text', (c) => c.notNull())
    .execute();

  // Each row carries the file's name, key, size and type itself, with no reference to sys_file.
  await db.schema
    .createTable('feedback_file')
    .addColumn('id', whole(engine), generatedKey(engine))
    .addColumn('feedback_id', whole(engine), (c) => c.notNull().references('feedback.id'))
    .addColumn('position', whole(engine), (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('size', whole(engine), (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .execute();

  // used_by and used_at may be null, so a code can be stored before a member takes it. One row has
  // room for one member.
  await db.schema
    .createTable('invite_code')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('create_at', 'text', (c) => c.notNull())
    .addColumn('used_by', whole(engine), (c) => c.references('member.id'))
    .addColumn('used_at', 'text')
    .execute();

  // The version columns are whole numbers so that 10 ranks above 9; as text it would sort below.
  // The two bounds may be null.
  await db.schema
    .createTable('app_version')
    .addColumn('id', whole(engine), generatedKey(engine))
    .addColumn('os_version', 'text', (c) => c.notNull())
    .addColumn('version_code', whole(engine), (c) => c.notNull())
    .addColumn('greater_then_version', whole(engine))
    .addColumn('least_version', whole(engine))
    .addColumn('update_content', 'text', (c) => c.notNull())
    .addColumn('download_url', 'text')
    .addColumn('creat_at', 'text', (c) => c.notNull())
    .execute();
}
