/*
 * Hands the comment query and the two writing mutations to the service and wraps what comes back
 * with ok. None of the fields passes an option to field, and the refusals for bad input are thrown
 * in the service, not here.
 */
import { ok } from '../../../envelope';
import { field } from '../../call';
import type {
  MutationReplyCommentArgs,
  MutationTrendsCommentArgs,
  QueryQueryCommentTrendsArgs,
  Resolvers,
} from '../../generated/resolvers';
import { commentOnMoment, commentPage, replyToComment } from './service';

export const commentResolvers = {
  Query: {
    queryCommentTrends: field(async (args: QueryQueryCommentTrendsArgs, call) =>
      ok(await commentPage(call, args.commentPage)),
    ),
  },
  Mutation: {
    trendsComment: field(async ({ trendsReply }: MutationTrendsCommentArgs, call) =>
      ok(await commentOnMoment(call, trendsReply), '评论成功'),
    ),
    replyComment: field(async ({ commentReply }: MutationReplyCommentArgs, call) =>
      ok(await replyToComment(call, commentReply), '回复成功'),
    ),
  },
} satisfies Resolvers;
