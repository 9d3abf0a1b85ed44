import { ok } from '../../../envelope';
import { field } from '../../call';
import type { Maybe } from '../../inputs';
import { saveFeedback, type UserFbInput } from './service';

export const feedbackResolvers = {
  Mutation: {
    fbSave: field(async ({ fb }: { fb?: Maybe<UserFbInput> }, call) =>
      ok(await saveFeedback(call, fb), '反馈成功'),
    ),
  },
};
