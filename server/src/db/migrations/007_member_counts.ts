// Each member's counts (circles joined, follows, followers, likes their live moments received,
// live moments, comments written) kept in a row of their own instead of counted on each sign-in.
// Triggers keep them in the writing statement's own transaction, whoever writes (the services, the
// seed, the admin commands). A like counts while its moment is live: deleting a moment takes its
// likes off its author's count, restoring it puts them back.
import { type Kysely, sql } from 'kysely';
import { type Engine, whole } from '../engine';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration must not depend on the evolving table types
type AnyDb = Kysely<any>;

/**
 * These names are the count columns of member_count: up adds one column for each. The filling
 * INSERT and the trigger texts below spell the same names out by hand, so the list and those texts
 * must agree. A database that has already run this migration does not pick up a change made here.
 */
export const MEMBER_COUNTS = [
  'circles',
  'follows',
  'followers',
  'likes_received',
  'moments',
  'comments',
] as const;

/**
 * The argument is SQL text pasted in as it stands, OLD.id or NEW.id inside a trigger. The result
 * does not look at whether the moment is live; the triggers that use it check that themselves.
 */
const LIKES_OF = (moment: string) =>
  `(SELECT count(*) FROM user_action WHERE action_type = 'LIKE_TRENDS' AND ref_id = ${moment})`;

/** The count changes of one action row: OLD rows count down, NEW rows up. */
function sqliteActionChanges(row: 'OLD' | 'NEW'): string {
  const sign = row === 'NEW' ? '+' : '-';
  // Each statement tests action_type, so a row changes counts of one kind at most. In SQLite a
  // comparison is worth 1 or 0: when member 3 follows member 8, row 3 gets follows + 1 and
  // followers + 0, and row 8 the reverse. For a like on a deleted moment the subselect finds no
  // author, so no row matches and nothing changes.
  return `
     UPDATE member_count SET circles = circles ${sign} 1
       WHERE ${row}.action_type = 'ATTENTION_CIRCLE' AND user_id = ${row}.user_id;
     UPDATE member_count SET
       follows = follows ${sign} (user_id = ${row}.user_id),
       followers = followers ${sign} (user_id = ${row}.ref_id)
       WHERE ${row}.action_type = 'ATTENTION_USER' AND user_id IN (${row}.user_id, ${row}.ref_id);
     UPDATE member_count SET likes_received = likes_received ${sign} 1
       WHERE ${row}.action_type = 'LIKE_TRENDS' AND user_id =
         (SELECT user_id FROM moment WHERE id = ${row}.ref_id AND is_deleted = 0);`;
}

/**
 * A SQLite trigger handles one kind of event, hence one call for each. The first word of the event
 * names the trigger: 'UPDATE OF action_type, ref_id, user_id' gives member_count_action_update.
 * Pass only rows the event has: an insert has no OLD and a delete no NEW.
 */
function sqliteActionTrigger(event: string, rows: ('OLD' | 'NEW')[]): string {
  const name = event.split(' ')[0].toLowerCase();
  return `CREATE TRIGGER member_count_action_${name} AFTER ${event} ON user_action
   BEGIN ${rows.map(sqliteActionChanges).join('')}
   END`;
}

/**
 * A new member gets a row of zeros at once, because the other triggers only update and would
 * silently do nothing without it. When a moment with five likes is flagged deleted, only the first
 * statement of the change trigger applies: moments - 1 and likes_received - 5. Restoring it runs
 * only the second, which counts the likes afresh, including any given or withdrawn meanwhile. If a
 * live moment changes its author, both run and the counts move across.
 */
const SQLITE_TRIGGERS = [
  `CREATE TRIGGER member_count_added AFTER INSERT ON member
   BEGIN INSERT INTO member_count (user_id) VALUES (NEW.id) ON CONFLICT (user_id) DO NOTHING; END`,
  `CREATE TRIGGER member_count_removed AFTER DELETE ON member
   BEGIN DELETE FROM member_count WHERE user_id = OLD.id; END`,
  sqliteActionTrigger('INSERT', ['NEW']),
  sqliteActionTrigger('DELETE', ['OLD']),
  sqliteActionTrigger('UPDATE OF action_type, ref_id, user_id', ['OLD', 'NEW']),
  `CREATE TRIGGER member_count_moment_added AFTER INSERT ON moment WHEN NEW.is_deleted = 0
   BEGIN UPDATE member_count SET moments = moments + 1 WHERE user_id = NEW.user_id; END`,
  `CREATE TRIGGER member_count_moment_removed AFTER DELETE ON moment WHEN OLD.is_deleted = 0
   BEGIN
     UPDATE member_count SET moments = moments - 1, likes_received = likes_received - ${LIKES_OF('OLD.id')}
       WHERE user_id = OLD.user_id;
   END`,
  `CREATE TRIGGER member_count_moment_changed AFTER UPDATE OF is_deleted, user_id ON moment
   BEGIN
     UPDATE member_count SET moments = moments - 1, likes_received = likes_received - ${LIKES_OF('OLD.id')}
       WHERE user_id = OLD.user_id AND OLD.is_deleted = 0;
     UPDATE member_count SET moments = moments + 1, likes_received = likes_received + ${LIKES_OF('NEW.id')}
       WHERE user_id = NEW.user_id AND NEW.is_deleted = 0;
   END`,
  `CREATE TRIGGER member_count_comment_added AFTER INSERT ON comment WHEN NEW.is_deleted = 0
   BEGIN UPDATE member_count SET comments = comments + 1 WHERE user_id = NEW.user_id; END`,
  `CREATE TRIGGER member_count_comment_removed AFTER DELETE ON comment WHEN OLD.is_deleted = 0
   BEGIN UPDATE member_count SET comments = comments - 1 WHERE user_id = OLD.user_id; END`,
  `CREATE TRIGGER member_count_comment_changed AFTER UPDATE OF is_deleted, user_id ON comment
   BEGIN
     UPDATE member_count SET comments = comments - 1 WHERE user_id = OLD.user_id AND OLD.is_deleted = 0;
     UPDATE member_count SET comments = comments + 1 WHERE user_id = NEW.user_id AND NEW.is_deleted = 0;
   END`,
];

// PostgreSQL: one trigger function per counted table. A follow changes two members' rows in one
// statement, which takes their locks in the key's order whoever follows whom.
const POSTGRES_TRIGGERS = [
  `CREATE FUNCTION member_count_added() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     INSERT INTO member_count (user_id) VALUES (NEW.id) ON CONFLICT (user_id) DO NOTHING;
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER member_count_added AFTER INSERT ON member
   FOR EACH ROW EXECUTE FUNCTION member_count_added()`,
  `CREATE FUNCTION member_count_removed() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     DELETE FROM member_count WHERE user_id = OLD.id;
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER member_count_removed AFTER DELETE ON member
   FOR EACH ROW EXECUTE FUNCTION member_count_removed()`,
  `CREATE FUNCTION member_count_apply(r user_action, sign bigint) RETURNS void
   LANGUAGE plpgsql AS $$
   BEGIN
     IF r.action_type = 'ATTENTION_CIRCLE' THEN
       UPDATE member_count SET circles = circles + sign WHERE user_id = r.user_id;
     ELSIF r.action_type = 'ATTENTION_USER' THEN
       UPDATE member_count SET
         follows = follows + CASE WHEN user_id = r.user_id THEN sign ELSE 0 END,
         followers = followers + CASE WHEN user_id = r.ref_id THEN sign ELSE 0 END
       WHERE user_id IN (r.user_id, r.ref_id);
     ELSIF r.action_type = 'LIKE_TRENDS' THEN
       UPDATE member_count SET likes_received = likes_received + sign
       WHERE user_id = (SELECT user_id FROM moment WHERE id = r.ref_id AND is_deleted = 0);
     END IF;
   END $$`,
  `CREATE FUNCTION member_count_action() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF TG_OP <> 'INSERT' THEN PERFORM member_count_apply(OLD, -1); END IF;
     IF TG_OP <> 'DELETE' THEN PERFORM member_count_apply(NEW, 1); END IF;
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER member_count_action
   AFTER INSERT OR DELETE OR UPDATE OF action_type, ref_id, user_id ON user_action
   FOR EACH ROW EXECUTE FUNCTION member_count_action()`,
  `CREATE FUNCTION member_count_moment() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF TG_OP <> 'INSERT' AND OLD.is_deleted = 0 THEN
       UPDATE member_count SET moments = moments - 1,
         likes_received = likes_received - ${LIKES_OF('OLD.id')}
       WHERE user_id = OLD.user_id;
     END IF;
     IF TG_OP <> 'DELETE' AND NEW.is_deleted = 0 THEN
       UPDATE member_count SET moments = moments + 1,
         likes_received = likes_received + ${LIKES_OF('NEW.id')}
       WHERE user_id = NEW.user_id;
     END IF;
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER member_count_moment
   AFTER INSERT OR DELETE OR UPDATE OF is_deleted, user_id ON moment
   FOR EACH ROW EXECUTE FUNCTION member_count_moment()`,
  `CREATE FUNCTION member_count_comment() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF TG_OP <> 'INSERT' AND OLD.is_deleted = 0 THEN
       UPDATE member_count SET comments = comments - 1 WHERE user_id = OLD.user_id;
     END IF;
     IF TG_OP <> 'DELETE' AND NEW.is_deleted = 0 THEN
       UPDATE member_count SET comments = comments + 1 WHERE user_id = NEW.user_id;
     END IF;
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER member_count_comment
   AFTER INSERT OR DELETE OR UPDATE OF is_deleted, user_id ON comment
   FOR EACH ROW EXECUTE FUNCTION member_count_comment()`,
];

/**
 * Creates the table, fills it from the existing records, then installs the triggers that keep it
 * current. Both ways of counting must follow the same rules, or members from before the migration
 * would differ from later ones.
 */
export async function up(db: AnyDb, engine: Engine = 'sqlite'): Promise<void> {
  // user_id is the member's own id, not a generated one, which gives each member at most one row
  // and the triggers an indexed lookup.
  let table = db.schema
    .createTable('member_count')
    .addColumn('user_id', whole(engine), (c) => c.primaryKey());
  for (const column of MEMBER_COUNTS) {
    // Kysely's builders are immutable: addColumn returns a new one, and without the assignment the
    // column would be lost. The default of 0 is what lets the member trigger insert a user_id
    // alone.
    table = table.addColumn(column, whole(engine), (c) => c.notNull().defaultTo(0));
  }
  await table.execute();
  // The selected values match the column list by position, so keep both in the same order.
  // Starting from member gives a row even to someone with no activity, since count(*) over nothing
  // is 0. A follow is counted by user_id for follows and by ref_id for followers. The join with
  // moment keeps likes of live moments only, as the triggers do.
  await sql`INSERT INTO member_count (user_id, circles, follows, followers, likes_received, moments, comments)
    SELECT m.id,
      (SELECT count(*) FROM user_action a WHERE a.action_type = 'ATTENTION_CIRCLE' AND a.user_id = m.id),
      (SELECT count(*) FROM user_action a WHERE a.action_type = 'ATTENTION_USER' AND a.user_id = m.id),
      (SELECT count(*) FROM user_action a WHERE a.action_type = 'ATTENTION_USER' AND a.ref_id = m.id),
      (SELECT count(*) FROM user_action a JOIN moment t ON t.id = a.ref_id
        WHERE a.action_type = 'LIKE_TRENDS' AND t.user_id = m.id AND t.is_deleted = 0),
      (SELECT count(*) FROM moment t WHERE t.user_id = m.id AND t.is_deleted = 0),
      (SELECT count(*) FROM comment c WHERE c.user_id = m.id AND c.is_deleted = 0)
    FROM member m`.execute(db);
  const triggers = engine === 'postgres' ? POSTGRES_TRIGGERS : SQLITE_TRIGGERS;
  // One statement per call, in list order: on PostgreSQL a trigger can only be created once its
  // function exists, so each function stands before its trigger. The texts are complete SQL
  // without parameters, hence sql.raw.
  for (const trigger of triggers) await sql.raw(trigger).execute(db);
}
