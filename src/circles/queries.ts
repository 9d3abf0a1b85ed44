// The circles' queries and mutations: a circle's moments page by page, joining and leaving,
// publishing a moment. Screens call these; the envelopes are read by api/graphql/envelope.
import { useMutation, useQuery } from '@apollo/client/react';
import { useCallback, useMemo, useState } from 'react';

import { queryMtPage, saveAttentionCircle, saveUserMomentTrends } from '../api/graphql/documents';
import { unwrap, type Envelope, type Unwrapped } from '../api/graphql/envelope';
import {
  TrendsType,
  type Long,
  type MomentTrends,
  type MtPageInput,
  type MtSaveInput,
} from '../api/graphql/records';

export const MOMENT_PAGE_SIZE = 20;

/** Page variables of a circle's travel moments, at page 1. */
export function firstMomentPage(circleId: Long): MtPageInput & { page: number } {
  return {
    page: 1,
    pageSize: MOMENT_PAGE_SIZE,
    circleIds: [circleId],
    trendsType: TrendsType.TRAVEL,
  };
}

export type CircleMoments = {
  /** The records of the page answered last (the same list between redraws). */
  records: readonly MomentTrends[] | undefined;
  loading: boolean;
  params: MtPageInput & { page: number };
  setParams: (params: MtPageInput & { page: number }) => void;
  /** Loads page 1 again from the network; the page variables read 1 once it has answered. */
  reload: () => Promise<void>;
};

/** A circle's travel moments, always from the network, one page at a time. */
export function useCircleMoments(circleId: Long): CircleMoments {
  const [params, setParams] = useState(() => firstMomentPage(circleId));
  const { data, loading, refetch } = useQuery(queryMtPage, {
    variables: { mtPage: params },
    fetchPolicy: 'network-only',
    notifyOnNetworkStatusChange: true,
  });
  const records = data?.queryMtPage.result?.records ?? undefined;
  const reload = useCallback(async () => {
    const fresh = firstMomentPage(circleId);
    // The page variables turn to page 1 together with the request, so that the fresh page
    // replaces the merged list instead of being appended to it.
    setParams(fresh);
    try {
      await refetch({ mtPage: fresh });
    } catch {
      // A failed request signs the member out app-wide; the list keeps what it has.
    }
  }, [circleId, refetch]);
  return useMemo(
    () => ({ records, loading, params, setParams, reload }),
    [records, loading, params, reload],
  );
}

/** Joins (`attention` true) or leaves a circle. Rejects when the request fails. */
export function useJoinCircle(): (
  circleId: Long,
  attention: boolean,
) => Promise<Unwrapped<Envelope>> {
  const [save] = useMutation(saveAttentionCircle);
  return useCallback(
    async (circleId, attention) => {
      const { data } = await save({
        variables: { attentionCircle: { circleIds: [circleId], attention } },
      });
      return unwrap(data?.saveAttentionCircle);
    },
    [save],
  );
}

/** Sends a new moment. Rejects when the request fails. */
export function usePublishMoment(): (mtSave: MtSaveInput) => Promise<Unwrapped<Envelope>> {
  const [save] = useMutation(saveUserMomentTrends);
  return useCallback(
    async (mtSave) => {
      const { data } = await save({ variables: { mtSave } });
      return unwrap(data?.saveUserMomentTrends);
    },
    [save],
  );
}
