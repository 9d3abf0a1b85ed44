import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import React, { useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { MomentTrends, MtPageInput, SocialCircle, mrUser } from '../../api/graphql/records';
import { TrendsType } from '../../api/graphql/records';
import { openRoute, useRefocus, useRootNavigation } from '../../app/navigation/navigation';
import { reSize, useDiyTheme } from '../../app/theme/theme';
import { useScroll } from '../hooks/useScroll';
import { FEED_PAGE_SIZE, firstFeedPage } from '../firstPage';
import { useMomentPage } from '../queries';
import { ListFooter } from './ListFooter';
import { PENCIL_ROOM } from './pencil';
import { TravelMomentCard, type CardForm } from './TravelMomentCard';

export const EMPTY_FEED = '暂无最新动态～';
export { FEED_PAGE_SIZE };

const keyOf = (item: MomentTrends): string => String(item.id);

const now = (): number => (typeof performance === 'undefined' ? 0 : performance.now());

function noteMerge(start: number, page: number, length: number): void {
  if (typeof performance === 'undefined' || typeof performance.measure !== 'function') return;
  try {
    performance.measure('feed-merge', { start, end: now(), detail: { page, length } });
  } catch {
    // A runtime without measure options notes nothing.
  }
}

/** What a feed shows in place of its cards: nothing while its first page is on its way. */
function Empty({ loading }: { loading: boolean }) {
  const theme = useDiyTheme();
  if (loading) return null;
  return (
    <View style={styles.empty} testID="feed-empty">
      <MaterialDesignIcons name="card-text-outline" size={20} color={theme.colors.placeholder} />
      <Text style={[styles.emptyText, { color: theme.text.normal }]}>{EMPTY_FEED}</Text>
    </View>
  );
}

/**
 * One feed of the travel tab: moments of one kind from every circle, 20 a page, the next page
 * asked near the end, pulled down or shown again (after the first time) to start over.
 */
export function FeedPage({ trendsType }: { trendsType: TrendsType }): React.JSX.Element {
  const navigation = useRootNavigation();
  const theme = useDiyTheme();
  const [params, setParams] = useState<MtPageInput>(() => firstFeedPage(trendsType));
  const { records, loading, refetch } = useMomentPage(params);

  // The page's reload of its first page: the query runs with first-page variables, so the
  // fresh page replaces the list.
  const paramsNow = useRef(params);
  paramsNow.current = params;
  // A reload shows the fresh first page from its top: later pages are dropped with it, and a
  // view left deep in the list while another screen covered it is not drawn again until it
  // scrolls (the browser keeps its offset while its window was measured as empty).
  const list = useRef<FlatList<MomentTrends>>(null);
  const reload = useCallback(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
    if (paramsNow.current.page === 1) refetch();
    else setParams(firstFeedPage(trendsType));
  }, [refetch, trendsType]);

  const mergeStart = now();
  const { pageData, onDownLoad, downText, onRefresh } = useScroll({
    loading,
    pageSize: FEED_PAGE_SIZE,
    data: records,
    params,
    setParams,
    pageField: 'page',
    refetch: reload,
  });

  // Each merge of a page is noted as a "feed-merge" user-timing measure (read by bench/feed.ts).
  const lastMerged = useRef(pageData);
  if (lastMerged.current !== pageData) {
    lastMerged.current = pageData;
    noteMerge(mergeStart, params.page ?? 0, pageData.length);
  }

  const shown = useRefocus(reload);

  const form: CardForm = trendsType === TrendsType.TOURISM ? 'tourism' : 'travel';
  const onOpen = useCallback(
    (item: MomentTrends) => openRoute(navigation, 'travel-details', { item }),
    [navigation],
  );
  const onAuthor = useCallback(
    (user: mrUser) => openRoute(navigation, 'my', { item: user }),
    [navigation],
  );
  const onCircle = useCallback(
    (circle: SocialCircle) => openRoute(navigation, 'location-list', { item: circle }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: MomentTrends }) => (
      <TravelMomentCard
        item={item}
        form={form}
        onOpen={onOpen}
        onAuthor={onAuthor}
        onCircle={onCircle}
      />
    ),
    [form, onOpen, onAuthor, onCircle],
  );
  const refreshing = loading && shown && params.page === 1;
  // What the list shows, as one value: a page's cards are drawn in a background pass that gives
  // the browser its turn every few milliseconds (rather than in the one task that handles the
  // answer), and the footer, the empty state and the cards change together when it is done.
  const view = useDeferredValue(
    useMemo(
      () => ({ pageData, loading, refreshing, downText }),
      [pageData, loading, refreshing, downText],
    ),
  );
  // The end of the list asks for the next page only once the list shows the merged pages: while
  // it still draws an earlier list (an empty one, before a first page read from the cache), its
  // end is not the end of the pages.
  const drawn = view.pageData === pageData;
  const onEndReached = useCallback(() => {
    if (drawn) onDownLoad();
  }, [drawn, onDownLoad]);
  // The list view is rebuilt only when the merged list, the loading flag or what follows from
  // them changes; other redraws of the page reuse it.
  return useMemo(
    () => (
      <FlatList
        ref={list}
        style={{ backgroundColor: theme.colors.background }}
        contentContainerStyle={styles.room}
        data={view.pageData}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.2}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        removeClippedSubviews
        refreshControl={
          <RefreshControl
            refreshing={view.refreshing}
            onRefresh={onRefresh}
            colors={[theme.colors.primary]}
          />
        }
        // The empty state stands in the cards' place and goes with them, and the paging footer
        // comes only below cards: nothing drawn before the first page moves when it arrives.
        ListEmptyComponent={<Empty loading={view.loading} />}
        ListFooterComponent={
          view.pageData.length === 0 ? null : (
            <ListFooter text={view.downText} loading={view.loading} testID="feed-footer" />
          )
        }
        testID={`feed-${trendsType}`}
      />
    ),
    [view, renderItem, onEndReached, onRefresh, theme, trendsType],
  );
}

const styles = StyleSheet.create({
  empty: { marginTop: reSize(120), alignItems: 'center' },
  emptyText: { fontSize: 20, marginTop: 8 },
  // Room under the last card for the travel tab's pencil, so that it never covers the counts.
  room: { paddingBottom: PENCIL_ROOM },
});
