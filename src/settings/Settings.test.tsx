import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Keychain from 'react-native-keychain';

import * as endpoints from '../api/client/endpoints';
import { globals } from '../app/lib/globals';
import type { RegistryEntry } from '../app/root/registry';
import { getItem, removeItem, setItem } from '../app/storage/storage';
import { installFakeServer, memberFields } from '../app/testing/fakeServer';
import { memberDetail } from '../app/testing/records';
import { renderShell, standIn, type Shell } from '../app/testing/shell';
import { NativeBridge } from '../native/NativeBridge';
import { SettingsPageConf, SettingsScreen } from './Settings';

const entries: RegistryEntry[] = [
  standIn({ name: 'home' }),
  { conf: SettingsPageConf, component: SettingsScreen },
  standIn({ name: 'login', withAuth: false }),
  standIn({ name: 'login-forget', withAuth: false }),
  standIn({ name: 'settings-about', withAuth: false }),
];
const toast = { show: jest.fn(), close: jest.fn() };

/**
 * The focused route with its params. It is undefined while the navigator has no root state, hence
 * the `?.name` inside `waitFor`.
 */
const top = (shell: Shell) => {
  const state = shell.nav.getRootState();
  return state?.routes[state.index];
};

/** A signed-in member on the settings screen, above home. */
async function openSettings(): Promise<Shell> {
  // The token must be stored before the shell renders: it is what makes the shell start on home
  // rather than on login.
  await setItem('token', 'tk');
  installFakeServer(memberFields(memberDetail({ isActivated: 'ACTIVATED', sex: 'MALE' })));
  const shell = await renderShell(entries);
  await waitFor(() => expect(top(shell)?.name).toBe('home'));
  await act(() => shell.nav.navigate('settings'));
  await screen.findByText('修改密码');
  return shell;
}

beforeEach(async () => {
  // `toast` outlives a single test, so its recorded calls are cleared here; otherwise the check
  // that no toast was shown would see calls of an earlier test.
  jest.clearAllMocks();
  globals.toast = toast;
  await removeItem('token');
});

afterEach(() => {
  globals.toast = undefined;
  jest.restoreAllMocks();
});

describe('SettingsScreen', () => {
  it('shows its title, three rows and "退出登录"', async () => {
    await openSettings();
    expect(screen.getByRole('header', { name: '设置' })).toBeOnTheScreen();
    for (const row of ['修改密码', '清除缓存', '关于']) {
      expect(screen.getByRole('button', { name: row })).toBeOnTheScreen();
    }
    expect(screen.getByText('退出登录')).toBeOnTheScreen();
  });

  it('"修改密码" opens the password screens with an empty `from`; "关于" the about screen', async () => {
    const shell = await openSettings();
    await fireEvent.press(screen.getByRole('button', { name: '修改密码' }));
    expect(top(shell)).toMatchObject({ name: 'login-forget', params: { from: '' } });
    await act(() => shell.nav.goBack());
    await fireEvent.press(await screen.findByRole('button', { name: '关于' }));
    expect(top(shell)?.name).toBe('settings-about');
  });

  it('"清除缓存" clears the cache, says "清除缓存完成" and keeps the member signed in', async () => {
    const clear = jest.spyOn(NativeBridge, 'clearCache');
    const shell = await openSettings();
    await fireEvent.press(screen.getByRole('button', { name: '清除缓存' }));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledWith('清除缓存完成', undefined);
    // The token is checked twice, in the auth state and in storage, because clearing the cache
    // could lose either one without the other.
    expect(shell.auth().state.token).toBe('tk');
    expect(await getItem('token')).toBe('tk');
    expect(top(shell)?.name).toBe('settings');
  });

  it.each([
    ['the token is removed', false],
    ['removing the token fails', true],
  ])('"退出登录" ends on the login screen when %s', async (_case, fails) => {
    const shell = await openSettings();
    if (fails) {
      // Armed after the screen is open, so that the single rejection meets the removal made by
      // signing out and not the one in `beforeEach`.
      jest.mocked(Keychain.resetGenericPassword).mockRejectedValueOnce(new Error('locked'));
    }
    await fireEvent.press(screen.getByText('退出登录'));
    // `signOut` opens login in a `finally`, after `logout` has settled, so the route may change
    // later than the press returns.
    await waitFor(() => expect(top(shell)?.name).toBe('login'));
    expect(shell.auth().state.token).toBe('');
    expect(shell.registered()).not.toContain('home');
    // The stored token stays only when its removal failed.
    expect(await getItem('token')).toBe(fails ? 'tk' : undefined);
  });

  // The answers are functions so that the rejected promise is created when the screen calls
  // `revokeToken` and attaches its `catch`; one created while this table is built would be an
  // unhandled rejection.
  it.each([
    ['never answers', () => new Promise<never>(() => undefined)],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])(
    '"退出登录" asks the server to end the session and signs out when that %s',
    async (_, answer) => {
      const revoke = jest.spyOn(endpoints, 'revokeToken').mockImplementation(answer);
      const shell = await openSettings();
      await fireEvent.press(screen.getByText('退出登录'));
      await waitFor(() => expect(top(shell)?.name).toBe('login'));
      expect(revoke).toHaveBeenCalledWith('tk');
      expect(shell.auth().state.token).toBe('');
      // A failed or hanging revocation is not reported to the member.
      expect(toast.show).not.toHaveBeenCalled();
    },
  );
});
