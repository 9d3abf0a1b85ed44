/*
 * Routes the member queries and mutations to the service and wraps their results. memberDetail
 * serves two fields: appUserInfo reads the viewer and asks for the messaging account only when
 * call.activated holds, while userInfo can read another member and passes false, so its answer has
 * no credential even for the viewer's own id.
 */
import { done, ok } from '../../../envelope';
import { BEFORE_INVITATION, field } from '../../call';
import type {
  MutationAppUserSexArgs,
  MutationSaveAttentionUserArgs,
  MutationUserInfoModifyArgs,
  QueryQueryUserSubscribeUserArgs,
  QueryUserInfoArgs,
  Resolvers,
} from '../../generated/resolvers';
import { changeDetails, followPage, memberDetail, setFollow, setSex } from './service';

export const memberResolvers = {
  Query: {
    // The messaging account comes with the invitation.
    appUserInfo: field(
      async (_args: object, call) => ok(await memberDetail(call, call.viewerId, call.activated)),
      BEFORE_INVITATION,
    ),
    userInfo: field(async ({ userId }: QueryUserInfoArgs, call) =>
      ok(await memberDetail(call, userId ?? call.viewerId, false)),
    ),
    queryUserSubscribeUser: field(
      async ({ subscribeUserPage }: QueryQueryUserSubscribeUserArgs, call) =>
        ok({ records: await followPage(call, subscribeUserPage) }),
      // The sign-in load asks for the member's own follows.
      {
        // For viewer 7, a userId of 7 or none gives true and 9 gives false. The fallback to the
        // viewer must stay the same as in followPage, or this test would judge a different member
        // from the one listed.
        beforeInvitation: ({ subscribeUserPage }, viewerId) =>
          (subscribeUserPage?.userId ?? viewerId) === viewerId,
      },
    ),
  },
  Mutation: {
    userInfoModify: field(async ({ chDetail }: MutationUserInfoModifyArgs, call) =>
      ok(await changeDetails(call, chDetail), '修改成功'),
    ),
    appUserSex: field(async ({ userSex }: MutationAppUserSexArgs, call) => {
      await setSex(call, userSex);
      return done('设置成功');
    }),
    saveAttentionUser: field(async ({ attentionUser }: MutationSaveAttentionUserArgs, call) => {
      const follow = await setFollow(call, attentionUser);
      // setFollow gives null only after unfollowing.
      return follow ? ok(follow, '关注成功') : done('已取消关注');
    }),
  },
} satisfies Resolvers;
