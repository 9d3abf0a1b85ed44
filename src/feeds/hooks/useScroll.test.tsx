import { act, render, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, Text } from 'react-native';

import { useScroll, type DownLoadEvent } from './useScroll';

type Rec = { id: number };
type Params = { page: number; size: number };
type Answer = { loading: boolean; data?: readonly Rec[] | null };

const page = (n: number, count = 20): Rec[] =>
  Array.from({ length: count }, (_, i) => ({ id: (n - 1) * 20 + i + 1 }));

/** An owner of a paged query: holds the page variables; the test plays the query's answers. */
async function owner(first: Answer) {
  const asked: Params[] = [];
  const refetch = jest.fn();
  const hook = await renderHook(
    (answer: Answer) => {
      const [params, setParams] = useState<Params>({ page: 1, size: 20 });
      const scroll = useScroll<Rec, Params>({
        ...answer,
        data: answer.data,
        pageSize: 20,
        params,
        setParams: (next) => {
          asked.push(next);
          setParams(next);
        },
        refetch,
      });
      return { ...scroll, params };
    },
    { initialProps: first },
  );
  const now = () => hook.result.current;
  return {
    asked,
    refetch,
    now,
    answer: (answer: Answer) => hook.rerender(answer),
    down: (event?: DownLoadEvent) => act(() => now().onDownLoad(event)),
    refresh: () => act(() => now().onRefresh()),
    /** Asks for the next page and plays its answer. */
    next: async (data: readonly Rec[] | null | undefined) => {
      await act(() => now().onDownLoad());
      await hook.rerender({ loading: true, data: undefined });
      await hook.rerender({ loading: false, data });
    },
  };
}

const ids = (list: readonly Rec[]) => list.map((r) => r.id);

describe('useScroll', () => {
  it('shows a short first page, reads "无更多数据" and asks for nothing more', async () => {
    const o = await owner({ loading: true });
    expect(o.now().downText).toBe('数据加载中...');
    await o.answer({ loading: false, data: page(1, 7) });
    expect(ids(o.now().pageData)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(o.now().downText).toBe('无更多数据');
    await o.down();
    await o.down({ distanceFromEnd: 0 });
    expect(o.asked).toEqual([]);
  });

  it.each([
    ['an empty page', []],
    ['absent records', null],
    ['no records field', undefined],
  ])('after a full page, %s adds nothing and ends the data', async (_name, last) => {
    const o = await owner({ loading: false, data: page(1) });
    expect(o.now().downText).toBe('上拉加载');
    await o.next(last);
    expect(o.asked).toEqual([{ page: 2, size: 20 }]);
    expect(o.now().pageData).toHaveLength(20);
    expect(o.now().downText).toBe('无更多数据');
    await o.down();
    expect(o.asked).toHaveLength(1);
  });

  it('counts a page longer than the page size as the end', async () => {
    const o = await owner({ loading: false, data: page(1, 21) });
    expect(o.now().pageData).toHaveLength(21);
    expect(o.now().downText).toBe('无更多数据');
  });

  it('appends later pages in order', async () => {
    const o = await owner({ loading: false, data: page(1) });
    await o.next(page(2));
    await o.next(page(3, 5));
    expect(ids(o.now().pageData)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(o.asked.map((p) => p.page)).toEqual([2, 3]);
  });

  it('asks for nothing while a page loads and reads "数据加载中..."', async () => {
    const o = await owner({ loading: false, data: page(1) });
    await o.answer({ loading: true, data: page(1) });
    expect(o.now().downText).toBe('数据加载中...');
    await o.down();
    await o.down(scroll(0));
    expect(o.asked).toEqual([]);
    expect(o.now().pageData).toHaveLength(20);
  });

  // Content 2000 high, 800 visible: the bottom is reached at offset 1200.
  function scroll(gap: number) {
    return {
      nativeEvent: {
        contentOffset: { y: 1200 + gap },
        layoutMeasurement: { height: 800 },
        contentSize: { height: 2000 },
      },
    };
  }

  it.each([
    ['at the bottom', true, 0],
    ['20 points above the bottom', true, -20],
    ['21 points above the bottom', false, -21],
    ['20 points of overscroll', true, 20],
    ['21 points of overscroll', false, 21],
  ])('a scroll event %s asks for the next page: %s', async (_name, asks, gap) => {
    const o = await owner({ loading: false, data: page(1) });
    await o.down(scroll(gap));
    expect(o.asked).toEqual(asks ? [{ page: 2, size: 20 }] : []);
  });

  it('starts again after the end: clears the flag, asks for page 1 and reloads', async () => {
    const o = await owner({ loading: false, data: page(1) });
    await o.next(page(2, 3));
    expect(o.now().downText).toBe('无更多数据');
    await o.refresh();
    expect(o.now().params).toEqual({ page: 1, size: 20 });
    expect(o.refetch).toHaveBeenCalledTimes(1);
    await o.answer({ loading: true, data: undefined });
    await o.answer({ loading: false, data: page(1) });
    expect(o.now().downText).toBe('上拉加载');
    expect(o.now().pageData).toHaveLength(20);
  });

  it('after three pages, a fresh first page replaces the list and the next ask is page 2', async () => {
    const o = await owner({ loading: false, data: page(1) });
    await o.next(page(2));
    await o.next(page(3));
    expect(o.now().pageData).toHaveLength(60);
    await o.refresh();
    const fresh = page(1).map((r) => ({ id: r.id + 1000 }));
    await o.answer({ loading: true, data: undefined });
    await o.answer({ loading: false, data: fresh });
    expect(ids(o.now().pageData)).toEqual(ids(fresh));
    await o.down();
    expect(o.asked.at(-1)).toEqual({ page: 2, size: 20 });
  });

  it('merges a page once: redraws keep the list, and a fresh empty list each redraw settles', async () => {
    const first = page(1);
    const o = await owner({ loading: false, data: first });
    const shown = o.now().pageData;
    await o.answer({ loading: false, data: first });
    expect(o.now().pageData).toBe(shown);
    await o.next(page(2));
    // The list handed out before still holds its own records only.
    expect(shown).toHaveLength(20);
    expect(o.now().pageData).toHaveLength(40);
    await o.answer({ loading: false, data: [] });
    await o.answer({ loading: false, data: [] });
    expect(o.now().pageData).toHaveLength(40);
  });

  it('hands out a list that reads like a plain array', async () => {
    const o = await owner({ loading: false, data: page(1, 3) });
    const list = o.now().pageData;
    expect(Array.isArray(list)).toBe(true);
    expect(list).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect([...list].map((r) => r.id)).toEqual([1, 2, 3]);
    expect(Object.keys(list)).toEqual(['0', '1', '2']);
    expect(JSON.stringify(list)).toBe('[{"id":1},{"id":2},{"id":3}]');
    expect(list[3]).toBeUndefined();
    expect(() => (list as Rec[]).push({ id: 4 })).toThrow();
  });

  it('is drawn by a FlatList', async () => {
    const o = await owner({ loading: false, data: page(1) });
    await o.next(page(2, 2));
    await render(
      <FlatList
        data={o.now().pageData}
        initialNumToRender={30}
        keyExtractor={(r) => String(r.id)}
        renderItem={({ item }) => <Text>{`moment ${item.id}`}</Text>}
      />,
    );
    expect(screen.getByText('moment 1')).toBeTruthy();
    expect(screen.getByText('moment 22')).toBeTruthy();
    expect(screen.queryByText('moment 23')).toBeNull();
  });
});
