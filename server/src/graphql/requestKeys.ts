// Writes a member may repeat after a lost answer (comments and replies, reports, feedback) are
// stored once per request key: the first request stores its record and notes the key in the same
// transaction; a repeat, also one running in parallel, answers the record stored first.
import type { Kysely, Transaction } from 'kysely';
import { isoAt } from '../clock';
import { type Database, transact } from '../db';
import type { WriteKind } from '../limits/kinds';
import { type Call, countWrite } from './call';

export type KeyedKind = Extract<WriteKind, 'comment' | 'report' | 'feedback'>;

type Db = Kysely<Database> | Transaction<Database>;

function stored(db: Db, call: Call, kind: KeyedKind, key: string) {
  return db
    .selectFrom('request_key')
    .select('record_id')
    .where('user_id', '=', call.viewerId)
    .where('kind', '=', kind)
    .where('request_key', '=', key)
    .executeTakeFirst();
}

/**
 * Runs `store` (which answers the new record's id) once per key, counting the write against the
 * member's limits; without a key every request is a write of its own. Answers the record's id.
 */
export async function storeOnce(
  call: Call,
  kind: KeyedKind,
  key: string | null,
  store: (trx: Transaction<Database>) => Promise<number>,
): Promise<number> {
  const db = call.services.db;
  if (key !== null) {
    const earlier = await stored(db, call, kind, key);
    if (earlier?.record_id != null) return Number(earlier.record_id);
  }
  await countWrite(call, kind);
  return transact(db, async (trx) => {
    if (key === null) return store(trx);
    const claimed = await trx
      .insertInto('request_key')
      .values({
        user_id: call.viewerId,
        kind,
        request_key: key,
        record_id: null,
        creat_at: isoAt(call.now),
      })
      // A parallel request with the same key claimed it first: its record is the answer.
      .onConflict((oc) => oc.columns(['user_id', 'kind', 'request_key']).doNothing())
      .returning('record_id')
      .executeTakeFirst();
    if (!claimed) {
      const first = await stored(trx, call, kind, key);
      if (first?.record_id == null) throw new Error(`the ${kind} of a request key was not found`);
      return Number(first.record_id);
    }
    const id = await store(trx);
    await trx
      .updateTable('request_key')
      .set({ record_id: id })
      .where('user_id', '=', call.viewerId)
      .where('kind', '=', kind)
      .where('request_key', '=', key)
      .execute();
    return id;
  });
}
