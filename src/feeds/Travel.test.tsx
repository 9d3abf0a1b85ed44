import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as time from '../app/lib/time';
import { held } from '../app/testing/fakeServer';
import { circle, member } from '../app/testing/records';
import { TravelScreen } from './Travel';
import { EMPTY_FEED } from './components/FeedPage';
import { PENCIL_SIZE } from './components/pencil';
import { file, findRoute, moment, page, renderFeeds, settle } from './testing/harness';

jest.mock('../media/oss', () => require('./testing/ossMock'));

type MtPage = { page: number; pageSize: number; trendsType: string };

/** A backend whose feeds answer `pages[trendsType][page - 1]` (empty beyond). */
function feeds(pages: Record<string, ReturnType<typeof moment>[][]>) {
  const asked: MtPage[] = [];
  return {
    asked,
    fields: {
      queryMtPage: ({ mtPage }: Record<string, unknown>) => {
        const input = mtPage as MtPage;
        asked.push(input);
        return page(pages[input.trendsType]?.[input.page - 1] ?? []);
      },
    },
  };
}

const open = (fields: Record<string, (args: Record<string, unknown>) => unknown>) =>
  renderFeeds({ route: 'home', component: TravelScreen, fields });

const travelAsks = (asked: MtPage[]) => asked.filter((a) => a.trendsType === 'TRAVEL');

const SHOWN = { inert: false, importantForAccessibility: 'auto' };
const HIDDEN = { inert: true, importantForAccessibility: 'no-hide-descendants' };

/** The hiding props of the pager page around a test id. */
function pageOf(id: string) {
  let node = screen.getByTestId(id, { includeHiddenElements: true }).parent;
  while (node && node.props.testID !== 'pager-page') node = node.parent;
  if (!node) throw new Error(`${id} is not inside a pager page`);
  return {
    inert: node.props.inert as unknown,
    importantForAccessibility: node.props.importantForAccessibility as unknown,
  };
}

describe('TravelScreen', () => {
  it('shows "暂无最新动态～" for an empty first page', async () => {
    const { fields } = feeds({});
    await open(fields);
    await settle();
    expect(screen.getAllByText(EMPTY_FEED).length).toBeGreaterThan(0);
    expect(screen.getByRole('tab', { name: '游历' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '观光' })).not.toBeSelected();
  });

  it('shows neither the empty state nor the paging footer while the first page is on its way', async () => {
    let answer: (records: ReturnType<typeof moment>[]) => void = () => undefined;
    const waiting = new Promise<ReturnType<typeof page>>((resolve) => {
      answer = (records) => resolve(page(records));
    });
    await open({
      queryMtPage: ({ mtPage }) =>
        (mtPage as MtPage).trendsType === 'TRAVEL' ? held(waiting) : page([]),
    });
    await settle();
    const feed = screen.getByTestId('feed-TRAVEL');
    expect(within(feed).queryByText(EMPTY_FEED)).toBeNull();
    expect(within(feed).queryByTestId('feed-footer')).toBeNull();
    answer([moment(1)]);
    expect(await within(feed).findByTestId('moment-card-1')).toBeOnTheScreen();
    expect(within(feed).getByTestId('feed-footer')).toBeOnTheScreen();
    expect(within(feed).queryByText(EMPTY_FEED)).toBeNull();
  });

  it.each([
    ['six pictures', [1, 2, 3, 4, 5, 6].map((id) => file(id)), [1, 2, 3, 4]],
    [
      'a video then five pictures',
      [file(1, 'VIDEO'), ...[2, 3, 4, 5, 6].map((id) => file(id))],
      [1, 2, 3, 4],
    ],
  ])('a moment with %s shows four files and "+2"', async (_case, files, shown) => {
    const { fields } = feeds({ TRAVEL: [[moment(9, { momentTrendsFiles: files })]] });
    await open(fields);
    const card = await screen.findByTestId('moment-card-9');
    for (const id of [1, 2, 3, 4, 5, 6]) {
      const drawn = within(card).queryByTestId(new RegExp(`^moment-(picture|video)-${id}$`));
      if (shown.includes(id)) expect(drawn).toBeOnTheScreen();
      else expect(drawn).toBeNull();
    }
    expect(within(card).getByText('+2')).toBeOnTheScreen();
  });

  it('loads the first page once on the first showing and again on every later focus', async () => {
    const { fields, asked } = feeds({ TRAVEL: [[moment(1)]] });
    const { nav } = await open(fields);
    await screen.findByText('moment 1');
    await settle();
    expect(travelAsks(asked)).toEqual([{ page: 1, pageSize: 20, trendsType: 'TRAVEL' }]);

    await fireEvent.press(screen.getByText('moment 1'));
    expect(await findRoute('travel-details', { item: moment(1) })).toBeOnTheScreen();
    await settle();
    expect(travelAsks(asked)).toHaveLength(1);
    await waitFor(() => nav.goBack());
    await settle();
    expect(travelAsks(asked)).toEqual([
      { page: 1, pageSize: 20, trendsType: 'TRAVEL' },
      { page: 1, pageSize: 20, trendsType: 'TRAVEL' },
    ]);
  });

  it('a second page adds its cards without drawing the cards already shown again', async () => {
    const at = (id: number) => `2026-01-01T00:${String(id).padStart(2, '0')}:00+08:00`;
    const full = Array.from({ length: 20 }, (_, i) => moment(i + 1, { creatAt: at(i + 1) }));
    const { fields, asked } = feeds({ TRAVEL: [full, [moment(21, { creatAt: at(21) })]] });
    const labels = jest.spyOn(time, 'relativeTimeLabel');
    await open(fields);
    await screen.findByText('moment 1');
    await settle();
    const drawsOfFirst = () => labels.mock.calls.filter(([value]) => value === at(1)).length;
    const before = drawsOfFirst();
    expect(before).toBeGreaterThan(0);

    await fireEvent(screen.getByTestId('feed-TRAVEL'), 'endReached');
    await waitFor(() => expect(travelAsks(asked).map((a) => a.page)).toEqual([1, 2]));
    await settle();
    expect(drawsOfFirst()).toBe(before);
    labels.mockRestore();
  });

  it('a sightseeing moment shows the logo and "Tandrel"; tapping them opens its details', async () => {
    const { fields } = feeds({ TOURISM: [[moment(5, { momentTrendsType: 'TOURISM' })]] });
    await open(fields);
    await fireEvent.press(screen.getByRole('tab', { name: '观光' }));
    const card = await screen.findByTestId('moment-card-5');
    expect(within(card).getByTestId('moment-logo')).toBeOnTheScreen();
    await fireEvent.press(within(card).getByText('Tandrel'));
    expect(within(card).queryByText('海边的风')).toBeNull();
    expect(
      await findRoute('travel-details', { item: moment(5, { momentTrendsType: 'TOURISM' }) }),
    ).toBeOnTheScreen();
  });

  const dali = circle(1, '大理');
  const author = member({ id: 2, name: '海边的风' });
  it.each([
    { shortcut: 'moment-author', name: '海边的风', route: 'my', params: { item: author } },
    { shortcut: 'moment-circle', name: '大理', route: 'location-list', params: { item: dali } },
  ] as const)(
    'a card is one control; its $shortcut is no Tab stop nor screen reader element, yet a finger on it opens $route',
    async ({ shortcut, name, route, params }) => {
      const item = moment(1, { socialCircle: dali, socialCircleId: 1 });
      const { fields } = feeds({ TRAVEL: [[item]] });
      await open(fields);
      const card = await screen.findByTestId('moment-card-1');
      // Keyboards and screen readers meet the card, named by its summary, and nothing inside it.
      expect(card.props.accessibilityLabel).toContain(name);
      expect(within(card).queryByText(name)).toBeNull();
      const spot = within(card).getByTestId(shortcut, { includeHiddenElements: true });
      expect(spot.props).toMatchObject({ tabIndex: -1, accessible: false });
      await fireEvent.press(spot);
      expect(await findRoute(route, params)).toBeOnTheScreen();
    },
  );

  it('the page not shown is out of the tab order and hidden from screen readers', async () => {
    const { fields } = feeds({
      TRAVEL: [[moment(1)]],
      TOURISM: [[moment(5, { momentTrendsType: 'TOURISM' })]],
    });
    await open(fields);
    await screen.findByTestId('moment-card-1');
    await fireEvent.press(screen.getByRole('tab', { name: '观光' }));
    await screen.findByTestId('moment-card-5');
    expect(pageOf('moment-card-5')).toEqual(SHOWN);
    expect(pageOf('moment-card-1')).toEqual(HIDDEN);
    // The default queries no longer find what the hidden page holds.
    expect(screen.queryByTestId('moment-card-1')).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: '游历' }));
    await waitFor(() => expect(pageOf('moment-card-1')).toEqual(SHOWN));
    expect(pageOf('moment-card-5')).toEqual(HIDDEN);
  });

  it('the feeds leave room under their last card for the pencil', async () => {
    const { fields } = feeds({ TRAVEL: [[moment(1)]] });
    await open(fields);
    await screen.findByTestId('moment-card-1');
    // The pencil's distance from the bottom, on whichever of its views carries it.
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('travel-publish');
    let bottom: number | undefined;
    while (node && bottom === undefined) {
      bottom = (StyleSheet.flatten(node.props.style) as { bottom?: number } | undefined)?.bottom;
      node = node.parent;
    }
    const pencil = { bottom: bottom ?? 0 };
    const room = StyleSheet.flatten(
      screen.getByTestId('feed-TRAVEL').props.contentContainerStyle,
    ) as { paddingBottom?: number };
    expect(pencil.bottom).toBeGreaterThan(0);
    expect(room.paddingBottom ?? 0).toBeGreaterThanOrEqual(PENCIL_SIZE + pencil.bottom);
  });

  it('the pencil opens publishing', async () => {
    const { fields } = feeds({});
    await open(fields);
    await fireEvent.press(screen.getByLabelText('发布动态'));
    expect(await findRoute('location-publish')).toBeOnTheScreen();
  });
});
