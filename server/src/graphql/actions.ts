// Likes, follows and circle joins are one table of actions, written the same way by three modules.
import type { Kysely } from 'kysely';
import { isoAt } from '../clock';
import type { Database } from '../db';
import type { Call } from './call';
import type { UserAction } from './generated/resolvers';
import { ACTION_STATUS } from './loader';

/**
 * Inserts each action once (an existing one stays as it is); answers the id of the record for the
 * first target, new or existing.
 */
export async function putActions(
  call: Call,
  type: string,
  refIds: readonly number[],
  db: Kysely<Database> = call.services.db,
): Promise<number> {
  const at = isoAt(call.now);
  await db
    .insertInto('user_action')
    .values(
      refIds.map((refId) => ({
        user_id: call.viewerId,
        action_type: type,
        ref_id: refId,
        action_status_type: ACTION_STATUS,
        creat_at: at,
        modify_at: at,
      })),
    )
    .onConflict((oc) => oc.columns(['user_id', 'action_type', 'ref_id']).doNothing())
    .execute();
  const row = await db
    .selectFrom('user_action')
    .select('id')
    .where('user_id', '=', call.viewerId)
    .where('action_type', '=', type)
    .where('ref_id', '=', refIds[0])
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Removes the viewer's actions of `type` on these targets; those not there are no error. */
export async function dropActions(
  call: Call,
  type: string,
  refIds: readonly number[],
  db: Kysely<Database> = call.services.db,
): Promise<void> {
  await db
    .deleteFrom('user_action')
    .where('user_id', '=', call.viewerId)
    .where('action_type', '=', type)
    .where('ref_id', 'in', refIds)
    .execute();
}

export async function actionRecord(call: Call, id: number): Promise<UserAction> {
  const row = await call.services.db
    .selectFrom('user_action')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return (await call.loader.actionRecords([row]))[0];
}
