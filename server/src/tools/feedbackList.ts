// The latest feedback as the admin command prints it: who sent it, when, the text, and each file
// with the stored object it names.
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db';
import { objectFileName } from '../oss/keys';

export interface FeedbackListOptions {
  /** How many pieces of feedback, newest first. */
  limit: number;
  /** The store's bucket, whose objects the files name. */
  bucket: string;
  /** Folder of the bucket's object files; given, each stored file's path is printed too. */
  objectsDir?: string;
}

/** Member texts and names are printed quoted, so that no control character reaches the terminal. */
const quoted = (text: string): string => JSON.stringify(text);

export async function listFeedback(
  db: Kysely<Database>,
  { limit, bucket, objectsDir }: FeedbackListOptions,
): Promise<string[]> {
  const rows = await db
    .selectFrom('feedback')
    .leftJoin('member', 'member.id', 'feedback.user_id')
    .select([
      'feedback.id',
      'feedback.content',
      'feedback.creat_at',
      'member.mobile',
      'member.name',
    ])
    .orderBy('feedback.id', 'desc')
    .limit(limit)
    .execute();
  if (rows.length === 0) return ['no feedback yet'];
  const files = await db
    .selectFrom('feedback_file')
    .leftJoin('oss_object', (join) =>
      join
        .onRef('oss_object.object_key', '=', 'feedback_file.key')
        .on('oss_object.bucket', '=', bucket),
    )
    .select([
      'feedback_file.feedback_id',
      'feedback_file.position',
      'feedback_file.name',
      'feedback_file.key',
      'feedback_file.size',
      'feedback_file.type',
      'oss_object.content_type',
      'oss_object.size as stored_size',
      'oss_object.file_name',
    ])
    .where(
      'feedback_file.feedback_id',
      'in',
      rows.map((row) => row.id),
    )
    .orderBy('feedback_file.feedback_id')
    .orderBy('feedback_file.position')
    .execute();
  const lines: string[] = [];
  for (const row of rows) {
    const who = row.mobile ? `${row.mobile} ${quoted(row.name ?? '')}` : 'a removed member';
    const own = files.filter((file) => file.feedback_id === row.id);
    lines.push(`feedback ${row.id} from ${who} at ${row.creat_at}, ${own.length} file(s)`);
    lines.push(`  ${quoted(row.content)}`);
    for (const file of own) {
      const stored =
        file.content_type === null
          ? 'not in the store'
          : `stored ${file.content_type}, ${file.stored_size} bytes` +
            (objectsDir
              ? `, ${path.join(objectsDir, file.file_name ?? objectFileName(file.key))}`
              : '');
      lines.push(
        `  file ${file.position + 1}: ${file.type} ${quoted(file.name)} ${file.size} bytes, key ${file.key}, ${stored}`,
      );
    }
  }
  return lines;
}
