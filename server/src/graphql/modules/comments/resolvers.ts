import { ok } from '../../../envelope';
import { field } from '../../call';
import type { Maybe } from '../../inputs';
import {
  commentOnMoment,
  type CommentPageInput,
  commentPage,
  type CommentReplyInput,
  replyToComment,
  type TrendsReplyInput,
} from './service';

export const commentResolvers = {
  Query: {
    queryCommentTrends: field(
      async ({ commentPage: input }: { commentPage?: Maybe<CommentPageInput> }, call) =>
        ok(await commentPage(call, input)),
    ),
  },
  Mutation: {
    trendsComment: field(async ({ trendsReply }: { trendsReply?: Maybe<TrendsReplyInput> }, call) =>
      ok(await commentOnMoment(call, trendsReply), '评论成功'),
    ),
    replyComment: field(
      async ({ commentReply }: { commentReply?: Maybe<CommentReplyInput> }, call) =>
        ok(await replyToComment(call, commentReply), '回复成功'),
    ),
  },
};
