/*
 * Connects the moment queries and mutations to the service: each resolver takes its single
 * argument, awaits the service and wraps the result with ok, lists under records.
 */
import { ok } from '../../../envelope';
import { field } from '../../call';
import type {
  MutationSaveTrendsLikeArgs,
  MutationSaveUserMomentTrendsArgs,
  QueryQueryMtPageArgs,
  QueryQueryTrendsLikeArgs,
  Resolvers,
} from '../../generated/resolvers';
import {
  deleteMoment,
  deletes,
  likeMoment,
  momentLikes,
  momentPage,
  publishMoment,
} from './service';

/**
 * saveUserMomentTrends serves two operations: any non-null mtId goes to deleteMoment, so mtId 7
 * sent with content is refused there instead of being published.
 */
export const momentResolvers = {
  Query: {
    queryMtPage: field(async ({ mtPage }: QueryQueryMtPageArgs, call) =>
      ok({ records: await momentPage(call, mtPage) }),
    ),
    queryTrendsLike: field(async ({ trendsLikePage }: QueryQueryTrendsLikeArgs, call) =>
      ok({ records: await momentLikes(call, trendsLikePage) }),
    ),
  },
  Mutation: {
    saveUserMomentTrends: field(async ({ mtSave }: MutationSaveUserMomentTrendsArgs, call) =>
      deletes(mtSave)
        ? ok(await deleteMoment(call, mtSave), '删除成功')
        : ok(await publishMoment(call, mtSave), '发布成功'),
    ),
    saveTrendsLike: field(async ({ trendsLike }: MutationSaveTrendsLikeArgs, call) =>
      ok(await likeMoment(call, trendsLike), '点赞成功'),
    ),
  },
} satisfies Resolvers;
