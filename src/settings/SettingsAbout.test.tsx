/*
 * Opens the about screen from a signed-out shell and checks its rows, the share sheet and the
 * version check. `openAbout` fakes the native app information, renders the shell, waits for login
 * and navigates on from there. The endpoint that reports versions is replaced for the whole
 * module, while native calls are spied on test by test. The toast and loading doubles are shared
 * through `globals`, so the hooks clear, install and remove them around a test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { getVersionInfo } from '../api/client/endpoints';
import { settings } from '../app/lib/config';
import { globals } from '../app/lib/globals';
import { SHARE_CONTENT } from '../app/lib/product';
import type { RegistryEntry } from '../app/root/registry';
import { removeItem } from '../app/storage/storage';
import { installFakeServer } from '../app/testing/fakeServer';
import { renderShell, standIn, type Shell } from '../app/testing/shell';
import { NativeBridge, type AppInfo } from '../native/NativeBridge';
import { SettingsAboutPageConf, SettingsAboutScreen } from './SettingsAbout';

// Jest hoists this call above the imports, so the screen's code and this test get the same
// replaced `getVersionInfo`. The other endpoints keep their real code through `requireActual`.
jest.mock('../api/client/endpoints', () => ({
  ...jest.requireActual('../api/client/endpoints'),
  getVersionInfo: jest.fn(),
}));

const versionInfo = jest.mocked(getVersionInfo);
const toast = { show: jest.fn(), close: jest.fn() };
const loading = { start: jest.fn(), stop: jest.fn() };
/**
 * With no token stored the shell starts on login, so login has to be registered for `openAbout` to
 * get going.
 */
const entries: RegistryEntry[] = [
  standIn({ name: 'login', withAuth: false }),
  { conf: SettingsAboutPageConf, component: SettingsAboutScreen },
  standIn({ name: 'settings-feedback', withAuth: false }),
];
/**
 * The installed version code is 5; the version test answers with 6, one higher, and expects the
 * update dialog.
 */
const INFO: AppInfo = {
  versionName: '2.3.0',
  versionCode: 5,
  appName: 'Tandrel',
  packageName: 'com.kvor.tandrel',
};

const top = (shell: Shell) => {
  const state = shell.nav.getRootState();
  return state?.routes[state.index];
};

/**
 * The spy goes in before navigating because the screen asks for the app information once, in its
 * mount effect; a later spy would miss that call.
 */
async function openAbout(info: Promise<AppInfo> = Promise.resolve(INFO)): Promise<Shell> {
  jest.spyOn(NativeBridge, 'getAppInfo').mockReturnValue(info);
  installFakeServer({});
  const shell = await renderShell(entries);
  await waitFor(() => expect(top(shell)?.name).toBe('login'));
  await act(() => shell.nav.navigate('settings-about'));
  await screen.findByRole('header', { name: '关于' });
  return shell;
}

/**
 * Titles of the setting rows in display order. Other buttons, such as those without a label, are
 * filtered out, so the result can be compared with the expected list directly.
 */
const rowTitles = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string | undefined)
    .filter((label) => label && ['去评分', '版本更新', '意见反馈', '分享APP'].includes(label));

beforeEach(async () => {
  jest.clearAllMocks();
  globals.toast = toast;
  globals.loading = loading;
  await removeItem('token');
});

afterEach(() => {
  globals.toast = undefined;
  globals.loading = undefined;
  jest.restoreAllMocks();
});

describe('SettingsAboutScreen', () => {
  it('shows the app information once it arrives', async () => {
    await openAbout();
    // The header is there before the app information, which arrives through a promise, so the
    // version is awaited. Name and version come from one state update, so the name needs no wait
    // of its own.
    expect(await screen.findByText('2.3.0')).toBeOnTheScreen();
    expect(screen.getByText('Tandrel')).toBeOnTheScreen();
  });

  it.each([
    ['android', ['版本更新', '意见反馈', '分享APP']],
    ['ios', ['去评分', '版本更新', '意见反馈', '分享APP']],
  ] as const)('on %s lists the rows %j', async (os, titles) => {
    // Must precede `openAbout`: the rows are chosen from `Platform.OS` during rendering.
    // `restoreAllMocks` in `afterEach` puts the real value back.
    jest.replaceProperty(Platform, 'OS', os);
    const rate = jest.spyOn(NativeBridge, 'rate').mockImplementation(() => undefined);
    await openAbout();
    // `toEqual` compares the order too, so on iOS the rating row has to come first.
    expect(rowTitles()).toEqual(titles);
    if (os === 'ios') {
      await fireEvent.press(screen.getByRole('button', { name: '去评分' }));
      expect(rate).toHaveBeenCalledTimes(1);
    }
  });

  it('"意见反馈" opens the feedback screen', async () => {
    const shell = await openAbout();
    await fireEvent.press(screen.getByRole('button', { name: '意见反馈' }));
    expect(top(shell)?.name).toBe('settings-feedback');
  });

  it.each([
    ['复制链接', 1],
    ['微信好友', 2],
    ['朋友圈', 3],
  ])('"%s" shares with type %d and closes the sheet at once', async (label, shareType) => {
    // The native side never answers: the sheet does not wait for it.
    const share = jest.spyOn(NativeBridge, 'share').mockImplementation(() => undefined);
    await openAbout();
    // Waits until the app information is in, so that the shared title is the reported app name and
    // not the screen's fallback.
    await screen.findByText('2.3.0');
    await fireEvent.press(screen.getByRole('button', { name: '分享APP' }));
    await fireEvent.press(await screen.findByRole('button', { name: label }));
    // The second argument is the callback for the native answer. The stub does not call it, so the
    // sheet has to close without it.
    expect(share).toHaveBeenCalledWith(
      { shareType, url: settings.shareLinkUrl, content: SHARE_CONTENT, title: 'Tandrel' },
      expect.any(Function),
    );
    // `queryByText` gives null for a missing element where `getByText` would throw, which suits
    // waiting for something to disappear.
    await waitFor(() => expect(screen.queryByText('朋友圈')).not.toBeOnTheScreen());
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('a tap outside the targets closes the sheet without sharing', async () => {
    const share = jest.spyOn(NativeBridge, 'share').mockImplementation(() => undefined);
    await openAbout();
    await fireEvent.press(screen.getByRole('button', { name: '分享APP' }));
    // The area outside the share targets is itself a button, labelled "关闭".
    await fireEvent.press(await screen.findByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByText('微信好友')).not.toBeOnTheScreen());
    expect(share).not.toHaveBeenCalled();
  });

  it('"版本更新" starts one check a press, under the loading overlay', async () => {
    versionInfo.mockResolvedValue({
      status: true,
      result: { versionCode: 6, updateContent: '新' },
    });
    await openAbout();
    await fireEvent.press(screen.getByRole('button', { name: '版本更新' }));
    const dialog = await screen.findByText('新版本特性');
    expect(loading.start).toHaveBeenCalledWith('检测更新中...');
    // One stop for one start: the overlay is taken down after the check and not stopped again by
    // the dialog.
    expect(loading.stop).toHaveBeenCalledTimes(1);
    // Text is matched in full, so "新" finds the update notes and not the heading "新版本特性"; `within`
    // keeps the search inside the dialog.
    expect(within(screen.getByTestId('version-backdrop')).getByText('新')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('暂不更新'));
    await waitFor(() => expect(dialog).not.toBeOnTheScreen());
    await fireEvent.press(screen.getByRole('button', { name: '版本更新' }));
    await screen.findByText('新版本特性');
    // Two presses make two requests. A check repeated by a re-render, or a second press that does
    // nothing, would change this count.
    expect(versionInfo).toHaveBeenCalledTimes(2);
  });
});
