// The people subsystem's server calls: who follows whom. Every query asks the network.
import { useQuery } from '@apollo/client/react';

import { queryUserSubscribeUser } from '../api/graphql/documents';
import type { AttentionDirection, Long, UserAction } from '../api/graphql/records';

const none: readonly never[] = [];

/** Every follow record of `userId` in `attentionDirection`, in one request; empty until answered. */
export function useFollowList(
  userId: Long,
  attentionDirection: AttentionDirection,
): readonly UserAction[] {
  const { data } = useQuery(queryUserSubscribeUser, {
    variables: { subscribeUserPage: { page: 1, pageSize: 9999, userId, attentionDirection } },
    fetchPolicy: 'network-only',
  });
  return data?.queryUserSubscribeUser.result?.records ?? none;
}
