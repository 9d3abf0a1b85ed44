import { useCallback, useState } from 'react';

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

/**
 * A read-only view of the first `length` records of `store`. Appending a page pushes onto the
 * store and makes a new view, so a merge costs the page's length and not the list's, while every
 * merge still hands out a new list (views built earlier keep their own length).
 */
function snapshot<T>(store: T[], length: number): readonly T[] {
  // Index keys are canonical decimal texts ("0", "17"); everything else passes through.
  const inside = (key: string | symbol): boolean => {
    if (typeof key !== 'string' || key.length === 0) return false;
    const first = key.charCodeAt(0);
    if (first < 48 || first > 57) return false;
    const index = Number(key);
    return Number.isInteger(index) && String(index) === key;
  };
  return new Proxy(store, {
    get(target, key, receiver) {
      if (key === 'length') return length;
      if (inside(key) && Number(key) >= length) return undefined;
      return Reflect.get(target, key, receiver) as unknown;
    },
    has(target, key) {
      if (inside(key) && Number(key) >= length) return false;
      return Reflect.has(target, key);
    },
    ownKeys(target) {
      return Reflect.ownKeys(target).filter((key) => !inside(key) || Number(key) < length);
    },
    getOwnPropertyDescriptor(target, key) {
      if (key === 'length')
        return { value: length, writable: true, enumerable: false, configurable: false };
      if (inside(key) && Number(key) >= length) return undefined;
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    set: () => false,
    deleteProperty: () => false,
    defineProperty: () => false,
  });
}

type Merged<T> = {
  /** The `data` value merged last (identity), so that a redraw merges nothing again. */
  seen: unknown;
  store: T[];
  list: readonly T[];
  ended: boolean;
};

const nothingSeen = Symbol('nothing seen');

function initial<T>(): Merged<T> {
  const store: T[] = [];
  return { seen: nothingSeen, store, list: snapshot(store, 0), ended: false };
}

/** The state after merging `page` (the query's answer for page number `page`). */
function merge<T>(
  state: Merged<T>,
  data: readonly T[] | null | undefined,
  page: number,
  pageSize: number,
): Merged<T> {
  const records = data ?? [];
  const ended = records.length !== pageSize;
  if (page > 1) {
    if (records.length === 0) return { ...state, seen: data, ended };
    // Drop whatever a discarded render may have pushed past this state's list, then append.
    const { store } = state;
    store.length = state.list.length;
    for (const record of records) store.push(record);
    return { seen: data, store, list: snapshot(store, store.length), ended };
  }
  if (records.length === 0 && state.list.length === 0) return { ...state, seen: data, ended };
  const store = records.slice();
  return { seen: data, store, list: snapshot(store, store.length), ended };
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

  // A new page is merged while rendering, so the list shown never lags a render behind it.
  let current = state;
  if (!loading && data !== state.seen) {
    const next = merge(state, data, pageOf(params, pageField), pageSize);
    current = next;
    // An empty page that changes nothing is not stored, so that an owner handing in a fresh
    // empty list at every redraw does not redraw for ever.
    if (next.list !== state.list || next.ended !== state.ended) setState(next);
  }
  const { ended, list } = current;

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
