/*
 * Passes the feedback mutation to saveFeedback and answers the id and content it returns with a
 * success message.
 */
import { ok } from '../../../envelope';
import { field } from '../../call';
import type { MutationFbSaveArgs, Resolvers } from '../../generated/resolvers';
import { saveFeedback } from './service';

export const feedbackResolvers = {
  Mutation: {
    fbSave: field(async ({ fb }: MutationFbSaveArgs, call) =>
      ok(await saveFeedback(call, fb), '反馈成功'),
    ),
  },
} satisfies Resolvers;
