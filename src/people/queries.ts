// The people subsystem's server calls: who follows whom, reports. Every query asks the network.
import { useApolloClient, useQuery } from '@apollo/client/react';
import { useCallback } from 'react';

import { queryUserSubscribeUser, saveReportRecord } from '../api/graphql/documents';
import { unwrap, type Unwrapped } from '../api/graphql/envelope';
import type {
  AttentionDirection,
  InSaveReportInput,
  Long,
  UserAction,
} from '../api/graphql/records';
import { useRefocus } from '../app/navigation/navigation';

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
  // The first focus comes with the first request.
  useRefocus(() => void refetch().catch(() => undefined));
  const read = unwrap(data?.queryUserSubscribeUser);
  return (read.ok && read.envelope.result?.records) || none;
}

/** Sends a report of a moment; the server's envelope, read. */
export function useReportMoment(): (
  saveReport: InSaveReportInput,
) => Promise<Unwrapped<{ status?: boolean | null; msg?: string | null }>> {
  const client = useApolloClient();
  return useCallback(
    async (saveReport: InSaveReportInput) => {
      const { data } = await client.mutate({
        mutation: saveReportRecord,
        variables: { saveReport },
      });
      return unwrap(data?.saveReportRecord);
    },
    [client],
  );
}
