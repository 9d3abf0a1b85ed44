import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { MomentTrends, mrUser } from '../api/graphql/records';
import { held, installFakeServer } from '../app/testing/fakeServer';
import { openRoute } from '../app/navigation/navigation';
import { NativeBridge } from '../native/NativeBridge';
import { MyScreen } from './My';
import {
  sysFile,
  circle,
  follow,
  member,
  memberDetail,
  moment,
  renderScreen,
  settle,
} from './testing/harness';

const other = member({ id: 2, name: '阿青', sex: 'FEMALE' });

function backend(moments: MomentTrends[] = [], { followOk = true } = {}) {
  return installFakeServer({
    queryMtPage: () => ({ status: true, result: { records: moments } }),
    userInfo: ({ userId }) => ({
      status: true,
      result: {
        user: member({ id: Number(userId) }),
        stats: { attentions: 3, followers: 5, userId },
      },
    }),
    saveAttentionUser: ({ attentionUser }) => {
      const { userId, attention } = attentionUser as { userId: number; attention: boolean };
      if (!followOk) return { status: false, msg: '操作失败' };
      return { status: true, result: attention ? follow(77, member({ id: userId })) : null };
    },
  });
}

const openPage = (
  item: mrUser,
  over: Parameters<typeof renderScreen>[0]['auth'] = {},
  allcircle = [circle(1, '大理'), circle(2, '丽江')],
) => renderScreen({ route: 'my', component: MyScreen, params: { item }, auth: over, allcircle });

describe('MyScreen', () => {
  it('a reused page opened with another member shows that member: name, counts and moments', async () => {
    installFakeServer({
      queryMtPage: ({ mtPage }) => {
        const userId = (mtPage as { userId: number }).userId;
        return { status: true, result: { records: [moment(userId, { userId })] } };
      },
      userInfo: ({ userId }) => ({
        status: true,
        result: {
          user: member({ id: Number(userId) }),
          stats: { attentions: Number(userId), followers: Number(userId) * 10, userId },
        },
      }),
    });
    const { navigation } = await openPage(other);
    await waitFor(() => expect(screen.getByTestId('my-followers')).toHaveTextContent('20'));
    expect(screen.getByText('moment 2')).toBeOnTheScreen();
    const third = member({ id: 3, name: '老周' });
    await act(async () => openRoute(navigation, 'my', { item: third }));
    await waitFor(() => expect(screen.getByTestId('my-followers')).toHaveTextContent('30'));
    expect(screen.getByTestId('my-attentions')).toHaveTextContent('3');
    expect(screen.getByText('老周')).toBeOnTheScreen();
    expect(screen.queryByText('阿青')).toBeNull();
    expect(await screen.findByText('moment 3')).toBeOnTheScreen();
    expect(screen.queryByText('moment 2')).toBeNull();
  });

  it('on the own page shows the personal-info icon and neither greeting nor follow button', async () => {
    backend();
    await openPage(member());
    expect(await screen.findByLabelText('个人信息')).toBeOnTheScreen();
    expect(screen.queryByText('打招呼')).toBeNull();
    expect(screen.queryByText('已关注')).toBeNull();
    expect(screen.queryByTestId('follow-toggle')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('my-followers')).toHaveTextContent('5'));
    expect(screen.getByTestId('my-attentions')).toHaveTextContent('3');
  });

  it('unfollows from "已关注": the button reads "关注" and the member leaves the follow list', async () => {
    const server = backend();
    const kept = follow(70, member({ id: 3, name: '老周' }));
    const { actions, current } = await openPage(other, { attention: [kept, follow(71, other)] });
    const toggle = await screen.findByTestId('follow-toggle');
    expect(toggle).toHaveTextContent('已关注');
    await fireEvent.press(toggle);
    await waitFor(() => expect(screen.getByTestId('follow-toggle')).toHaveTextContent('关注'));
    expect(screen.getByTestId('follow-toggle')).not.toHaveTextContent('已关注');
    expect(server.sent.filter((s) => s.operationName === 'saveAttentionUser')).toEqual([
      expect.objectContaining({ variables: { attentionUser: { userId: 2, attention: false } } }),
    ]);
    expect(actions.map((a) => a.type)).toEqual(['setAttention']);
    expect(current().attention?.map((a) => a.id)).toEqual([70]);
  });

  it('a follow or unfollow shows the member’s new follower count at once', async () => {
    let followed = false;
    installFakeServer({
      queryMtPage: () => ({ status: true, result: { records: [] } }),
      userInfo: ({ userId }) => ({
        status: true,
        result: {
          user: member({ id: Number(userId) }),
          stats: { attentions: 3, followers: followed ? 6 : 5, userId },
        },
      }),
      saveAttentionUser: ({ attentionUser }) => {
        const { userId, attention } = attentionUser as { userId: number; attention: boolean };
        followed = attention;
        return { status: true, result: attention ? follow(77, member({ id: userId })) : null };
      },
    });
    await openPage(other);
    await waitFor(() => expect(screen.getByTestId('my-followers')).toHaveTextContent('5'));
    await fireEvent.press(screen.getByTestId('follow-toggle'));
    await waitFor(() => expect(screen.getByTestId('my-followers')).toHaveTextContent('6'));
    await fireEvent.press(screen.getByTestId('follow-toggle'));
    await waitFor(() => expect(screen.getByTestId('my-followers')).toHaveTextContent('5'));
  });

  it("follows: the answer's record joins the end of the follow list", async () => {
    backend();
    const kept = follow(70, member({ id: 3, name: '老周' }));
    const { current } = await openPage(other, { attention: [kept] });
    await fireEvent.press(await screen.findByTestId('follow-toggle'));
    await waitFor(() => expect(screen.getByTestId('follow-toggle')).toHaveTextContent('已关注'));
    expect(current().attention?.map((a) => a.id)).toEqual([70, 77]);
  });

  it('a refused toggle changes nothing', async () => {
    backend([], { followOk: false });
    const { actions } = await openPage(other);
    await fireEvent.press(await screen.findByTestId('follow-toggle'));
    await settle();
    expect(screen.getByTestId('follow-toggle')).toHaveTextContent('关注');
    expect(actions).toEqual([]);
  });

  it('shows the tabs "全部", then the circle of the first moment, then the next; an unknown circle gets none', async () => {
    backend([
      moment(1, { socialCircleId: 2, socialCircle: circle(2, '丽江') }),
      moment(2, { socialCircleId: 1, socialCircle: circle(1, '大理') }),
      moment(3, { socialCircleId: 9, socialCircle: circle(9, '远方') }),
      moment(4, { socialCircleId: 2, socialCircle: circle(2, '丽江') }),
    ]);
    await openPage(member());
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(3));
    expect(
      screen.getAllByRole('tab').map((tab) => within(tab).getAllByText(/.+/)[0].props.children),
    ).toEqual(['全部', '丽江', '大理']);
    expect(screen.getByText('moment 3')).toBeOnTheScreen();
    await fireEvent.press(screen.getAllByRole('tab')[1]);
    expect(await screen.findByText('moment 4')).toBeOnTheScreen();
    expect(screen.getByText('moment 1')).toBeOnTheScreen();
    expect(screen.queryByText('moment 2')).toBeNull();
    expect(screen.queryByText('moment 3')).toBeNull();
    await fireEvent.press(screen.getAllByRole('tab')[2]);
    expect(await screen.findByText('moment 2')).toBeOnTheScreen();
    expect(screen.queryByText('moment 1')).toBeNull();
    expect(screen.queryByText('moment 3')).toBeNull();
  });

  it('shows no tab bar while the moments load', async () => {
    installFakeServer({
      queryMtPage: () => held(),
      userInfo: () => held(),
    });
    await openPage(member());
    await settle();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByTestId('my-followers')).toHaveTextContent('0');
  });

  it.each([
    ['without avatar.url the avatar opens nothing', null, false],
    ['with avatar.url the avatar opens the viewer', 'http://store.example/a.png', true],
  ])('%s', async (_title, url, opens) => {
    {
      backend();
      const avatar = url ? sysFile(5, url, url) : null;
      await openPage(member({ id: 2, avatar }));
      await settle(600);
      await fireEvent.press(screen.getByLabelText('头像'));
      if (opens) expect(await screen.findByLabelText('关闭')).toBeOnTheScreen();
      else expect(screen.queryByLabelText('关闭')).toBeNull();
    }
  });

  it('"打招呼" hands the chat service the member\'s id, name and TIM_C2C', async () => {
    backend();
    const goIMDetail = jest
      .spyOn(NativeBridge.IM, 'goIMDetail')
      .mockImplementation(() => undefined);
    await openPage(other);
    await fireEvent.press(await screen.findByText('打招呼'));
    expect(goIMDetail).toHaveBeenCalledWith(2, '阿青', NativeBridge.IM.ChartType.TIM_C2C);
    expect(NativeBridge.IM.ChartType.TIM_C2C).toBe(1);
  });

  it.each([
    ['关注', 'ATTENTION'],
    ['被关注', 'BEATTENTION'],
  ])('"%s" opens the follow list %s of the shown member', async (label, attentionDirection) => {
    backend();
    const { history } = await openPage(other);
    expect(
      within(screen.getByTestId(`count-${attentionDirection}`)).getByText(label),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId(`count-${attentionDirection}`));
    expect(
      await screen.findByText(`user-fllow ${JSON.stringify({ userId: 2, attentionDirection })}`),
    ).toBeOnTheScreen();
    expect(history()).toEqual(['home', 'my', 'user-fllow']);
  });

  it('the follow button and the two counts are three controls with distinct names', async () => {
    backend();
    await openPage(other);
    await screen.findByText('5');
    expect(screen.getAllByRole('button', { name: /关注/ }).map((b) => b.props.testID)).toEqual([
      'follow-toggle',
      'count-ATTENTION',
      'count-BEATTENTION',
    ]);
    expect(screen.getByRole('button', { name: '关注' })).toBe(screen.getByTestId('follow-toggle'));
    expect(screen.getByRole('button', { name: '关注 3' })).toBe(
      screen.getByTestId('count-ATTENTION'),
    );
    expect(screen.getByRole('button', { name: '被关注 5' })).toBe(
      screen.getByTestId('count-BEATTENTION'),
    );
  });

  it('the own page follows the sign-in state', async () => {
    backend();
    await openPage(other, { useInfo: memberDetail({ id: 2, name: '新名字' }) });
    expect(await screen.findByText('新名字')).toBeOnTheScreen();
    expect(screen.getByLabelText('个人信息')).toBeOnTheScreen();
  });
});
