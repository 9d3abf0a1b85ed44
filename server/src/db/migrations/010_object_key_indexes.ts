// Lookups by object key: whether a visible record names an object (each read of another member's
// object with a member's credential), and which files of a deleted moment nothing else names.
import type { Kysely } from 'kysely';

const INDEXES = [
  ['moment_file_key', 'moment_file', 'file_key'],
  ['sys_file_key', 'sys_file', 'key'],
  ['feedback_file_key', 'feedback_file', 'key'],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, table, column] of INDEXES) {
    await db.schema.createIndex(name).on(table).column(column).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
}
