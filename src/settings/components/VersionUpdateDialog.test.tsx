import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Platform, Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { getVersionInfo, type VersionInfoReply } from '../../api/client/endpoints';
import { globals } from '../../app/lib/globals';
import { diyTheme } from '../../app/theme/theme';
import { DEFAULT_APP_INFO, NativeBridge } from '../../native/NativeBridge';
import { CHECK_FAILED, UP_TO_DATE, VersionUpdateDialog } from './VersionUpdateDialog';

jest.mock('../../api/client/endpoints', () => ({
  ...jest.requireActual('../../api/client/endpoints'),
  getVersionInfo: jest.fn(),
}));

const versionInfo = jest.mocked(getVersionInfo);
const toast = { show: jest.fn(), close: jest.fn() };
const loading = { start: jest.fn(), stop: jest.fn() };

/** The about screen's part: a button that asks for a check. */
function Holder(): React.JSX.Element {
  const [update, setUpdate] = useState(false);
  return (
    <PaperProvider theme={diyTheme}>
      <Pressable accessibilityRole="button" onPress={() => setUpdate(true)}>
        <Text>版本更新</Text>
      </Pressable>
      <VersionUpdateDialog update={update} setUpdate={setUpdate} />
    </PaperProvider>
  );
}

/** Installed build 5; the server answers `result`. */
async function check(result: VersionInfoReply['result']): Promise<void> {
  jest.spyOn(NativeBridge, 'getAppInfo').mockResolvedValue({ ...DEFAULT_APP_INFO, versionCode: 5 });
  versionInfo.mockResolvedValue({ status: true, result });
  await render(<Holder />);
  await fireEvent.press(screen.getByText('版本更新'));
  await waitFor(() => expect(loading.stop).toHaveBeenCalledTimes(1));
  expect(loading.start).toHaveBeenCalledWith('检测更新中...');
}

const offer = (over: Partial<NonNullable<VersionInfoReply['result']>> = {}) => ({
  versionCode: 6,
  updateContent: '1. 更快的地图',
  ...over,
});

beforeEach(() => {
  jest.clearAllMocks();
  globals.toast = toast;
  globals.loading = loading;
});

afterEach(() => {
  globals.toast = undefined;
  globals.loading = undefined;
  jest.restoreAllMocks();
});

describe('VersionUpdateDialog, installed build 5', () => {
  it.each([
    ['no result', null],
    ['offered 5', offer({ versionCode: 5 })],
    ['offered 6, greaterThenVersion 4', offer({ greaterThenVersion: 4 })],
  ])('%s: "已是最新版本!" and no dialog', async (_case, result) => {
    await check(result);
    expect(toast.show).toHaveBeenCalledWith(UP_TO_DATE, undefined);
    expect(screen.queryByText('新版本特性')).not.toBeOnTheScreen();
  });

  it.each([5, 10])('offered 6, greaterThenVersion %d: the dialog with the features', async (gt) => {
    await check(offer({ greaterThenVersion: gt }));
    expect(await screen.findByText('新版本特性')).toBeOnTheScreen();
    expect(screen.getByText('1. 更快的地图')).toBeOnTheScreen();
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('leastVersion 5: forced, without "暂不更新", deaf to back key and outside taps', async () => {
    await check(offer({ leastVersion: 5 }));
    await screen.findByText('新版本特性');
    expect(screen.queryByText('暂不更新')).not.toBeOnTheScreen();
    await fireEvent(screen.getByTestId('version-dialog'), 'requestClose');
    await fireEvent.press(screen.getByTestId('version-backdrop'));
    expect(screen.getByText('新版本特性')).toBeOnTheScreen();
  });

  it.each([
    ['"暂不更新"', () => fireEvent.press(screen.getByText('暂不更新'))],
    ['the back key', () => fireEvent(screen.getByTestId('version-dialog'), 'requestClose')],
    ['an outside tap', () => fireEvent.press(screen.getByTestId('version-backdrop'))],
  ])('leastVersion 4: %s closes the dialog', async (_how, dismiss) => {
    await check(offer({ leastVersion: 4 }));
    await screen.findByText('新版本特性');
    await dismiss();
    await waitFor(() => expect(screen.queryByText('新版本特性')).not.toBeOnTheScreen());
  });

  it.each([
    ['without downloadUrl starts nothing', undefined, 0],
    ['with downloadUrl downloads it', 'https://example.com/app.apk', 1],
  ])('on Android "立即更新" %s and closes the forced dialog', async (_case, url, calls) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const download = jest
      .spyOn(NativeBridge.Android, 'downloadInstallAPK')
      .mockImplementation(() => undefined);
    await check(offer({ leastVersion: 5, downloadUrl: url }));
    await fireEvent.press(await screen.findByText('立即更新'));
    await waitFor(() => expect(screen.queryByText('新版本特性')).not.toBeOnTheScreen());
    expect(download).toHaveBeenCalledTimes(calls);
    if (url) expect(download).toHaveBeenCalledWith(url, expect.any(Function));
  });

  it('elsewhere "立即更新" hands over to the new version', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const next = jest
      .spyOn(NativeBridge.IOS, 'downloadNewVersion')
      .mockImplementation(() => undefined);
    await check(offer());
    await fireEvent.press(await screen.findByText('立即更新'));
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('a failed version request stops the overlay and says so', async () => {
    jest.spyOn(NativeBridge, 'getAppInfo').mockResolvedValue(DEFAULT_APP_INFO);
    versionInfo.mockRejectedValue(new TypeError('Network request failed'));
    await render(<Holder />);
    await fireEvent.press(screen.getByText('版本更新'));
    await waitFor(() => expect(loading.stop).toHaveBeenCalledTimes(1));
    expect(toast.show).toHaveBeenCalledWith(CHECK_FAILED, undefined);
    expect(screen.queryByText('新版本特性')).not.toBeOnTheScreen();
  });
});
