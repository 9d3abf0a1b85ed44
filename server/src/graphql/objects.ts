// Which stored objects the app's records name. A member's temporary credential reads its own
// uploads and the objects some visible record names (a live moment's files, a member's avatar, a
// circle's pictures); feedback files only through the operator's tool. Deleting a moment removes
// the files no other record names.
import type { Kysely } from 'kysely';
import type { Database } from '../db';

/** Whether a record every member may see names the object. */
export async function namedByVisibleRecord(db: Kysely<Database>, key: string): Promise<boolean> {
  const [moment, avatar, circle] = await Promise.all([
    db
      .selectFrom('moment_file')
      .innerJoin('moment', 'moment.id', 'moment_file.moment_id')
      .select('moment_file.id')
      .where('moment_file.file_key', '=', key)
      .where('moment.is_deleted', '=', 0)
      .executeTakeFirst(),
    db
      .selectFrom('sys_file')
      .innerJoin('member', 'member.avatar_file_id', 'sys_file.id')
      .select('sys_file.id')
      .where('sys_file.key', '=', key)
      .where('member.is_deleted', '=', 0)
      .executeTakeFirst(),
    db
      .selectFrom('social_circle')
      .select('id')
      .where((eb) => eb.or([eb('circle_bg_key', '=', key), eb('circle_icon_key', '=', key)]))
      .executeTakeFirst(),
  ]);
  return moment !== undefined || avatar !== undefined || circle !== undefined;
}

/** The keys that some record still names: a live moment, an avatar, feedback or a circle. */
export async function stillNamed(
  db: Kysely<Database>,
  keys: readonly string[],
): Promise<Set<string>> {
  if (keys.length === 0) return new Set();
  const asked = [...new Set(keys)];
  const [moments, files, feedback, circles] = await Promise.all([
    db
      .selectFrom('moment_file')
      .innerJoin('moment', 'moment.id', 'moment_file.moment_id')
      .select('moment_file.file_key as key')
      .where('moment_file.file_key', 'in', asked)
      .where('moment.is_deleted', '=', 0)
      .execute(),
    db.selectFrom('sys_file').select('key').where('key', 'in', asked).execute(),
    db.selectFrom('feedback_file').select('key').where('key', 'in', asked).execute(),
    db
      .selectFrom('social_circle')
      .select(['circle_bg_key', 'circle_icon_key'])
      .where((eb) => eb.or([eb('circle_bg_key', 'in', asked), eb('circle_icon_key', 'in', asked)]))
      .execute(),
  ]);
  return new Set([
    ...moments.map((row) => row.key),
    ...files.map((row) => row.key),
    ...feedback.map((row) => row.key),
    ...circles.flatMap((row) => [row.circle_bg_key, row.circle_icon_key]),
  ]);
}
