import { act, screen, waitFor } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';

import { startRoute } from './AppNavigator';
import { registry, type RegistryEntry } from './registry';
import { globals } from '../lib/globals';
import { HomePageConf, HomeScreen } from '../home/HomeScreen';
import { openRoute } from '../navigation/navigation';
import { removeItem, setItem } from '../storage/storage';
import { installFakeServer, memberFields } from '../testing/fakeServer';
import { memberDetail } from '../testing/records';
import { renderShell, standIn, type Shell } from '../testing/shell';

// Rows in the registry's order; screens other than home stand in for the real ones.
const entries: RegistryEntry[] = [
  { conf: HomePageConf, component: HomeScreen },
  standIn({ name: 'login-forget', initialParams: { from: 'login' }, withAuth: false }),
  standIn({ name: 'login', withAuth: false }),
  standIn({ name: 'inviteCode' }),
  standIn({ name: 'my', withAuth: true }),
  standIn({ name: 'register-sex' }),
  standIn({ name: 'settings', withAuth: false }),
];

const top = (shell: Shell) => {
  const state = shell.nav.getRootState();
  return state?.routes[state.index];
};

async function startSignedIn(user: Parameters<typeof memberDetail>[0] = {}) {
  await setItem('token', 'tk');
  installFakeServer(memberFields(memberDetail(user)));
  const shell = await renderShell(entries);
  await waitFor(() => expect(shell.nav.isReady()).toBe(true));
  return shell;
}

beforeEach(async () => {
  jest.restoreAllMocks();
  await removeItem('token');
});

describe('start route', () => {
  it('without a token shows "login" with only the screens that need no sign-in', async () => {
    installFakeServer(memberFields());
    const shell = await renderShell(entries);
    await waitFor(() => expect(top(shell)?.name).toBe('login'));
    expect(shell.registered()).toEqual(['login-forget', 'login', 'settings']);
  });

  it.each([
    ['not activated, sex unknown', 'inviteCode', { isActivated: 'NOT_ACTIVATED', sex: 'UNKNOWN' }],
    ['not activated, sex known', 'inviteCode', { isActivated: null, sex: 'FEMALE' }],
    ['activated, sex unknown', 'register-sex', { isActivated: 'ACTIVATED', sex: 'UNKNOWN' }],
    ['activated, sex known', 'home', { isActivated: 'ACTIVATED', sex: 'MALE' }],
  ] as const)('a member %s starts on "%s"', async (_, route, user) => {
    const shell = await startSignedIn(user);
    await waitFor(() => expect(top(shell)?.name).toBe(route));
    expect(shell.registered()).toEqual(entries.map((entry) => entry.conf.name));
  });

  it('reads the start route from the sign-in state alone', () => {
    expect(startRoute({ token: '', useInfo: memberDetail() })).toBe('login');
  });
});

describe('signing out', () => {
  it('keeps "settings" and drops the routes that need sign-in', async () => {
    const shell = await startSignedIn();
    await waitFor(() => expect(top(shell)?.name).toBe('home'));
    await act(async () => openRoute(shell.nav, 'my', { item: memberDetail().user! }));
    await act(async () => openRoute(shell.nav, 'settings'));
    expect(shell.history()).toEqual(['home', 'my', 'settings']);
    await act(() => shell.auth().state.logout());
    expect(shell.history()).toEqual(['settings']);
    expect(screen.getByText('settings null')).toBeTruthy();
  });

  it('shows "login" when no route is left', async () => {
    const shell = await startSignedIn();
    await waitFor(() => expect(top(shell)?.name).toBe('home'));
    await act(async () => openRoute(shell.nav, 'my', { item: memberDetail().user! }));
    await act(() => shell.auth().state.logout());
    expect(shell.history()).toEqual(['login']);
    expect(await screen.findByText('login null')).toBeTruthy();
  });
});

describe('opening routes', () => {
  it.each([
    ['without parameters', undefined, { from: 'login' }],
    ['with `from` given', { from: '' }, { from: '' }],
  ])(
    '"login-forget" opened %s starts with its initial parameters under them',
    async (_, params, expected) => {
      installFakeServer(memberFields());
      const shell = await renderShell(entries);
      await waitFor(() => expect(top(shell)?.name).toBe('login'));
      await act(async () => openRoute(shell.nav, 'login-forget', params));
      expect(top(shell)?.params).toEqual(expected);
    },
  );

  it('goes back to a route of the same name, closing those above, with the new parameters', async () => {
    installFakeServer(memberFields());
    const shell = await renderShell(entries);
    await waitFor(() => expect(top(shell)?.name).toBe('login'));
    await act(async () => openRoute(shell.nav, 'login-forget', { from: '' }));
    await act(async () => openRoute(shell.nav, 'settings'));
    await act(async () => openRoute(shell.nav, 'login-forget', { from: 'again' }));
    expect(shell.history()).toEqual(['login', 'login-forget']);
    expect(top(shell)?.params).toEqual({ from: 'again' });
    const key = top(shell)?.key;
    await act(async () => openRoute(shell.nav, 'settings'));
    await act(async () => shell.nav.dispatch(CommonActions.goBack()));
    expect(top(shell)?.key).toBe(key);
  });
});

it('stores the safe-area insets when first shown', async () => {
  globals.safeArea = undefined;
  installFakeServer(memberFields());
  const shell = await renderShell(entries);
  await waitFor(() => expect(top(shell)?.name).toBe('login'));
  expect(globals.safeArea).toEqual({ top: 47, left: 0, right: 0, bottom: 34 });
});

it('registers each route name once, so the stack can tell its screens apart', () => {
  const names = registry.map((entry) => entry.conf.name);
  expect(new Set(names).size).toBe(names.length);
});
