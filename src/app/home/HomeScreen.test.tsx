import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { NativeBridge } from '../../native/NativeBridge';
import type { RegistryEntry } from '../root/registry';
import { emit } from '../lib/events';
import { HomePageConf, HomeScreen } from './HomeScreen';
import { openRoute } from '../navigation/navigation';
import { getItem, removeItem, setItem } from '../storage/storage';
import { installFakeServer, memberFields } from '../testing/fakeServer';
import { member, memberDetail } from '../testing/records';
import { fakeModuleEvents, renderShell, standIn, type Shell } from '../testing/shell';

const home: RegistryEntry = { conf: HomePageConf, component: HomeScreen };
const login = standIn({ name: 'login', withAuth: false });
const my = standIn({ name: 'my' });

const RELOGIN_TEXT = '账号已在其他设备登录,点击确认重登';

const topName = (shell: Shell) => {
  const state = shell.nav.getRootState();
  return state?.routes[state.index].name;
};

async function openHome(
  user: Parameters<typeof memberDetail>[0] = {},
  entries: RegistryEntry[] = [home, login, my],
) {
  await setItem('token', 'tk');
  installFakeServer(memberFields(memberDetail(user)));
  const shell = await renderShell(entries);
  await waitFor(() => expect(topName(shell)).toBe('home'));
  return shell;
}

/** The back key as Android delivers it: the newest listener first, until one takes it. */
function backKey() {
  type Handler = Parameters<typeof BackHandler.addEventListener>[1];
  const handlers: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  return {
    press: () =>
      [...handlers]
        .reverse()
        .some((handler) => handler({ type: 'hardwareBackPress', timeStamp: 0 }) === true),
  };
}

beforeEach(async () => {
  jest.restoreAllMocks();
  await removeItem('token');
});

describe('tabs', () => {
  it('shows the three tabs in order with "旅行" selected first', async () => {
    await openHome();
    const tabs = screen
      .getAllByRole('button')
      .filter((b) => /, tab, /.test(b.props.accessibilityLabel));
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      '地图, tab, 1 of 3',
      '旅行, tab, 2 of 3',
      '消息, tab, 3 of 3',
    ]);
    expect(screen.getByRole('button', { name: '旅行, tab, 2 of 3', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '地图, tab, 1 of 3', selected: false })).toBeTruthy();
  });

  it('selecting a tab shows its content', async () => {
    await openHome();
    await fireEvent.press(screen.getByRole('button', { name: '消息, tab, 3 of 3' }));
    expect(screen.getByRole('button', { name: '消息, tab, 3 of 3', selected: true })).toBeTruthy();
  });

  it('shows a dot without a number on "消息" while messages are unread', async () => {
    const native = fakeModuleEvents();
    await openHome();
    const messages = screen.getByRole('button', { name: '消息, tab, 3 of 3' });
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    await act(async () => native.emit('VxIM', 'onUnReadMessageCountListener', { unReadCount: 5 }));
    expect(within(messages).getAllByTestId('unread-dot').length).toBeGreaterThan(0);
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(
      within(messages).getAllByTestId('unread-dot').length,
    );
    expect(screen.queryByText('5')).toBeNull();
    await act(async () => native.emit('VxIM', 'onUnReadMessageCountListener', { unReadCount: 0 }));
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });
});

describe('history and back key', () => {
  it('makes itself the only route when it opens', async () => {
    installFakeServer(memberFields());
    const shell = await renderShell([home, login, my]);
    await screen.findByText('login null');
    await setItem('token', 'tk');
    await act(async () => void (await shell.auth().state.login()));
    await act(async () => openRoute(shell.nav, 'home'));
    await screen.findByRole('button', { name: '旅行, tab, 2 of 3' });
    expect(shell.history()).toEqual(['home']);
  });

  it('leaves the back key to the platform on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const back = backKey();
    const shell = await openHome();
    expect(back.press()).toBe(false);
    expect(shell.history()).toEqual(['home']);
  });
});

describe('app-wide events', () => {
  it.each([
    [2, false],
    [1, true],
  ])('"IMOffLine" with code %i shows the re-login dialog: %s', async (code, shown) => {
    await openHome();
    await act(async () => emit('IMOffLine', { code }));
    expect(screen.queryByText(RELOGIN_TEXT) !== null).toBe(shown);
  });

  it('shows the dialog once for code 1 twice', async () => {
    await openHome();
    await act(async () => emit('IMOffLine', { code: 1 }));
    await act(async () => emit('IMOffLine', { code: 1 }));
    expect(screen.getAllByText('提示')).toHaveLength(1);
    expect(screen.getAllByText(RELOGIN_TEXT)).toHaveLength(1);
  });

  it.each([
    ['"确认"', () => fireEvent.press(screen.getByText('确认'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('关闭'))],
  ])('%s hides the dialog, signs out and opens "login"', async (_, dismiss) => {
    const shell = await openHome();
    await act(async () => emit('IMOffLine', { code: 1 }));
    await dismiss();
    await waitFor(() => expect(topName(shell)).toBe('login'));
    expect(screen.queryByText(RELOGIN_TEXT)).toBeNull();
    expect(shell.auth().state.token).toBe('');
    expect(await getItem('token')).toBeUndefined();
  });

  it('the back key (the close request it sends to the shown dialog) does the same', async () => {
    const shell = await openHome();
    await act(async () => emit('IMOffLine', { code: 1 }));
    await act(async () => void fireEvent(screen.getByTestId('relogin-dialog'), 'requestClose'));
    await waitFor(() => expect(topName(shell)).toBe('login'));
    expect(shell.auth().state.token).toBe('');
  });

  it('"nativeToUser" opens "my" with the member', async () => {
    const shell = await openHome();
    const other = member({ id: 77, name: '阿青' });
    await act(async () => emit('nativeToUser', other));
    expect(topName(shell)).toBe('my');
    expect(shell.nav.getCurrentRoute()?.params).toEqual({ item: other });
  });

  it('"nativeToUser" is dropped while "my" is not registered', async () => {
    const shell = await openHome({}, [home, login]);
    await act(async () => emit('nativeToUser', member({ id: 77 })));
    expect(shell.history()).toEqual(['home']);
  });

  it('"logout" opens "login"', async () => {
    const shell = await openHome();
    await act(async () => emit('logout'));
    await waitFor(() => expect(topName(shell)).toBe('login'));
    expect(shell.history()).toEqual(['login']);
  });

  it('listens once to each event after signing out and in again', async () => {
    const events = ['nativeToUser', 'IMOffLine', 'logout'] as const;
    const before = events.map((name) => DeviceEventEmitter.listenerCount(name));
    const shell = await openHome();
    const whileHome = events.map((name) => DeviceEventEmitter.listenerCount(name));
    await act(async () => emit('logout'));
    await waitFor(() => expect(topName(shell)).toBe('login'));
    await setItem('token', 'tk');
    await act(async () => void (await shell.auth().state.login()));
    await act(async () => openRoute(shell.nav, 'home'));
    await screen.findByRole('button', { name: '旅行, tab, 2 of 3' });
    expect(events.map((name) => DeviceEventEmitter.listenerCount(name))).toEqual(whileHome);
    expect(whileHome.map((n, i) => n - before[i])).toEqual([1, 1, 2]);
    await act(async () => emit('IMOffLine', { code: 1 }));
    expect(screen.getAllByText(RELOGIN_TEXT)).toHaveLength(1);
  });
});

describe('messaging sign-in', () => {
  const avatar = {
    __typename: 'SysFile' as const,
    createAt: null,
    id: 3,
    key: 'a/3.png',
    modifyAt: null,
    name: null,
    size: null,
    type: 'IMAGE',
    url: 'https://files.example/a/3.png',
  };

  function imSpies(answer: boolean) {
    return {
      config: jest.spyOn(NativeBridge.IM, 'setUserConfig').mockImplementation(() => undefined),
      login: jest
        .spyOn(NativeBridge.IM, 'login')
        .mockImplementation((_member, callback) => callback(answer)),
      nick: jest.spyOn(NativeBridge.IM, 'setNick').mockImplementation(() => undefined),
      icon: jest.spyOn(NativeBridge.IM, 'setIcon').mockImplementation(() => undefined),
    };
  }

  it('configures, signs in with the whole member and then sets nickname and avatar', async () => {
    const im = imSpies(true);
    const shell = await openHome({ name: '小林', avatar });
    expect(im.config.mock.invocationCallOrder[0]).toBeLessThan(
      im.login.mock.invocationCallOrder[0],
    );
    expect(im.login).toHaveBeenCalledTimes(1);
    expect(im.login.mock.calls[0][0]).toEqual(shell.auth().state.useInfo);
    expect(im.nick).toHaveBeenCalledWith('小林');
    expect(im.icon).toHaveBeenCalledWith('https://files.example/a/3.png');
  });

  it('a refused messaging sign-in sets nothing from its answer', async () => {
    const im = imSpies(false);
    await openHome({ name: '小林', avatar });
    expect(im.nick).toHaveBeenCalledTimes(1); // only the update when home opened
    expect(im.icon).toHaveBeenCalledTimes(1);
  });

  it('sets no avatar for a member without one', async () => {
    const im = imSpies(true);
    await openHome({ name: '小林', avatar: null });
    expect(im.nick).toHaveBeenCalledWith('小林');
    expect(im.icon).not.toHaveBeenCalled();
  });

  it('updates nickname and avatar each time the member record is replaced', async () => {
    const im = imSpies(true);
    const shell = await openHome({ name: '小林' });
    im.nick.mockClear();
    await act(async () =>
      shell.auth().dispatch({
        type: 'setData',
        payload: { useInfo: memberDetail({ name: '新名字', avatar }) },
      }),
    );
    expect(im.nick).toHaveBeenCalledWith('新名字');
    expect(im.icon).toHaveBeenCalledWith('https://files.example/a/3.png');
    expect(im.login).toHaveBeenCalledTimes(1);
  });
});
