/*
 * Runs the invitation check under BEFORE_INVITATION, since whoever enters a code is usually not
 * activated yet; a false result means already activated, while a bad code throws.
 */
import { done } from '../../../envelope';
import { BEFORE_INVITATION, field } from '../../call';
import type { MutationIvCodeCheckArgs, Resolvers } from '../../generated/resolvers';
import { acceptInvitation } from './service';

export const invitationResolvers = {
  Mutation: {
    ivCodeCheck: field(
      async ({ ivCheck }: MutationIvCodeCheckArgs, call) =>
        done((await acceptInvitation(call, ivCheck)) ? '邀请码验证成功' : '账号已激活'),
      BEFORE_INVITATION,
    ),
  },
} satisfies Resolvers;
