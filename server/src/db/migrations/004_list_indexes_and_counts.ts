// Lists that stay fast as the records grow: indexes for each paged list in its own order, and
// each circle's member and moment counts kept on the circle's row instead of counted per list.
import { type Kysely, sql } from 'kysely';
import { type Engine, whole } from '../engine';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration must not depend on the evolving table types
type AnyDb = Kysely<any>;

const INDEXES: [name: string, table: string, columns: string[]][] = [
  // A circle's page, a member's moments and the feeds of one kind: live moments, newest first.
  ['moment_circle_live', 'moment', ['social_circle_id', 'is_deleted', 'creat_at', 'id']],
  ['moment_member_live', 'moment', ['user_id', 'is_deleted', 'creat_at', 'id']],
  ['moment_kind_live', 'moment', ['moment_trends_type', 'is_deleted', 'creat_at', 'id']],
  // A moment's comments in their order, and the comments a member has written.
  ['comment_moment_live', 'comment', ['mt_id', 'comment_type', 'is_deleted', 'creat_at', 'id']],
  ['comment_member', 'comment', ['user_id', 'is_deleted']],
];

// The counts follow every write of joins and moments, whoever writes them (the services, the
// seed, the admin commands), inside the writing statement's own transaction.
const SQLITE_TRIGGERS = [
  `CREATE TRIGGER circle_member_joined AFTER INSERT ON user_action
   WHEN NEW.action_type = 'ATTENTION_CIRCLE'
   BEGIN UPDATE social_circle SET member_count = member_count + 1 WHERE id = NEW.ref_id; END`,
  `CREATE TRIGGER circle_member_left AFTER DELETE ON user_action
   WHEN OLD.action_type = 'ATTENTION_CIRCLE'
   BEGIN UPDATE social_circle SET member_count = member_count - 1 WHERE id = OLD.ref_id; END`,
  `CREATE TRIGGER circle_member_moved AFTER UPDATE OF action_type, ref_id ON user_action
   WHEN OLD.action_type = 'ATTENTION_CIRCLE' OR NEW.action_type = 'ATTENTION_CIRCLE'
   BEGIN
     UPDATE social_circle SET member_count = member_count - 1
       WHERE id = OLD.ref_id AND OLD.action_type = 'ATTENTION_CIRCLE';
     UPDATE social_circle SET member_count = member_count + 1
       WHERE id = NEW.ref_id AND NEW.action_type = 'ATTENTION_CIRCLE';
   END`,
  `CREATE TRIGGER circle_moment_added AFTER INSERT ON moment
   WHEN NEW.is_deleted = 0
   BEGIN UPDATE social_circle SET moment_count = moment_count + 1 WHERE id = NEW.social_circle_id; END`,
  `CREATE TRIGGER circle_moment_changed AFTER UPDATE OF is_deleted, social_circle_id ON moment
   BEGIN
     UPDATE social_circle SET moment_count = moment_count - 1
       WHERE id = OLD.social_circle_id AND OLD.is_deleted = 0;
     UPDATE social_circle SET moment_count = moment_count + 1
       WHERE id = NEW.social_circle_id AND NEW.is_deleted = 0;
   END`,
  `CREATE TRIGGER circle_moment_removed AFTER DELETE ON moment
   WHEN OLD.is_deleted = 0
   BEGIN UPDATE social_circle SET moment_count = moment_count - 1 WHERE id = OLD.social_circle_id; END`,
];

// The same counts on PostgreSQL: one row-level trigger function per counted table.
const POSTGRES_TRIGGERS = [
  `CREATE FUNCTION circle_member_count() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF TG_OP <> 'INSERT' AND OLD.action_type = 'ATTENTION_CIRCLE' THEN
       UPDATE social_circle SET member_count = member_count - 1 WHERE id = OLD.ref_id;
     END IF;
     IF TG_OP <> 'DELETE' AND NEW.action_type = 'ATTENTION_CIRCLE' THEN
       UPDATE social_circle SET member_count = member_count + 1 WHERE id = NEW.ref_id;
     END IF;
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER circle_member_count
   AFTER INSERT OR DELETE OR UPDATE OF action_type, ref_id ON user_action
   FOR EACH ROW EXECUTE FUNCTION circle_member_count()`,
  `CREATE FUNCTION circle_moment_count() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF TG_OP <> 'INSERT' AND OLD.is_deleted = 0 THEN
       UPDATE social_circle SET moment_count = moment_count - 1 WHERE id = OLD.social_circle_id;
     END IF;
     IF TG_OP <> 'DELETE' AND NEW.is_deleted = 0 THEN
       UPDATE social_circle SET moment_count = moment_count + 1 WHERE id = NEW.social_circle_id;
     END IF;
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER circle_moment_count
   AFTER INSERT OR DELETE OR UPDATE OF is_deleted, social_circle_id ON moment
   FOR EACH ROW EXECUTE FUNCTION circle_moment_count()`,
];

export async function up(db: AnyDb, engine: Engine = 'sqlite'): Promise<void> {
  for (const [name, table, columns] of INDEXES) {
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  }
  for (const column of ['member_count', 'moment_count']) {
    await db.schema
      .alterTable('social_circle')
      .addColumn(column, whole(engine), (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await sql`UPDATE social_circle SET
    member_count = (SELECT count(*) FROM user_action
      WHERE action_type = 'ATTENTION_CIRCLE' AND ref_id = social_circle.id),
    moment_count = (SELECT count(*) FROM moment
      WHERE social_circle_id = social_circle.id AND is_deleted = 0)`.execute(db);
  const triggers = engine === 'postgres' ? POSTGRES_TRIGGERS : SQLITE_TRIGGERS;
  for (const trigger of triggers) await sql.raw(trigger).execute(db);
  // Table statistics for the planner from the start; the server refreshes them at each start.
  await sql`ANALYZE`.execute(db);
}
