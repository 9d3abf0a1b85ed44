import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import type { ToastHandle } from '../lib/globals';
import { Toast } from './Toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function mountToast() {
  const ref = createRef<ToastHandle>();
  await render(<Toast ref={ref} />);
  return ref.current as ToastHandle;
}

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('Toast', () => {
  it.each([
    [undefined, 1900, 2500],
    [5000, 4900, 5500],
    [20_000_000, 19_999_000, 20_000_600],
  ])('with duration %p stays until about that time', async (duration, stillUp, gone) => {
    const toast = await mountToast();
    await act(async () => toast.show('已保存', duration));
    await advance(stillUp);
    expect(screen.getByText('已保存')).toBeTruthy();
    await advance(gone - stillUp);
    expect(screen.queryByText('已保存')).toBeNull();
  });

  it('replaces the message being shown and its time', async () => {
    const toast = await mountToast();
    await act(async () => toast.show('first'));
    await advance(1500);
    await act(async () => toast.show('second'));
    expect(screen.queryByText('first')).toBeNull();
    await advance(1500);
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('close removes the message at once', async () => {
    const toast = await mountToast();
    await act(async () => toast.show('动态上传中...', 20_000_000));
    await act(async () => toast.close());
    expect(screen.queryByText('动态上传中...')).toBeNull();
  });

  it('never takes touches', async () => {
    const toast = await mountToast();
    await act(async () => toast.show('hint'));
    expect(screen.getByText('hint').parent?.props.pointerEvents).toBe('none');
  });
});
