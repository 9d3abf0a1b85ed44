// Circles: the circles on offer, the member's joins, joining and leaving.
import { engineOf, transact } from '../../../db';
import { Refusal } from '../../../envelope';
import { actionRecord, dropActions, putActions } from '../../actions';
import { activeViewer, type Call } from '../../call';
import { LIMITS, type Maybe, pageOf, requiredFlag } from '../../inputs';
import { ACTION } from '../../loader';
import type {
  AttentionCircleInput,
  AttentionCirclePageInput,
  SocialCircle,
  UserAction,
} from '../../generated/resolvers';

/** The viewer's circle joins, in the order joined, as the map's footprints show them. */
export async function joinedCircles(
  call: Call,
  input: Maybe<AttentionCirclePageInput>,
): Promise<UserAction[]> {
  const page = pageOf(input);
  const rows = await call.services.db
    .selectFrom('user_action')
    .selectAll()
    .where('user_id', '=', call.viewerId)
    .where('action_type', '=', ACTION.joinCircle)
    .orderBy('id', 'asc')
    .limit(page.pageSize)
    .offset(page.offset)
    .execute();
  return call.loader.actionRecords(rows);
}

/** Every circle on offer, by rank. */
export async function offeredCircles(call: Call): Promise<SocialCircle[]> {
  const rows = await call.services.db
    .selectFrom('social_circle')
    .selectAll()
    .where('is_hide', '=', 0)
    .orderBy('rank', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return call.loader.circleRecords(rows);
}

/**
 * Joins or leaves every listed circle in one transaction; answers the join record of the first
 * circle, or null after leaving.
 */
export async function setCircleJoins(
  call: Call,
  input: Maybe<AttentionCircleInput>,
): Promise<UserAction | null> {
  await activeViewer(call);
  const ids = [...new Set(input?.circleIds ?? [])];
  if (ids.length === 0) throw new Refusal('请选择圈子');
  if (ids.length > LIMITS.circleIds) throw new Refusal('圈子过多');
  const attention = requiredFlag(input?.attention, '加入状态');
  const db = call.services.db;
  let circles = db.selectFrom('social_circle').select('id').where('id', 'in', ids);
  // A member may leave a circle that is no longer offered, but not join one.
  if (attention) circles = circles.where('is_hide', '=', 0);
  const found = await circles.execute();
  if (found.length !== ids.length) throw new Refusal('圈子不存在');
  const first = await transact(db, async (trx) => {
    // Joins and leaves change the circles' counts: take the circles' rows in one order first, so
    // that members writing the same circles in other orders wait for each other, not deadlock.
    // (SQLite writes one transaction at a time.)
    if (engineOf(db) === 'postgres') {
      await trx
        .selectFrom('social_circle')
        .select('id')
        .where('id', 'in', ids)
        .orderBy('id')
        .forUpdate()
        .execute();
    }
    if (!attention) {
      await dropActions(call, ACTION.joinCircle, ids, trx);
      return undefined;
    }
    return putActions(call, ACTION.joinCircle, ids, trx);
  });
  return first === undefined ? null : actionRecord(call, first);
}
