import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Platform } from 'react-native';

import { OAuthToken, type OAuthTokenReply } from '../../api/client/endpoints';
import { NativeBridge } from '../../native/NativeBridge';
import { AppRoot } from './AppRoot';
import { globals, showToast, startLoading, stopLoading } from '../lib/globals';
import { removeItem, setItem } from '../storage/storage';
import { installFakeServer, memberFields, type Sent } from '../testing/fakeServer';
import { memberDetail, moment } from '../testing/records';
import { settle } from '../testing/stack';

jest.mock('../../api/client/endpoints', () => ({
  ...jest.requireActual('../../api/client/endpoints'),
  OAuthToken: jest.fn(),
}));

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

describe('the first feed page after signing in', () => {
  const TOKEN: OAuthTokenReply = { access_token: 'tok-1', token_type: 'bearer', expires_in: 3600 };

  /** A backend that knows the member and answers every feed with one card of its kind. */
  function backend() {
    return installFakeServer({
      ...memberFields(memberDetail({ isActivated: 'ACTIVATED', sex: 'MALE' })),
      queryMtPage: ({ mtPage }: Record<string, unknown>) => {
        const { trendsType } = mtPage as { trendsType: string };
        return { status: true, result: { records: [moment(trendsType === 'TRAVEL' ? 1 : 2)] } };
      },
    });
  }

  const feedAsks = (sent: Sent[]) =>
    sent.filter(
      (s) =>
        s.operationName === 'queryMtPage' &&
        (s.variables.mtPage as { trendsType?: string }).trendsType === 'TRAVEL',
    );

  async function signInFromTheLoginScreen(): Promise<void> {
    jest.mocked(OAuthToken).mockResolvedValue(TOKEN);
    await render(<AppRoot />);
    await fireEvent.press(await screen.findByRole('button', { name: '账密登录' }));
    await fireEvent.changeText(screen.getByTestId('login-phone'), '13912345678');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    await fireEvent.press(screen.getByTestId('login-submit'));
  }

  async function restore(): Promise<void> {
    await setItem('token', 'tok-1');
    await render(<AppRoot />);
  }

  it.each([
    ['a sign-in on the login screen', signInFromTheLoginScreen],
    ['a restored sign-in', restore],
  ])(
    'after %s is asked once, beside the member, and its cards shown; a pull asks again',
    async (_case, signIn) => {
      const { sent } = backend();
      await signIn();
      await settle();
      expect(screen.getByTestId('moment-card-1')).toBeOnTheScreen();
      const asks = feedAsks(sent);
      expect(asks).toHaveLength(1);
      // Sent before the member's follows are asked for, which wait for the member's records.
      const names = sent.map((s) => s.operationName);
      expect(names.indexOf('queryMtPage')).toBeLessThan(names.indexOf('queryUserSubscribeUser'));
      expect(asks[0].authorization).toBe('Bearer tok-1');

      const list = screen.getByTestId('feed-TRAVEL');
      await act(async () => {
        (
          list.props as { refreshControl: { props: { onRefresh: () => void } } }
        ).refreshControl.props.onRefresh();
      });
      await settle();
      expect(feedAsks(sent)).toHaveLength(2);
      expect(screen.getByTestId('moment-card-1')).toBeOnTheScreen();
    },
  );
});
