// The feeds' server calls: pages of moments, comments and likes; liking, commenting, replying
// and deleting a moment. Every query asks the network (but a feed's first page fetched ahead
// moments before, read once from the cache); envelopes are read by `unwrap`.
import type { WatchQueryFetchPolicy } from '@apollo/client';
import { useApolloClient, useQuery } from '@apollo/client/react';
import { useCallback } from 'react';

import { usePrefetched } from '../api/client/prefetch';

import {
  queryCommentTrends,
  queryMtPage,
  queryTrendsLike,
  replyComment,
  saveTrendsLike,
  saveUserMomentTrends,
  trendsComment,
} from '../api/graphql/documents';
import { unwrap, type Unwrapped } from '../api/graphql/envelope';
import type {
  Comment,
  CommentPageInput,
  CommentReplyInput,
  Long,
  MomentTrends,
  MtPageInput,
  TrendsReplyInput,
  UserAction,
} from '../api/graphql/records';

const none: readonly never[] = [];

export type PageQuery<T> = {
  /** The records of the page answered last (the same list between redraws). */
  records: readonly T[] | undefined;
  loading: boolean;
  /** Runs the query again with its current variables. */
  refetch: () => void;
};

/** After the first answer, and whenever the variables change, the network. */
const networkFromNowOn = (): WatchQueryFetchPolicy => 'network-only';

/**
 * One page of moments (`queryMtPage`), asked of the network whenever the variables change. The
 * first page a mount asks for is read from the cache when it was fetched ahead for it moments
 * ago (`prefetchQuery`), or shares that request while it is on its way.
 */
export function useMomentPage(mtPage: MtPageInput): PageQuery<MomentTrends> {
  const prefetched = usePrefetched(queryMtPage, { mtPage });
  const { data, loading, refetch } = useQuery(queryMtPage, {
    variables: { mtPage },
    fetchPolicy: prefetched ? 'cache-first' : 'network-only',
    nextFetchPolicy: prefetched ? networkFromNowOn : undefined,
    notifyOnNetworkStatusChange: true,
  });
  const again = useCallback(() => void refetch().catch(() => undefined), [refetch]);
  return { records: data?.queryMtPage?.result?.records ?? undefined, loading, refetch: again };
}

/** One page of a moment's comments or a comment's replies, with the total the server counts. */
export function useCommentPage(
  commentPage: CommentPageInput,
): PageQuery<Comment> & { total: number; answered: unknown } {
  const { data, loading, refetch } = useQuery(queryCommentTrends, {
    variables: { commentPage },
    fetchPolicy: 'network-only',
    notifyOnNetworkStatusChange: true,
  });
  const again = useCallback(() => void refetch().catch(() => undefined), [refetch]);
  const page = data?.queryCommentTrends?.result;
  return {
    records: page?.records ?? undefined,
    total: Number(page?.total ?? 0) || 0,
    // The answer itself, so an owner can tell a new answer from a redraw.
    answered: page,
    loading,
    refetch: again,
  };
}

/** The first likers of a moment (the member's own like among them), asked once. */
export function useMomentLikes(mtId: Long): readonly UserAction[] {
  const { data } = useQuery(queryTrendsLike, {
    variables: { trendsLikePage: { page: 1, pageSize: 5, hasMy: true, mtId } },
    fetchPolicy: 'network-only',
  });
  return data?.queryTrendsLike?.result?.records ?? none;
}

/** Likes a moment; resolves once the server has answered (whatever it says). */
export function useLikeMoment(): (mtId: Long) => Promise<void> {
  const client = useApolloClient();
  return useCallback(
    async (mtId: Long) => {
      await client.mutate({ mutation: saveTrendsLike, variables: { trendsLike: { mtId } } });
    },
    [client],
  );
}

export type CommentEnvelope = { status?: boolean | null };

/** Comments on a moment, or replies to a comment; the server's envelope, read. */
export function useSendComment(): {
  comment: (input: TrendsReplyInput) => Promise<Unwrapped<CommentEnvelope>>;
  reply: (input: CommentReplyInput) => Promise<Unwrapped<CommentEnvelope>>;
} {
  const client = useApolloClient();
  const comment = useCallback(
    async (trendsReply: TrendsReplyInput) => {
      const { data } = await client.mutate({ mutation: trendsComment, variables: { trendsReply } });
      return unwrap(data?.trendsComment);
    },
    [client],
  );
  const reply = useCallback(
    async (commentReply: CommentReplyInput) => {
      const { data } = await client.mutate({ mutation: replyComment, variables: { commentReply } });
      return unwrap(data?.replyComment);
    },
    [client],
  );
  return { comment, reply };
}

/** Deletes one's own moment (the moment id alone). */
export function useDeleteMoment(): (mtId: Long) => Promise<Unwrapped<{ status?: boolean | null }>> {
  const client = useApolloClient();
  return useCallback(
    async (mtId: Long) => {
      const { data } = await client.mutate({
        mutation: saveUserMomentTrends,
        variables: { mtSave: { mtId } },
      });
      return unwrap(data?.saveUserMomentTrends);
    },
    [client],
  );
}
