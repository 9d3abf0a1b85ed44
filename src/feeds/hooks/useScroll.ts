import { useCallback, useLayoutEffect, useState } from 'react';

import { reSize } from '../../app/theme/theme';

export const DOWN_WAIT = '上拉加载';
export const DOWN_LOADING = '数据加载中...';
export const EMPTY_DATA = '无更多数据';

/** The parts of a scroll event that tell how far the list is from its end. */
type ScrollMeasures = {
  contentOffset: { y: number };
  layoutMeasurement: { height: number };
  contentSize: { height: number };
};

/** A list's scroll event, or whatever its end-reached notice carries (read as "at the end"). */
export type DownLoadEvent = { nativeEvent?: Partial<ScrollMeasures> } | object | undefined;

export type UseScrollInput<T, P extends object> = {
  /** The owner's query is running. */
  loading: boolean;
  /** The page size the owner asks for. */
  pageSize: number;
  /**
   * Records of the page the query returned last, as the query hands them over (the same list
   * between redraws); absent or empty while there is none.
   */
  data: readonly T[] | null | undefined;
  /** The query's current page variables. */
  params: P;
  /** Replaces the page variables; the owner's query runs again with them. */
  setParams: (params: P) => void;
  /** Key of the page number inside `params` (default "page"). */
  pageField?: keyof P & string;
  /** The owner's own reload of the first page, called by `onRefresh`. */
  refetch?: () => void;
  /** Largest distance from the bottom at which a scroll event counts as the end (default 20). */
  bottomThreshold?: number;
  downWait?: string;
  downLoading?: string;
  emptyData?: string;
};

export type UseScrollOutput<T> = {
  /** Every page merged so far, in order. Keeps its identity until a page is merged. */
  pageData: readonly T[];
  /** Asks for the next page; with a scroll event only when it is near enough to the end. */
  onDownLoad: (event?: DownLoadEvent) => void;
  /** Footer text: "数据加载中...", "无更多数据" or "上拉加载". */
  downText: string;
  /** Starts again from the first page. */
  onRefresh: () => void;
};

type Merged<T> = {
  /** The `data` value merged last (identity), so that a redraw merges nothing again. */
  seen: unknown;
  list: readonly T[];
  ended: boolean;
};

const nothingSeen = Symbol('nothing seen');
const none: readonly never[] = Object.freeze([]);

function initial<T>(): Merged<T> {
  return { seen: nothingSeen, list: none, ended: false };
}

/** The state after merging `data` (the query's answer for page number `page`). */
function merge<T>(
  state: Merged<T>,
  data: readonly T[] | null | undefined,
  page: number,
  pageSize: number,
): Merged<T> {
  const records = data ?? [];
  const ended = records.length !== pageSize;
  // An empty page that changes nothing keeps the list, so that its owner does not redraw.
  if (records.length === 0 && (page > 1 || state.list.length === 0)) {
    return { ...state, seen: data, ended };
  }
  // Pages hold a few dozen records: a new array per merge is cheap, and a list handed out
  // earlier never changes under its holder.
  const list = Object.freeze(page > 1 ? [...state.list, ...records] : [...records]);
  return { seen: data, list, ended };
}

function isScrollEvent(event: DownLoadEvent): event is { nativeEvent: ScrollMeasures } {
  const native = (event as { nativeEvent?: Partial<ScrollMeasures> } | undefined)?.nativeEvent;
  return (
    typeof native?.contentOffset?.y === 'number' &&
    typeof native.layoutMeasurement?.height === 'number' &&
    typeof native.contentSize?.height === 'number'
  );
}

function pageOf(params: object, field: string): number {
  const value = (params as Record<string, unknown>)[field];
  return typeof value === 'number' ? value : Number(value) || 0;
}

/**
 * Paged list loading: merges the pages the owner's query returns into one list, asks for the
 * next page through the owner's page variables, tells when the data has ended and gives the
 * footer text. It fetches nothing itself.
 */
export function useScroll<T, P extends object>(input: UseScrollInput<T, P>): UseScrollOutput<T> {
  const {
    loading,
    pageSize,
    data,
    params,
    setParams,
    pageField = 'page' as keyof P & string,
    refetch,
    bottomThreshold = reSize(40),
    downWait = DOWN_WAIT,
    downLoading = DOWN_LOADING,
    emptyData = EMPTY_DATA,
  } = input;
  const [state, setState] = useState<Merged<T>>(initial);

  // A page is merged once the query has answered, before the screen is painted, so that the
  // list shown never lags behind the answer on screen.
  const page = pageOf(params, pageField);
  useLayoutEffect(() => {
    if (loading) return;
    setState((previous) => {
      if (data === previous.seen) return previous;
      const next = merge(previous, data, page, pageSize);
      // Nothing that shows changed (a fresh empty list at every redraw): keep the state, so that
      // such an owner does not redraw for ever.
      if (next.list === previous.list && next.ended === previous.ended) return previous;
      return next;
    });
  }, [loading, data, page, pageSize]);
  const { ended, list } = state;

  const onDownLoad = useCallback(
    (event?: DownLoadEvent) => {
      if (loading) return;
      if (isScrollEvent(event)) {
        const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
        const gap = contentOffset.y + layoutMeasurement.height - contentSize.height;
        if (Math.abs(gap) > bottomThreshold) return;
      }
      if (ended) return;
      setParams({ ...params, [pageField]: pageOf(params, pageField) + 1 });
    },
    [loading, bottomThreshold, ended, setParams, params, pageField],
  );

  const onRefresh = useCallback(() => {
    setState((s) => (s.ended ? { ...s, ended: false } : s));
    setParams({ ...params, [pageField]: 1 });
    refetch?.();
  }, [setParams, params, pageField, refetch]);

  const downText = loading ? downLoading : ended ? emptyData : downWait;
  return { pageData: list, onDownLoad, downText, onRefresh };
}
