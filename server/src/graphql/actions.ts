// Likes, follows and circle joins are one table of actions, written the same way by three modules.
import type { Kysely, Selectable } from 'kysely';
import { isoAt } from '../clock';
import type { Database } from '../db';
import type { UserActionTable } from '../db/schema';
import type { Call } from './call';
import type { UserAction } from './generated/resolvers';
import { ACTION_STATUS } from './loader';

/**
 * Inserts each action once (an existing one stays as it is); answers the row of the first
 * target, new or existing. One statement writes the rows (in the order given: a list shows them
 * in the order written) and answers them all, so that no parallel removal comes between the write
 * and the answer. Writers of several targets lock the targets in one order first.
 */
export async function putActions(
  call: Call,
  type: string,
  refIds: readonly number[],
  db: Kysely<Database> = call.services.db,
): Promise<Selectable<UserActionTable>> {
  const at = isoAt(call.now);
  const rows = await db
    .insertInto('user_action')
    .values(
      [...new Set(refIds)].map((refId) => ({
        user_id: call.viewerId,
        action_type: type,
        ref_id: refId,
        action_status_type: ACTION_STATUS,
        creat_at: at,
        modify_at: at,
      })),
    )
    // Not a change: an existing row is answered as it is.
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'action_type', 'ref_id'])
        .doUpdateSet((eb) => ({ modify_at: eb.ref('user_action.modify_at') })),
    )
    .returningAll()
    .execute();
  const first = rows.find((row) => row.ref_id === refIds[0]);
  if (!first) throw new Error('the action was neither stored nor found');
  return first;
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

export async function actionRecord(
  call: Call,
  row: Selectable<UserActionTable>,
): Promise<UserAction> {
  return (await call.loader.actionRecords([row]))[0];
}
