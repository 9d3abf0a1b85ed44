import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, UIManager } from 'react-native';

import { VideoCover } from './VideoCover';

jest.mock('../app/lib/appWindow', () => ({
  useAppWindow: () => ({ width: 400, height: 800 }),
  getAppWindow: () => ({ width: 400, height: 800 }),
}));

const hasConfig = UIManager.hasViewManagerConfig as jest.Mock;

beforeEach(() => {
  // Draw the native view so that its aspect-ratio report can be played.
  hasConfig.mockImplementation((name: string) => name === 'VxVideoCover');
});

afterEach(() => hasConfig.mockReset());

const sizeOf = (testID: string) => {
  const { width, height } = StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    width: number;
    height: number;
  };
  return [width, height];
};

describe('VideoCover in a window 400 wide', () => {
  it('starts as a square of half the window width', async () => {
    await render(<VideoCover url="http://v/a.mp4" testID="cover" />);
    expect(sizeOf('cover')).toEqual([200, 200]);
  });

  it.each([
    [2, 300, 150],
    [4, 400, 100],
    [1, 150, 150],
    [0.5, 150, 300],
    [0.25, 100, 400],
  ])('a video of ratio %s shows %s × %s', async (aspectRatio, width, height) => {
    await render(<VideoCover url="http://v/a.mp4" style={{ borderRadius: 4 }} testID="cover" />);
    await fireEvent(screen.getByTestId('cover'), 'aspectRatioChange', {
      nativeEvent: { aspectRatio },
    });
    expect(sizeOf('cover')).toEqual([width, height]);
    expect(StyleSheet.flatten(screen.getByTestId('cover').props.style)).toMatchObject({
      borderRadius: 4,
    });
  });

  it.each([
    ['a fixed size', { width: 120, height: 90 }, 2, [120, 90]],
    ['a wide video with fill-width', { fillWidth: true }, 2, [400, 200]],
    ['a wide video under a maximum height', { maxHeight: 100 }, 2, [200, 100]],
    ['a tall video under a maximum width', { maxWidth: 80 }, 0.5, [80, 160]],
  ])('keeps %s', async (_name, sizing, aspectRatio, size) => {
    await render(<VideoCover url="http://v/a.mp4" {...sizing} testID="cover" />);
    await fireEvent(screen.getByTestId('cover'), 'aspectRatioChange', {
      nativeEvent: { aspectRatio },
    });
    expect(sizeOf('cover')).toEqual(size);
  });

  it('hands its address and tap to the native view', async () => {
    const onClick = jest.fn();
    await render(<VideoCover url="http://v/b.mp4" clickable onClick={onClick} testID="cover" />);
    expect(screen.getByTestId('cover').props).toMatchObject({
      url: 'http://v/b.mp4',
      clickable: true,
    });
    await fireEvent(screen.getByTestId('cover'), 'click');
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
