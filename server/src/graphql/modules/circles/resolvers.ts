/*
 * Connects the circle queries and the join mutation to the service and wraps what comes back in an
 * envelope. Both queries carry BEFORE_INVITATION; the mutation passes no option of its own, and
 * setCircleJoins calls activeViewer before it reads its input.
 */
import { done, ok } from '../../../envelope';
import { BEFORE_INVITATION, field } from '../../call';
import type {
  MutationSaveAttentionCircleArgs,
  QueryQueryUserAttentionCircleArgs,
  Resolvers,
} from '../../generated/resolvers';
import { joinedCircles, offeredCircles, setCircleJoins } from './service';

export const circleResolvers = {
  Query: {
    // The sign-in load asks for both before the invitation; registration shows the circles.
    queryUserAttentionCircle: field(
      async ({ acPage }: QueryQueryUserAttentionCircleArgs, call) =>
        ok({ records: await joinedCircles(call, acPage) }),
      BEFORE_INVITATION,
    ),
    queryScByInScPage: field(
      async (_args: object, call) => ok({ records: await offeredCircles(call) }),
      BEFORE_INVITATION,
    ),
  },
  Mutation: {
    saveAttentionCircle: field(
      async ({ attentionCircle }: MutationSaveAttentionCircleArgs, call) => {
        const joined = await setCircleJoins(call, attentionCircle);
        // A null here means the viewer has left, so the answer then carries a message and no
        // record.
        return joined ? ok(joined, '加入成功') : done('已离开');
      },
    ),
  },
} satisfies Resolvers;
