import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { globals } from '../app/lib/globals';
import { openRoute } from '../app/navigation/navigation';
import { LocationDetailsScreen } from './LocationDetails';
import { TravelDetailsScreen } from './TravelDetails';
import {
  comment,
  findRoute,
  member,
  memberDetail,
  moment,
  page,
  renderFeeds,
  settle,
} from './testing/harness';

jest.mock('../media/oss', () => require('./testing/ossMock'));

const toast = { show: jest.fn(), close: jest.fn() };
beforeEach(() => {
  toast.show.mockClear();
  globals.toast = toast;
});
afterEach(() => {
  globals.toast = undefined;
});

type Args = Record<string, unknown>;
type Fields = Record<string, (args: Args) => unknown>;

const liker = (id: number, userId: number) => ({
  id,
  userId,
  user: member({ id: userId, name: `m${userId}` }),
});

/** A backend with the moment's likes, comment pages and replies, and mutations that succeed. */
function backend(over: Fields = {}): Fields {
  return {
    queryTrendsLike: () => page([]),
    queryCommentTrends: () => page([]),
    saveTrendsLike: () => ({ status: true, result: null }),
    trendsComment: () => ({ status: true, result: null }),
    replyComment: () => ({ status: true, result: null }),
    saveUserMomentTrends: () => ({ status: true, msg: null, result: null }),
    ...over,
  };
}

const mine = moment(1, { user: member({ id: 1, name: '山野旅人' }), userId: 1 });

async function openDetails(
  item = moment(1),
  fields: Fields = backend(),
  route: 'travel-details' | 'location-details' = 'travel-details',
  detail = memberDetail({ id: 1 }),
) {
  const rendered = await renderFeeds({
    route,
    component: route === 'travel-details' ? TravelDetailsScreen : LocationDetailsScreen,
    params: { item },
    history: ['home'],
    fields,
    detail,
  });
  await settle();
  return rendered;
}

const sheetEntries = () =>
  ['分享朋友圈', '分享微信', '删除动态', '举报'].filter((label) => screen.queryByLabelText(label));

describe('moment details', () => {
  it.each([
    ['one’s own moment', mine, 'travel-details', ['分享朋友圈', '分享微信', '删除动态', '举报']],
    ["another member's moment", moment(1), 'travel-details', ['分享朋友圈', '分享微信', '举报']],
    [
      'one’s own sightseeing moment',
      { ...mine, momentTrendsType: 'TOURISM' },
      'travel-details',
      ['分享朋友圈', '分享微信', '举报'],
    ],
    [
      'one’s own moment from a circle page',
      mine,
      'location-details',
      ['分享朋友圈', '分享微信', '删除动态', '举报'],
    ],
  ] as const)('the more sheet on %s', async (_case, item, route, entries) => {
    await openDetails(item, backend(), route);
    await fireEvent.press(screen.getByLabelText('更多'));
    expect(sheetEntries()).toEqual(entries);
  });

  it('a sightseeing moment shows the logo and "Tandrel", with no member page to open', async () => {
    const item = moment(1, { momentTrendsType: 'TOURISM', socialCircle: null });
    await openDetails(item);
    expect(screen.getByTestId('details-logo')).toBeOnTheScreen();
    expect(screen.getByText('Tandrel')).toBeOnTheScreen();
    expect(screen.queryByText('海边的风')).toBeNull();
    expect(screen.queryByTestId('details-author')).toBeNull();
  });

  it('deletes one’s own moment, says so and goes back', async () => {
    const fields = backend();
    const { sent, history } = await openDetails(mine, fields);
    await fireEvent.press(screen.getByLabelText('更多'));
    await fireEvent.press(screen.getByLabelText('删除动态'));
    await waitFor(() => expect(history()).toEqual(['home']));
    expect(toast.show).toHaveBeenCalledWith('删除成功!', undefined);
    expect(sent.find((s) => s.operationName === 'saveUserMomentTrends')?.variables).toEqual({
      mtSave: { mtId: 1 },
    });
  });

  it.each(['location-details', 'travel-details'] as const)(
    'the circle chip opens the circle page on %s',
    async (route) => {
      const circle = {
        __typename: 'SocialCircle' as const,
        ...{ attentionNum: 0, circleBg: null, circleBgKey: null, circleDesc: null },
        ...{ circleIcon: null, circleIconKey: null, circleName: '大理', creatAt: null, id: 4 },
        ...{ isHide: false, modifyAt: null, rank: null, trendsNum: null },
      };
      await openDetails(moment(1, { socialCircle: circle }), backend(), route);
      await fireEvent.press(screen.getByText('大理'));
      expect(await findRoute('location-list', { item: circle })).toBeOnTheScreen();
    },
  );

  it('counts 28 comments after the first page and 27 after the second', async () => {
    const first = Array.from({ length: 20 }, (_, i) =>
      comment(100 + i, { childCommentNum: i < 3 ? 1 : 0 }),
    );
    const second = Array.from({ length: 5 }, (_, i) =>
      comment(200 + i, { childCommentNum: i < 2 ? 1 : 0 }),
    );
    const asked: Args[] = [];
    const fields = backend({
      queryCommentTrends: ({ commentPage }) => {
        const input = commentPage as { page: number };
        asked.push(input);
        return page(input.page === 1 ? first : input.page === 2 ? second : [], 25);
      },
    });
    await openDetails(moment(1), fields);
    expect(await screen.findByText('(28)')).toBeOnTheScreen();
    // The scroll view comes to rest 20 points above its bottom.
    await fireEvent(screen.getByTestId('details-scroll'), 'momentumScrollEnd', {
      nativeEvent: {
        contentOffset: { y: 1180 },
        layoutMeasurement: { height: 800 },
        contentSize: { height: 2000 },
      },
    });
    expect(await screen.findByText('(27)')).toBeOnTheScreen();
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    expect(asked[1]).toEqual({ page: 2, pageSize: 20, refId: 1, commentType: 'TRENDSCOMMET' });
  });

  it('"查看2条评论" opens the replies sheet with that comment and its replies', async () => {
    const parent = comment(42, { childCommentNum: 2, content: '这个季节去人多吗？' });
    const asked: Args[] = [];
    const fields = backend({
      queryCommentTrends: ({ commentPage }) => {
        const input = commentPage as { commentType: string; refId: unknown };
        asked.push(input);
        if (input.commentType === 'TRENDSCOMMET') return page([parent]);
        return page([
          comment(43, {
            content: '人不算多',
            userId: 7,
            user: member({ id: 7, name: '慢游者' }),
            replyUser: member({ id: 3, name: '背包客小林' }),
          }),
        ]);
      },
    });
    await openDetails(moment(1), fields);
    await fireEvent.press(await screen.findByText('查看2条评论'));
    const sheet = await screen.findByTestId('reply-list');
    expect(await within(sheet).findByText('人不算多')).toBeOnTheScreen();
    expect(within(sheet).getByText('这个季节去人多吗？')).toBeOnTheScreen();
    // The reply row names its own author beside that author's avatar, then whom they answered.
    const row = within(sheet).getByTestId('reply-row-43');
    expect(within(row).getByTestId('reply-names')).toHaveTextContent('慢游者 回复 背包客小林');
    expect(within(row).getByLabelText('慢游者')).toBeOnTheScreen();
    expect(asked.at(-1)).toEqual({
      page: 1,
      pageSize: 20,
      refId: 42,
      commentType: 'REPLYCOMMET',
    });
  });
});

describe('comment input', () => {
  const type = async (text: string) => {
    if (!screen.queryByTestId('comment-field')) {
      await fireEvent.press(screen.getByRole('button', { name: '感兴趣就回应Ta吧！' }));
    }
    await fireEvent.changeText(screen.getByTestId('comment-field'), text);
  };
  const send = () => fireEvent.press(screen.getByText('确认'));

  it('"回复" on comment 42 by member 7 sends a reply; after leaving the field, a plain comment', async () => {
    const replies: Args[] = [];
    const comments: Args[] = [];
    let commentPages = 0;
    const fields = backend({
      queryCommentTrends: () => {
        commentPages += 1;
        return page([comment(42, { userId: 7, user: member({ id: 7, name: '慢游者' }) })]);
      },
      replyComment: ({ commentReply }) => {
        replies.push(commentReply as Args);
        return { status: true, result: null };
      },
      trendsComment: ({ trendsReply }) => {
        comments.push(trendsReply as Args);
        return { status: true, result: null };
      },
    });
    await openDetails(moment(1), fields);
    await fireEvent.press(await screen.findByTestId('reply-42'));
    await type('好呀');
    await send();
    await waitFor(() =>
      expect(replies).toEqual([
        {
          mtId: 1,
          replyUserId: 7,
          parentId: 42,
          content: '好呀',
          idempotencyKey: expect.any(String),
        },
      ]),
    );
    expect(toast.show).toHaveBeenCalledWith('评论成功', 50);
    await waitFor(() => expect(commentPages).toBe(2));
    expect(screen.getByTestId('comment-box')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('reply-42'));
    await fireEvent(screen.getByTestId('comment-field'), 'blur', { nativeEvent: {} });
    await type('也想去');
    await send();
    await waitFor(() =>
      expect(comments).toEqual([
        { mtId: 1, content: '也想去', idempotencyKey: expect.any(String) },
      ]),
    );
    expect(replies).toHaveLength(1);
    expect(comments[0].idempotencyKey).not.toBe(replies[0].idempotencyKey);
  });

  it('a send repeated after a lost answer carries the same request key; the next comment a new one', async () => {
    const keys: unknown[] = [];
    const fields = backend({
      trendsComment: ({ trendsReply }) => {
        keys.push((trendsReply as Args).idempotencyKey);
        if (keys.length === 1) throw new Error('the answer was lost');
        return { status: true, result: null };
      },
    });
    await openDetails(moment(1), fields);
    await type('好美');
    await send();
    await waitFor(() => expect(keys).toHaveLength(1));
    await settle();
    await send();
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('评论成功', 50));
    await type('再来一条');
    await send();
    await waitFor(() => expect(keys).toHaveLength(3));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it.each([
    [
      'a silenced member',
      { silentFromAt: '2000-01-01T00:00:00Z', silentToAt: '2999-01-01T00:00:00Z' },
      '好',
      '已被禁言,请联系管理员!',
    ],
    ['an empty text', {}, '', '请输入评论内容!'],
  ])('refuses %s without sending', async (_case, silence, text, shown) => {
    const { sent } = await openDetails(moment(1), backend(), 'travel-details', {
      ...memberDetail({ id: 1 }),
      ...silence,
    });
    await type(text);
    await send();
    await settle();
    expect(toast.show).toHaveBeenCalledWith(shown, undefined);
    expect(sent.filter((s) => s.operationName === 'trendsComment')).toEqual([]);
  });

  it('a refusal shows "评论失败，请重试" and keeps the text; a press while sending sends nothing', async () => {
    let answer: (value: unknown) => void = () => {};
    let calls = 0;
    const fields = backend({
      trendsComment: () => {
        calls += 1;
        return new Promise((resolve) => (answer = resolve));
      },
    });
    await openDetails(moment(1), fields);
    await type('好美');
    await send();
    await send();
    await waitFor(() => expect(calls).toBe(1));
    await act(async () => answer({ status: false, result: null }));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('评论失败，请重试', undefined));
    expect(screen.getByTestId('comment-field')).toHaveDisplayValue('好美');
    expect(calls).toBe(1);
  });
});

describe('like bar', () => {
  it('3 → 4 with the filled thumb once the server answers; further presses send nothing', async () => {
    let answer: (value: unknown) => void = () => {};
    let likes = 0;
    const fields = backend({
      saveTrendsLike: () => {
        likes += 1;
        return new Promise((resolve) => (answer = resolve));
      },
    });
    await openDetails(moment(1, { likeNum: 3 }), fields);
    expect(screen.getByText('3人点赞')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('点赞'));
    await fireEvent.press(screen.getByLabelText('点赞'));
    await waitFor(() => expect(likes).toBe(1));
    await act(async () => answer({ status: true, result: null }));
    expect(await screen.findByText('4人点赞')).toBeOnTheScreen();
    expect(screen.getByTestId('like-filled')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('点赞'));
    await settle();
    expect(likes).toBe(1);
  });

  it('seven likers show five avatars; the member among them sees the filled thumb', async () => {
    const fields = backend({
      queryTrendsLike: () => page([1, 2, 3, 4, 5, 6, 7].map((id) => liker(10 + id, id))),
    });
    await openDetails(moment(1, { likeNum: 7 }), fields);
    await waitFor(() => expect(screen.getAllByTestId('liker')).toHaveLength(5));
    expect(screen.getByTestId('like-filled')).toBeOnTheScreen();
  });
});

describe('a reused details screen', () => {
  const A = moment(1, { likeNum: 5, content: '甲的动态' });
  const B = moment(2, { likeNum: 2, content: '乙的动态' });
  /** Moment A has a comment and, in some cases, the viewer's like; B has neither. */
  const fields = (viewerLikesA: boolean) =>
    backend({
      queryTrendsLike: (args) => {
        const refId = (args.trendsLikePage as { mtId?: number } | undefined)?.mtId;
        return page(refId === 1 ? [liker(11, viewerLikesA ? 1 : 9)] : [liker(21, 8)]);
      },
      queryCommentTrends: (args) => {
        const refId = (args.commentPage as { refId?: number } | undefined)?.refId;
        return page(refId === 1 ? [comment(101, { content: '甲的评论' })] : []);
      },
    });

  it.each([
    ['with the viewer’s like on A', true],
    ['without the viewer’s like on A', false],
  ])('A then B %s shows B’s text, comments, like count and like state', async (_case, liked) => {
    const { nav } = await openDetails(A, fields(liked));
    await screen.findByText('甲的评论');
    expect(screen.getByText('5人点赞')).toBeOnTheScreen();
    expect(screen.getByTestId(liked ? 'like-filled' : 'like-outline')).toBeOnTheScreen();

    await act(async () => openRoute(nav, 'travel-details', { item: B }));
    await settle();
    expect(screen.getByText('乙的动态')).toBeOnTheScreen();
    expect(screen.queryByText('甲的动态')).toBeNull();
    expect(screen.queryByText('甲的评论')).toBeNull();
    expect(screen.getByText('2人点赞')).toBeOnTheScreen();
    expect(screen.getByTestId('like-outline')).toBeOnTheScreen();
    expect(screen.queryByTestId('like-filled')).toBeNull();
  });
});
