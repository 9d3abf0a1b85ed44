import { done } from '../../../envelope';
import { field } from '../../call';
import type { Maybe } from '../../inputs';
import { acceptInvitation, type IvCodeCheckInput } from './service';

export const invitationResolvers = {
  Mutation: {
    ivCodeCheck: field(async ({ ivCheck }: { ivCheck?: Maybe<IvCodeCheckInput> }, call) =>
      done((await acceptInvitation(call, ivCheck)) ? '邀请码验证成功' : '账号已激活'),
    ),
  },
};
