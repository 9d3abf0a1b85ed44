import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { SocialCircle } from '../api/graphql/records';
import { getAppWindow } from '../app/lib/appWindow';
import { removeItem, setItem } from '../app/storage/storage';
import { circle, memberDetail } from '../app/testing/records';
import { LocationScreen } from './Location';
import { findStandIn, renderCircles, settle } from './testing/harness';

jest.mock('../media/oss', () => ({
  OssClient: { getImg: jest.fn(async () => ''), getVImg: jest.fn(async () => '') },
}));

const offered = ['大理', '丽江', '三亚', '拉萨', '九寨沟'].map((name, i) => ({
  ...circle(i + 1, name),
  circleIcon: `http://store.example/icon-${i + 1}.jpg`,
}));

async function openMap(
  joined: SocialCircle[] | undefined,
  stored: SocialCircle[] | null = offered,
) {
  if (stored) await setItem('allcircle', stored);
  else await removeItem('allcircle');
  const rendered = await renderCircles({
    history: [{ name: 'home' }],
    screens: { home: LocationScreen },
    auth: { useInfo: memberDetail({ name: '山野旅人' }), circle: joined },
  });
  await settle();
  return rendered;
}

const tiles = () => screen.queryAllByTestId(/^location-circle-/);

describe('the map tab', () => {
  it.each([
    ['no joined list', undefined],
    ['an empty joined list', []],
  ])(
    'with %s the strip reads "您还没留下足迹哦~" and the grid still lists every circle',
    async (_, joined) => {
      await openMap(joined);
      expect(
        within(screen.getByTestId('footprints')).getByText('您还没留下足迹哦~'),
      ).toBeOnTheScreen();
      expect(tiles()).toHaveLength(5);
    },
  );

  it('names the joined circles in order; five circles make half-width cells, the fifth alone', async () => {
    await openMap([offered[3], offered[0]]);
    const strip = within(screen.getByTestId('footprints'));
    expect(strip.getAllByText(/.+/).map((node) => node.props.children)).toEqual(['拉萨', '大理']);
    expect(tiles().map((tile) => within(tile).getByText(/.+/).props.children)).toEqual([
      '大理',
      '丽江',
      '三亚',
      '拉萨',
      '九寨沟',
    ]);
    // Every cell is half the window wide, so two share a row and the fifth stands alone.
    const half = getAppWindow().width / 2;
    for (const tile of tiles()) {
      expect(StyleSheet.flatten(tile.parent?.props.style).width).toBe(half);
    }
  });

  it('shows an empty grid when no circles are stored', async () => {
    await openMap([offered[0]], null);
    expect(tiles()).toHaveLength(0);
    expect(screen.getByText('山野旅人')).toBeOnTheScreen();
  });

  it('opens a tile, a footprint, the settings and the member page', async () => {
    const { navigation } = await openMap([offered[1]]);
    await fireEvent.press(tiles()[4]);
    expect(await findStandIn('location-list', { item: offered[4] })).toBeOnTheScreen();
    await act(() => navigation.goBack());
    await fireEvent.press(within(screen.getByTestId('footprints')).getByText('丽江'));
    expect(await findStandIn('location-list', { item: offered[1] })).toBeOnTheScreen();
    await act(() => navigation.goBack());
    await fireEvent.press(screen.getByLabelText('设置'));
    expect(await findStandIn('settings')).toBeOnTheScreen();
    await act(() => navigation.goBack());
    await fireEvent.press(screen.getByLabelText('个人信息'));
    expect(await screen.findByText(/^my .*山野旅人/)).toBeOnTheScreen();
  });
});
