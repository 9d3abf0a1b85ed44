// The people subsystem's server calls: who follows whom. Every query asks the network.
import { useQuery } from '@apollo/client/react';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { queryUserSubscribeUser } from '../api/graphql/documents';
import { unwrap } from '../api/graphql/envelope';
import type { AttentionDirection, Long, UserAction } from '../api/graphql/records';

const none: readonly never[] = [];

/**
 * Every follow record of `userId` in `attentionDirection`, in one request, asked again whenever
 * the screen regains focus; empty until answered and when the server refuses.
 */
export function useFollowList(
  userId: Long,
  attentionDirection: AttentionDirection,
): readonly UserAction[] {
  const { data, refetch } = useQuery(queryUserSubscribeUser, {
    variables: { subscribeUserPage: { page: 1, pageSize: 9999, userId, attentionDirection } },
    fetchPolicy: 'network-only',
  });
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first focus comes with the first request.
      if (!focused.current) {
        focused.current = true;
        return;
      }
      void refetch().catch(() => undefined);
    }, [refetch]),
  );
  const read = unwrap(data?.queryUserSubscribeUser);
  return (read.ok && read.envelope.result?.records) || none;
}
