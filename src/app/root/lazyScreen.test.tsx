import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { LOAD_FAILED_TEXT, lazyScreen } from './lazyScreen';
import { registry, type RegistryEntry } from './registry';
import { openRoute } from '../navigation/navigation';
import { removeItem } from '../storage/storage';
import { installFakeServer, memberFields } from '../testing/fakeServer';
import { renderShell } from '../testing/shell';

function Shown() {
  const route = useRoute();
  return <Text>{`shown ${JSON.stringify(route.params)}`}</Text>;
}

beforeEach(async () => {
  await removeItem('token');
  installFakeServer(memberFields());
});

it('draws no screen until its code has come, then the screen with its route, loading it once', async () => {
  let arrive: (screen: ComponentType) => void = () => undefined;
  const loaded = new Promise<ComponentType>((resolve) => (arrive = resolve));
  const load = jest.fn(() => loaded);
  const entry = {
    conf: { name: 'login', withAuth: false },
    component: lazyScreen(load),
  } as RegistryEntry;
  await renderShell([entry]);
  await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  expect(screen.queryByText(/^shown/)).toBeNull();

  await act(async () => arrive(Shown));
  expect(await screen.findByText('shown undefined')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

it('opens a screen of the registry whose code loads on first use', async () => {
  const shell = await renderShell(registry);
  await waitFor(() => expect(shell.nav.isReady()).toBe(true));
  expect(screen.queryByRole('header', { name: '关于' })).toBeNull();
  await act(async () => openRoute(shell.nav, 'settings-about'));
  expect(await screen.findByRole('header', { name: '关于' })).toBeOnTheScreen();
});

it('preload starts the one load that the first showing then uses; a failed load is tried again', async () => {
  const load = jest
    .fn<Promise<ComponentType>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Shown);
  const Lazy = lazyScreen(load);
  await act(async () => Lazy.preload());
  Lazy.preload();
  expect(load).toHaveBeenCalledTimes(2);

  await renderShell([
    { conf: { name: 'login', withAuth: false }, component: Lazy } as RegistryEntry,
  ]);
  expect(await screen.findByText('shown undefined')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});

it('a screen whose code fails to load says so in its place and loads on a tap', async () => {
  const load = jest
    .fn<Promise<ComponentType>, []>()
    .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
    .mockResolvedValue(Shown);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await renderShell([
    { conf: { name: 'login', withAuth: false }, component: lazyScreen(load) } as RegistryEntry,
  ]);
  const failed = await screen.findByText(LOAD_FAILED_TEXT);
  expect(screen.queryByText(/^shown/)).toBeNull();
  await act(async () => fireEvent.press(failed));
  expect(await screen.findByText('shown undefined')).toBeOnTheScreen();
  expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
});
