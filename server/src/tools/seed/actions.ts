// The seed's circle joins, follows and likes: rows of one table of actions.
import type { Transaction } from 'kysely';
import type { Database } from '../../db';
import { ACTION, ACTION_STATUS } from '../../graphql/loader';
import type { At } from './time';

/**
 * What ref points to depends on type: a circle for a join, a member for a follow. The age stays in
 * hours until insertActions turns it into a timestamp.
 */
export interface SeedAction {
  user: number;
  type: string;
  ref: number;
  hoursAgo: number;
}

/** Every member joins a few circles and follows some of the others. */
export function joinsAndFollows(memberIds: number[], circleIds: number[]): SeedAction[] {
  const actions: SeedAction[] = [];
  memberIds.forEach((user, i) => {
    // Member 4 joins 4 + 4 % 3 = 5 circles, starting at index 8; the modulo wraps past the end of
    // the list. At least six circles are needed to avoid repeats.
    for (let c = 0; c < 4 + (i % 3); c += 1) {
      actions.push({
        user,
        type: ACTION.joinCircle,
        ref: circleIds[(i * 2 + c) % circleIds.length],
        hoursAgo: 250 - c,
      });
    }
    memberIds.forEach((other, j) => {
      // Swapping i and j changes nothing in this test, so follows always come in pairs.
      if (other !== user && (i + j) % 3 !== 0) {
        actions.push({ user, type: ACTION.followUser, ref: other, hoursAgo: 240 - j });
      }
    });
  });
  return actions;
}

export async function insertActions(
  trx: Transaction<Database>,
  actions: SeedAction[],
  at: At,
): Promise<void> {
  // One statement writes the whole list, so it must hold at least one action.
  await trx
    .insertInto('user_action')
    .values(
      actions.map((a) => ({
        user_id: a.user,
        action_type: a.type,
        ref_id: a.ref,
        action_status_type: ACTION_STATUS,
        creat_at: at(a.hoursAgo),
        modify_at: at(a.hoursAgo),
      })),
    )
    .execute();
}
