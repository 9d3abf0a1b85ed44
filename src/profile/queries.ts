// The profile's server calls: a member's page (moments and counts), following a member and
// changing one's own details. Every query asks the network; envelopes are read by `unwrap`.
import { useMutation, useQuery } from '@apollo/client/react';
import { useCallback, useMemo } from 'react';

import { queryUserInfo, saveAttentionUser, userInfoModify } from '../api/graphql/documents';
import { unwrap, type Unwrapped } from '../api/graphql/envelope';
import { NETWORK_FAILURE } from '../app/lib/failure';
import {
  TrendsType,
  type Long,
  type MomentTrends,
  type UserAction,
  type UserChDetailInput,
  type UserSateStats,
  type mrUser,
} from '../api/graphql/records';

const none: readonly never[] = [];

export type MemberPage = {
  /** The member's travel moments, in the order answered. */
  moments: readonly MomentTrends[];
  stats: UserSateStats | null | undefined;
  loading: boolean;
  /** Asks again with the same variables; a failed request signs the member out app-wide. */
  reload: () => void;
};

/** Variables of a member's page: every travel moment of the member, and the member's counts. */
export const memberPageVariables = (userId: Long) => ({
  mtPage: { page: 1, pageSize: 9999, trendsType: TrendsType.TRAVEL, userId },
  userId,
});

/** A member's moments and counts, always from the network. */
export function useMemberPage(userId: Long): MemberPage {
  const { data, loading, refetch } = useQuery(queryUserInfo, {
    variables: memberPageVariables(userId),
    fetchPolicy: 'network-only',
    notifyOnNetworkStatusChange: true,
  });
  const moments = data?.queryMtPage.result?.records ?? none;
  const stats = data?.userInfo.result?.stats;
  const reload = useCallback(() => void refetch().catch(() => undefined), [refetch]);
  return useMemo(() => ({ moments, stats, loading, reload }), [moments, stats, loading, reload]);
}

/** Follows (`attention` true) or stops following a member; the new follow record on success. */
export function useFollowMember(): (
  userId: Long,
  attention: boolean,
) => Promise<Unwrapped<{ status?: boolean | null; result?: UserAction | null }>> {
  const [save] = useMutation(saveAttentionUser);
  return useCallback(
    async (userId, attention) => {
      const { data } = await save({ variables: { attentionUser: { userId, attention } } });
      return unwrap(data?.saveAttentionUser);
    },
    [save],
  );
}

/** Changes the given fields of one's own details; the whole new member record on success. */
export function useModifyMember(): (
  chDetail: UserChDetailInput,
) => Promise<{ ok: true; user: mrUser } | { ok: false; msg: string }> {
  const [save] = useMutation(userInfoModify);
  return useCallback(
    async (chDetail) => {
      const { data } = await save({ variables: { chDetail } });
      const read = unwrap(data?.userInfoModify);
      if (!read.ok) return { ok: false, msg: read.msg };
      const user = read.envelope.result;
      return user ? { ok: true, user } : { ok: false, msg: NETWORK_FAILURE };
    },
    [save],
  );
}
