import { ok } from '../../../envelope';
import { field } from '../../call';
import type { Maybe } from '../../inputs';
import {
  deleteMoment,
  deletes,
  likeMoment,
  momentLikes,
  momentPage,
  type MtPageInput,
  type MtSaveInput,
  publishMoment,
  type TrendsLikeInput,
  type TrendsLikePageInput,
} from './service';

export const momentResolvers = {
  Query: {
    queryMtPage: field(async ({ mtPage }: { mtPage?: Maybe<MtPageInput> }, call) =>
      ok({ records: await momentPage(call, mtPage) }),
    ),
    queryTrendsLike: field(
      async ({ trendsLikePage }: { trendsLikePage?: Maybe<TrendsLikePageInput> }, call) =>
        ok({ records: await momentLikes(call, trendsLikePage) }),
    ),
  },
  Mutation: {
    saveUserMomentTrends: field(async ({ mtSave }: { mtSave?: Maybe<MtSaveInput> }, call) =>
      deletes(mtSave)
        ? ok(await deleteMoment(call, mtSave), '删除成功')
        : ok(await publishMoment(call, mtSave), '发布成功'),
    ),
    saveTrendsLike: field(async ({ trendsLike }: { trendsLike?: Maybe<TrendsLikeInput> }, call) =>
      ok(await likeMoment(call, trendsLike), '点赞成功'),
    ),
  },
};
