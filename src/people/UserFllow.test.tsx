/*
 * Covers the follow list in both directions, with queryUserSubscribeUser faked so that each test
 * decides the records. The tests look at the title, the request sent, the empty text, the row that
 * opens a member and the reload on regained focus.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { UserAction } from '../api/graphql/records';
import { held, installFakeServer } from '../app/testing/fakeServer';
import { action, member, renderScreen, settle } from '../profile/testing/harness';
import { UserFllowScreen } from './UserFllow';

const follower = member({ id: 5, name: '阿青', sex: 'FEMALE' });
const followed = member({ id: 6, name: '老周' });

function backend(records: UserAction[] | null = []) {
  return installFakeServer({
    queryUserSubscribeUser: () => ({ status: true, result: { records } }),
  });
}

const open = (userId: number, attentionDirection: 'ATTENTION' | 'BEATTENTION') =>
  renderScreen({
    route: 'user-fllow',
    component: UserFllowScreen,
    params: { userId, attentionDirection },
  });

describe('UserFllowScreen', () => {
  it.each([
    [1, 'ATTENTION', '我关注的人'],
    [1, 'BEATTENTION', '关注我的人'],
    [2, 'ATTENTION', 'Ta关注的人'],
    [2, 'BEATTENTION', '关注Ta的人'],
  ] as const)(
    'member %s, %s: titled "%s", and empty it says so',
    async (userId, direction, title) => {
      const server = backend([]);
      await open(userId, direction);
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      await settle();
      expect(screen.getByText(`暂无${title}`)).toBeOnTheScreen();
      // A single request for a page of 9999 is all that is sent: the screen does not page.
      expect(server.sent.map((s) => s.variables)).toEqual([
        { subscribeUserPage: { page: 1, pageSize: 9999, userId, attentionDirection: direction } },
      ]);
    },
  );

  it('shows the empty state while the answer is on its way', async () => {
    // The answer is held back, so the list has no records yet and the screen takes its empty
    // branch.
    installFakeServer({ queryUserSubscribeUser: () => held() });
    await open(1, 'ATTENTION');
    expect(screen.getByText('暂无我关注的人')).toBeOnTheScreen();
  });

  it.each([
    ['ATTENTION', '老周', followed],
    ['BEATTENTION', '阿青', follower],
  ] as const)('in a %s list a row shows and opens %s', async (direction, name, shown) => {
    // Both cases get this same record: ATTENTION shows its refUser, 老周, and BEATTENTION its user,
    // 阿青.
    backend([action(9, { user: follower, refUser: followed })]);
    await open(1, direction);
    await fireEvent.press(await screen.findByText(name));
    // The target route prints its params, so this match shows that the whole member is handed on
    // as item.
    expect(await screen.findByText(`my ${JSON.stringify({ item: shown })}`)).toBeOnTheScreen();
    expect(screen.queryByText(/^暂无/)).toBeNull();
  });

  it('asks again when it regains focus: a member unfollowed meanwhile is gone', async () => {
    let records = [action(9, { user: follower, refUser: followed })];
    installFakeServer({ queryUserSubscribeUser: () => ({ status: true, result: { records } }) });
    const { back } = await open(1, 'ATTENTION');
    await fireEvent.press(await screen.findByText('老周'));
    await screen.findByText(`my ${JSON.stringify({ item: followed })}`);
    // The fake reads this variable at each request, so the one made after back() gets an empty
    // list.
    records = [];
    await back();
    expect(await screen.findByText('暂无我关注的人')).toBeOnTheScreen();
  });
});
