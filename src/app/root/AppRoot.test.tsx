import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Platform } from 'react-native';

import { NativeBridge } from '../../native/NativeBridge';
import { AppRoot } from './AppRoot';
import { globals, showToast, startLoading, stopLoading } from '../lib/globals';
import { removeItem } from '../storage/storage';
import { installFakeServer, memberFields } from '../testing/fakeServer';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

beforeEach(async () => {
  jest.restoreAllMocks();
  await removeItem('token');
  installFakeServer(memberFields());
});

it('opens on the login screen with the toast and the overlay attached', async () => {
  await render(<AppRoot />);
  expect(await screen.findByText('验证码登录/注册')).toBeTruthy();
  await act(async () => showToast('已复制'));
  expect(screen.getByText('已复制')).toBeTruthy();
  await act(async () => startLoading());
  expect(screen.getByText('正在加载...')).toBeTruthy();
  await act(async () => stopLoading());
  expect(screen.queryByText('正在加载...')).toBeNull();
});

it.each([
  ['android', 1],
  ['ios', 0],
] as const)(
  'on %s asks for the three permissions (in order) %i times at start',
  async (os, times) => {
    jest.replaceProperty(Platform, 'OS', os);
    const request = jest.spyOn(NativeBridge.Android, 'permissionsRequest');
    await render(<AppRoot />);
    await screen.findByText('验证码登录/注册');
    expect(request).toHaveBeenCalledTimes(times);
    if (times) {
      expect(request.mock.calls[0][0]).toEqual([
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.READ_PHONE_STATE',
      ]);
    }
  },
);

it('keeps the window size current at every redraw', async () => {
  const size = { width: 390, height: 844, scale: 2, fontScale: 1 };
  jest.spyOn(Dimensions, 'get').mockImplementation(() => size);
  await render(<AppRoot />);
  await screen.findByText('验证码登录/注册');
  expect([globals.width, globals.height]).toEqual([390, 844]);
  const turned = { width: 844, height: 390, scale: 2, fontScale: 1 };
  jest.spyOn(Dimensions, 'get').mockImplementation(() => turned);
  await act(async () => {
    Dimensions.set({ window: turned, screen: turned });
  });
  expect([globals.width, globals.height]).toEqual([844, 390]);
});
