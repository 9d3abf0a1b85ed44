// The page a signed-in member sees first: "游历"'s first page of moments. Its request starts as
// the sign-in does, beside the member's own records and home's code, so that home's first cards
// and their pictures need not wait for those; the feed's first draw then reads its answer.
import type { ApolloClient } from '@apollo/client';

import { prefetchQuery } from '../api/client/prefetch';
import { queryMtPage } from '../api/graphql/documents';
import { TrendsType, type MtPageInput } from '../api/graphql/records';

export const FEED_PAGE_SIZE = 20;

/** A feed's first page. */
export const firstFeedPage = (trendsType: TrendsType): MtPageInput => ({
  page: 1,
  pageSize: FEED_PAGE_SIZE,
  trendsType,
});

/** The feed home shows first, asked for into the client's cache. */
export function prefetchFirstFeed(client: ApolloClient): Promise<void> {
  return prefetchQuery(
    client,
    queryMtPage,
    { mtPage: firstFeedPage(TrendsType.TRAVEL) },
    (data) => data.queryMtPage?.status === true,
  );
}
