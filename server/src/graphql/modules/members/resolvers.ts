import { done, ok } from '../../../envelope';
import { field } from '../../call';
import type { Maybe } from '../../inputs';
import {
  type AttentionUserInput,
  changeDetails,
  followPage,
  memberDetail,
  setFollow,
  setSex,
  type SubscribeUserPageInput,
  type UserChDetailInput,
  type UserSexInput,
} from './service';

export const memberResolvers = {
  Query: {
    appUserInfo: field(async (_args: object, call) =>
      ok(await memberDetail(call, call.viewerId, true)),
    ),
    userInfo: field(async ({ userId }: { userId?: Maybe<number> }, call) =>
      ok(await memberDetail(call, userId ?? call.viewerId, false)),
    ),
    queryUserSubscribeUser: field(
      async ({ subscribeUserPage }: { subscribeUserPage?: Maybe<SubscribeUserPageInput> }, call) =>
        ok({ records: await followPage(call, subscribeUserPage) }),
    ),
  },
  Mutation: {
    userInfoModify: field(async ({ chDetail }: { chDetail?: Maybe<UserChDetailInput> }, call) =>
      ok(await changeDetails(call, chDetail), '修改成功'),
    ),
    appUserSex: field(async ({ userSex }: { userSex?: Maybe<UserSexInput> }, call) => {
      await setSex(call, userSex);
      return done('设置成功');
    }),
    saveAttentionUser: field(
      async ({ attentionUser }: { attentionUser?: Maybe<AttentionUserInput> }, call) => {
        const follow = await setFollow(call, attentionUser);
        return follow ? ok(follow, '关注成功') : done('已取消关注');
      },
    ),
  },
};
