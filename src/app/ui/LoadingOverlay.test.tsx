import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Animated } from 'react-native';

import type { LoadingHandle } from '../lib/globals';
import { LoadingOverlay } from './LoadingOverlay';

async function mountOverlay() {
  const ref = createRef<LoadingHandle>();
  await render(<LoadingOverlay ref={ref} />);
  return ref.current as LoadingHandle;
}

describe('LoadingOverlay', () => {
  it.each([
    [undefined, '正在加载...'],
    ['正在提交...', '正在提交...'],
  ])('start(%p) shows %s', async (text, shown) => {
    const loading = await mountOverlay();
    await act(async () => loading.start(text));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('stop hides it; stop while hidden changes nothing', async () => {
    const loading = await mountOverlay();
    await act(async () => loading.stop());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await act(async () => loading.start());
    await act(async () => loading.stop());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('start while shown replaces the text and keeps the one spin', async () => {
    const loop = jest.spyOn(Animated, 'loop');
    const loading = await mountOverlay();
    await act(async () => loading.start());
    await act(async () => loading.start('正在提交...'));
    expect(screen.queryByText('正在加载...')).toBeNull();
    expect(screen.getByText('正在提交...')).toBeTruthy();
    expect(loop).toHaveBeenCalledTimes(1);
    loop.mockRestore();
  });

  it('spins one turn a second, linearly, on the native driver', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loading = await mountOverlay();
    await act(async () => loading.start());
    const config = timing.mock.calls[0][1];
    expect(config).toMatchObject({ toValue: 1, duration: 1000, useNativeDriver: true });
    expect(config.easing?.(0.25)).toBeCloseTo(0.25);
    timing.mockRestore();
  });

  it('ignores the back key while shown', async () => {
    const loading = await mountOverlay();
    await act(async () => loading.start());
    await fireEvent(screen.getByTestId('loading-overlay'), 'requestClose');
    expect(screen.getByText('正在加载...')).toBeTruthy();
  });
});
