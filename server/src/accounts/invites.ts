// Invitation codes: six characters of uppercase letters and digits, each good for one member.
import type { Kysely } from 'kysely';
import { isoAt } from '../clock';
import type { Database } from '../db';
import { randomText } from '../settings';

// Letters and digits that cannot be misread for one another (no I/1, O/0).
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export async function createInviteCodes(
  db: Kysely<Database>,
  count: number,
  now: number,
): Promise<string[]> {
  const codes: string[] = [];
  while (codes.length < count) {
    const code = randomText(6, CODE_ALPHABET);
    const inserted = await db
      .insertInto('invite_code')
      .values({ code, create_at: isoAt(now), used_by: null, used_at: null })
      .onConflict((oc) => oc.column('code').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) codes.push(code);
  }
  return codes;
}
