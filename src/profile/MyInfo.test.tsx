import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { mrUser } from '../api/graphql/records';
import { globals } from '../app/lib/globals';
import { installFakeServer } from '../app/testing/fakeServer';
import { MyInfoScreen } from './MyInfo';
import { member, memberDetail, renderScreen, settle } from './testing/harness';

const toast = { show: jest.fn(), close: jest.fn() };
const area = (id: number, detail: string) => ({
  __typename: 'AreaInfo' as const,
  detail,
  fatherId: null,
  id,
  latitude: null,
  level: 3,
  longitude: null,
  name: detail.split(' ').at(-1) ?? '',
});

/** The sent details; answers with the member changed accordingly, or refuses. */
function backend({ ok = true } = {}) {
  const server = installFakeServer({
    userInfoModify: ({ chDetail }) => {
      const d = chDetail as { name?: string; birthday?: string; addressId?: number };
      if (!ok) return { status: false, msg: '昵称不能超过20个字' };
      return {
        status: true,
        result: member({
          name: d.name,
          birthday: d.birthday ?? null,
          address: d.addressId
            ? area(d.addressId, d.addressId === 220104 ? '吉林省 长春市 朝阳区' : '北京市 东城区')
            : null,
        }),
      };
    },
  });
  return {
    ...server,
    details: () =>
      server.sent
        .filter((s) => s.operationName === 'userInfoModify')
        .map((s) => s.variables.chDetail),
  };
}

const open = (over: Partial<mrUser> = {}) =>
  renderScreen({
    route: 'my-info',
    component: MyInfoScreen,
    auth: { useInfo: memberDetail(over) },
  });

/** An info row, named by its label and then its value ("昵称，山野旅人"). */
const row = (label: string) => screen.getByLabelText(new RegExp(`^${label}(，|$)`));

/** Turns wheel `depth` of the open picker by `steps` labels, as a finger would. */
async function turnWheel(depth: number, steps: number) {
  const [list] = screen
    .getByTestId(`wheel-${depth}`)
    .queryAll((node) => node.type === 'RCTScrollView');
  const itemHeight = 40;
  await fireEvent(list, 'scrollBeginDrag', { nativeEvent: { contentOffset: { y: 0 } } });
  await fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: steps * itemHeight } } });
  await fireEvent(list, 'scrollEndDrag', {
    nativeEvent: { contentOffset: { y: steps * itemHeight } },
  });
  // The wheel reports once it has been still for a moment.
  await settle(150);
}

beforeEach(() => {
  toast.show.mockClear();
  globals.toast = toast;
  // The wheels animate on the native driver, which jest does not have.
  const event = Animated.event;
  jest
    .spyOn(Animated, 'event')
    .mockImplementation((mapping, config) => event(mapping, { ...config, useNativeDriver: false }));
});
afterEach(() => {
  globals.toast = undefined;
  jest.restoreAllMocks();
});

describe('MyInfoScreen', () => {
  it('shows "未知" for what the member has not given', async () => {
    backend();
    await open({ name: '', birthday: null, address: null });
    expect(within(row('昵称')).getByText('未知')).toBeOnTheScreen();
    expect(within(row('生日')).getByText('未知')).toBeOnTheScreen();
    expect(within(row('地区')).getByText('未知')).toBeOnTheScreen();
  });

  it('a birthday save also sends the nickname and the area', async () => {
    const server = backend();
    await open({ birthday: '1990-01-05', address: area(110101, '北京市 东城区') });
    await fireEvent.press(row('生日'));
    expect(await screen.findByText('设置生日')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(server.details()).toHaveLength(1));
    expect(server.details()[0]).toEqual({
      name: '小林',
      birthday: '1990-01-05',
      addressId: 110101,
    });
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('修改成功!', undefined));
  });

  it('the wheels 1990年 01月 05日 give the birthday 1990-01-05', async () => {
    const server = backend();
    await open({ birthday: null });
    await fireEvent.press(row('生日'));
    await screen.findByText('设置生日');
    // Without a birthday the wheels stand on 1990年 01月 01日.
    await turnWheel(2, 4);
    await fireEvent.press(screen.getByText('确定'));
    await waitFor(() =>
      expect(server.details()).toEqual([{ name: '小林', birthday: '1990-01-05' }]),
    );
    expect(await within(row('生日')).findByText('1990-01-05')).toBeOnTheScreen();
  });

  it.each([
    ['1990-03-15', 91, '1991-03-15'],
    ['2000-02-29', 99, '1999-02-28'],
    ['2000-12-31', 95, '1995-12-31'],
  ])(
    'from %s, turning only the year to index %i keeps month and day: %s',
    async (from, year, to) => {
      const server = backend();
      await open({ birthday: from });
      await fireEvent.press(row('生日'));
      await screen.findByText('设置生日');
      await turnWheel(0, year);
      await fireEvent.press(screen.getByText('确定'));
      await waitFor(() => expect(server.details()).toEqual([{ name: '小林', birthday: to }]));
    },
  );

  it('the area wheels give the district within the chosen city, and the row shows the answer', async () => {
    const server = backend();
    await open({ address: null });
    await fireEvent.press(row('地区'));
    expect(await screen.findByText('设置地区')).toBeOnTheScreen();
    // 吉林省 is the seventh province; 长春市 its first city; 朝阳区 (also a district of 北京) its third.
    await turnWheel(0, 6);
    await turnWheel(2, 2);
    expect(within(screen.getByTestId('wheel-2')).getByText('朝阳区')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(server.details()).toEqual([{ name: '小林', addressId: 220104 }]));
    expect(await within(row('地区')).findByText('吉林省 长春市 朝阳区')).toBeOnTheScreen();
  });

  it('a refused save leaves the dialog open with the typed name', async () => {
    backend({ ok: false });
    const { actions } = await open();
    await fireEvent.press(row('昵称'));
    const field = await screen.findByPlaceholderText('请输入您的昵称');
    await fireEvent.changeText(field, '一个很长很长很长很长很长很长很长的名字');
    await fireEvent.press(screen.getByText('修改'));
    await settle();
    expect(screen.getByText('设置昵称')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('请输入您的昵称').props.value).toBe(
      '一个很长很长很长很长很长很长很长的名字',
    );
    expect(actions).toEqual([]);
    expect(toast.show).not.toHaveBeenCalled();
    expect(within(row('昵称')).getByText('小林')).toBeOnTheScreen();
  });

  it('cancelling the dialog restores the current name: the next save does not send the discarded one', async () => {
    const server = backend();
    await open({ birthday: '1990-01-05' });
    await fireEvent.press(row('昵称'));
    await fireEvent.changeText(await screen.findByPlaceholderText('请输入您的昵称'), '不要了');
    await fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('设置昵称')).toBeNull());
    await fireEvent.press(row('昵称'));
    expect((await screen.findByPlaceholderText('请输入您的昵称')).props.value).toBe('小林');
    await fireEvent.press(screen.getByText('取消'));
    await fireEvent.press(row('生日'));
    await screen.findByText('设置生日');
    await fireEvent.press(screen.getByText('确定'));
    await waitFor(() =>
      expect(server.details()).toEqual([{ name: '小林', birthday: '1990-01-05' }]),
    );
  });

  it('a saved nickname closes the dialog and shows in the row', async () => {
    const server = backend();
    const { actions } = await open();
    await fireEvent.press(row('昵称'));
    await fireEvent.changeText(await screen.findByPlaceholderText('请输入您的昵称'), '大林');
    await fireEvent.press(screen.getByText('修改'));
    await waitFor(() => expect(screen.queryByText('设置昵称')).toBeNull());
    expect(server.details()).toEqual([{ name: '大林' }]);
    expect(actions.map((a) => a.type)).toEqual(['setData']);
    expect(within(row('昵称')).getByText('大林')).toBeOnTheScreen();
  });

  it('"头像" opens the avatar screen', async () => {
    backend();
    await open();
    await fireEvent.press(row('头像'));
    expect(await screen.findByText('my-cover {}')).toBeOnTheScreen();
  });
});
