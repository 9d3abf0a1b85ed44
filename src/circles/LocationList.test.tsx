import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import type { SocialCircle } from '../api/graphql/records';
import { NETWORK_FAILURE } from '../app/lib/failure';
import { SHARE_CONTENT } from '../app/lib/product';
import { setItem } from '../app/storage/storage';
import { reSize } from '../app/theme/theme';
import { circle, member, memberDetail } from '../app/testing/records';
import { NativeBridge, ShareType } from '../native/NativeBridge';
import { LocationScreen } from './Location';
import { LocationListScreen } from './LocationList';
import { findStandIn, recordToasts, renderCircles, settle } from './testing/harness';

/** The WCAG contrast of two "#RGB", "#RRGGBB" or "rgb(a)(r, g, b, a)" colours (alpha ignored). */
function contrast(a: string, b: string): number {
  const hex = (c: string) => (c.length === 4 ? c.replace(/\w/g, (d) => d + d) : c);
  const channels = (c: string) =>
    c.startsWith('#')
      ? [1, 3, 5].map((i) => parseInt(hex(c).slice(i, i + 2), 16))
      : (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  const luminance = (c: string) => {
    const [r, g, bl] = channels(c).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

jest.mock('../media/oss', () => ({
  OssClient: {
    getImg: jest.fn(async () => ''),
    getVImg: jest.fn(async () => ''),
    getVideo: jest.fn(async () => ''),
  },
  uploadFileInputs: jest.fn(),
}));

const dali = { ...circle(1, '大理'), attentionNum: 12, circleDesc: '苍山洱海' };
const lijiang = circle(2, '丽江');

type FileRow = { fileKey: string; fileType: 'PICTURE' | 'VIDEO' };
const moment = (id: number, files: FileRow[] = [], content = `moment ${id}`) => ({
  id,
  content,
  creatAt: null,
  commentNum: 3,
  likeNum: 5,
  momentTrendsFiles: files,
  user: member({ id: 50 + id, name: `author ${id}` }),
});
const pictures = (n: number): FileRow[] =>
  Array.from({ length: n }, (_, i) => ({
    fileKey: `${String(i).padStart(32, 'a')}.jpg`,
    fileType: 'PICTURE',
  }));

type Answer = { status: boolean; msg?: string };

/** The circle page over the map tab, with a backend answering `pages` and the join change. */
async function openCircle({
  joined = [] as SocialCircle[],
  pages = [[moment(1)]] as ReturnType<typeof moment>[][],
  join = { status: true } as Answer,
  item = dali,
} = {}) {
  await setItem('allcircle', [dali, lijiang]);
  const fields = {
    queryMtPage: ({ mtPage }: Record<string, unknown>) => {
      const page = (mtPage as { page: number }).page;
      return { status: true, result: { records: pages[page - 1] ?? [] } };
    },
    saveAttentionCircle: () => ({ ...join, result: null }),
  };
  const rendered = await renderCircles({
    history: [{ name: 'home' }, { name: 'location-list', params: { item } }],
    screens: { home: LocationScreen, 'location-list': LocationListScreen },
    auth: { useInfo: memberDetail(), circle: joined },
    fields,
  });
  await settle();
  return rendered;
}

const mtPages = (sent: { operationName: string; variables: Record<string, unknown> }[]) =>
  sent.filter((s) => s.operationName === 'queryMtPage').map((s) => s.variables.mtPage);

const strip = () => screen.getByTestId('footprints');

beforeEach(() => {
  jest.restoreAllMocks();
});

describe('joining and leaving', () => {
  it('joins: "加入成功!", the button turns to "已加入", the menu gains "退出地图", the strip ends with the circle', async () => {
    const toast = recordToasts();
    const { server, actions, current } = await openCircle({ joined: [lijiang] });
    expect(screen.getByText('(12人到此旅行)')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('更多'));
    expect(screen.getByText('分享微信')).toBeOnTheScreen();
    expect(screen.queryByText('退出地图')).toBeNull();
    await fireEvent.press(screen.getByLabelText('关闭'));

    await fireEvent.press(screen.getByText('加入'));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('加入成功!', undefined));
    expect(server.sent.find((s) => s.operationName === 'saveAttentionCircle')?.variables).toEqual({
      attentionCircle: { circleIds: [1], attention: true },
    });
    expect(actions).toEqual([{ type: 'setCircle', payload: { circle: [lijiang, dali] } }]);
    expect(current().circle?.map((c) => c.circleName)).toEqual(['丽江', '大理']);
    expect(screen.getByRole('button', { name: '已加入' })).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('更多'));
    expect(screen.getByText('退出地图')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('关闭'));

    await fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(screen.queryByText('(12人到此旅行)')).toBeNull());
    const names = within(strip())
      .getAllByText(/.+/)
      .map((node) => node.props.children);
    expect(names).toEqual(['丽江', '大理']);
  });

  it('"已加入" reads on the veiled header, and the list leaves room for the pencil under its last card', async () => {
    await openCircle({ joined: [dali] });
    const label = within(screen.getByRole('button', { name: '已加入' })).getByText('已加入');
    const { color } = StyleSheet.flatten(label.props.style) as { color: string };
    // The header's veil (black at 40%) over a mid-grey picture.
    expect(contrast(color, '#4D4D4D')).toBeGreaterThanOrEqual(4.5);
    const room = StyleSheet.flatten(screen.getByTestId('moments').props.contentContainerStyle) as {
      paddingBottom?: number;
    };
    expect(room.paddingBottom ?? 0).toBeGreaterThanOrEqual(56 + reSize(60));
  });

  it('"退出地图" goes back at once; then "离开成功!" and the circle leaves the strip', async () => {
    const toast = recordToasts();
    const { server, actions } = await openCircle({ joined: [dali, lijiang] });
    expect(screen.getByRole('button', { name: '已加入' })).toBeDisabled();

    await fireEvent.press(screen.getByLabelText('更多'));
    await fireEvent.press(screen.getByText('退出地图'));
    expect(screen.getByText('我的足迹 :')).toBeOnTheScreen();
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('离开成功!', undefined));
    expect(server.sent.find((s) => s.operationName === 'saveAttentionCircle')?.variables).toEqual({
      attentionCircle: { circleIds: [1], attention: false },
    });
    expect(actions).toEqual([{ type: 'setCircle', payload: { circle: [lijiang] } }]);
    await waitFor(() => expect(within(strip()).queryByText('大理')).toBeNull());
    expect(within(strip()).getByText('丽江')).toBeOnTheScreen();
  });

  it('a refusal (its envelope carries no message) shows the failure text and changes nothing', async () => {
    const toast = recordToasts();
    const { actions } = await openCircle({ join: { status: false } });
    await fireEvent.press(screen.getByText('加入'));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith(NETWORK_FAILURE, undefined));
    expect(actions).toEqual([]);
    expect(screen.getByText('加入')).toBeOnTheScreen();
  });

  it('shares to Moments and to a friend with the app text and the share page; the sheet stays', async () => {
    const share = jest.spyOn(NativeBridge, 'share').mockImplementation(() => undefined);
    await openCircle();
    await fireEvent.press(screen.getByLabelText('更多'));
    await fireEvent.press(screen.getByText('分享朋友圈'));
    await fireEvent.press(screen.getByText('分享微信'));
    expect(share.mock.calls.map(([options]) => options.shareType)).toEqual([
      ShareType.WX_CIRCLE,
      ShareType.WX_FRIEND,
    ]);
    expect(share.mock.calls[0][0]).toMatchObject({ content: SHARE_CONTENT });
    expect(screen.getByText('分享微信')).toBeOnTheScreen();
  });
});

describe('moments', () => {
  it.each([
    [7, 4, '+3'],
    [5, 4, '+1'],
    [4, 4, null],
    [1, 1, null],
  ])('a moment with %i pictures shows %i of them and %s', async (count, shown, more) => {
    await openCircle({ pages: [[moment(1, pictures(count))]] });
    expect(screen.getAllByTestId(/^moment-picture-/)).toHaveLength(shown);
    if (more) expect(screen.getByText(more)).toBeOnTheScreen();
    else expect(screen.queryByText(/^\+\d+$/)).toBeNull();
  });

  it('shows videos as video pictures beside the first pictures', async () => {
    await openCircle({
      pages: [
        [moment(1, [...pictures(5), { fileKey: `${'b'.repeat(32)}.mp4`, fileType: 'VIDEO' }])],
      ],
    });
    expect(screen.getAllByTestId(/^moment-picture-/)).toHaveLength(4);
    expect(screen.getAllByTestId(/^moment-video-/)).toHaveLength(1);
    expect(screen.getByText('+2')).toBeOnTheScreen();
  });

  it('asks for page 1 of the circle\'s travel moments; a circle without moments shows "无更多数据"', async () => {
    const { server } = await openCircle({ pages: [] });
    expect(mtPages(server.sent)).toEqual([
      { page: 1, pageSize: 20, circleIds: [1], trendsType: 'TRAVEL' },
    ]);
    expect(await screen.findByText('无更多数据')).toBeOnTheScreen();
  });

  it('asks for the next page at the end of a full page, appends it, and stops at a short one', async () => {
    const full = Array.from({ length: 20 }, (_, i) => moment(i + 1));
    const { server } = await openCircle({ pages: [full, [moment(21), moment(22)]] });
    expect(screen.getByText('上拉加载')).toBeOnTheScreen();
    await fireEvent(screen.getByTestId('moments'), 'onEndReached');
    await settle();
    expect(mtPages(server.sent).map((p) => (p as { page: number }).page)).toEqual([1, 2]);
    expect(await screen.findByText('无更多数据')).toBeOnTheScreen();
    await fireEvent(screen.getByTestId('moments'), 'onEndReached');
    await settle();
    expect(mtPages(server.sent)).toHaveLength(2);
  });

  it('after a reload on focus the next page asked for is page 2 again', async () => {
    const page = (from: number) => Array.from({ length: 20 }, (_, i) => moment(from + i));
    const { server, navigation } = await openCircle({ pages: [page(1), page(21), page(41)] });
    await fireEvent(screen.getByTestId('moments'), 'onEndReached');
    await settle();
    await fireEvent.press(screen.getByLabelText('发布动态'));
    await act(() => navigation.goBack());
    await settle();
    await fireEvent(screen.getByTestId('moments'), 'onEndReached');
    await settle();
    expect(mtPages(server.sent).map((p) => (p as { page: number }).page)).toEqual([1, 2, 1, 2]);
  });

  it('loads page 1 again on every later focus, and opens a card and its author', async () => {
    const { server, navigation } = await openCircle({ pages: [[moment(1)]] });
    expect(mtPages(server.sent)).toHaveLength(1);

    await fireEvent.press(screen.getByLabelText('发布动态'));
    expect(await findStandIn('location-publish', { item: dali })).toBeOnTheScreen();
    await act(() => navigation.goBack());
    await settle();
    expect(mtPages(server.sent)).toHaveLength(2);
    expect(mtPages(server.sent)[1]).toMatchObject({ page: 1 });

    // The author's name is a shortcut for a finger: screen readers meet only the card.
    expect(screen.queryByText('author 1')).toBeNull();
    await fireEvent.press(screen.getByText('author 1', { includeHiddenElements: true }));
    expect(await screen.findByText(/^my /)).toBeOnTheScreen();
    await act(() => navigation.goBack());
    await settle();
    expect(mtPages(server.sent)).toHaveLength(3);
    await fireEvent.press(screen.getByText('moment 1'));
    expect(await screen.findByText(/^location-details /)).toBeOnTheScreen();
  });
});
