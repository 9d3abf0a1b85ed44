import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Image } from 'react-native';

import { PaperProvider } from 'react-native-paper';

import { diyTheme } from '../app/theme/theme';
import { getAppWindow } from '../app/lib/appWindow';
import { ImageViewer, viewerPicture, type ImageViewerHandle } from './ImageViewer';
import { OssClient } from './oss';
import { savePicture } from './save/savePicture';

jest.mock('./save/savePicture', () => ({ savePicture: jest.fn(async () => undefined) }));

// The viewer fades in: its frames are played inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, done) => done?.(800, 600));
});

async function viewer() {
  const handle = createRef<ImageViewerHandle>();
  await render(
    <PaperProvider theme={diyTheme}>
      <ImageViewer ref={handle} />
    </PaperProvider>,
  );
  return handle;
}

const shownAddresses = () =>
  screen.container
    .queryAll((node) => node.type === 'Image')
    .map((image) => (image.props.source as { uri?: string } | undefined)?.uri)
    .filter(Boolean);

describe('ImageViewer', () => {
  it('stays hidden until shown, then shows the first address it was given', async () => {
    const handle = await viewer();
    await act(() => {
      handle.current?.setImg('http://oss/a.jpg?x-oss-process=1');
      handle.current?.setImg('http://oss/b.jpg?x-oss-process=1');
    });
    expect(shownAddresses()).toEqual([]);
    await act(() => handle.current?.show());
    await waitFor(() => expect(shownAddresses()[0]).toBe('http://oss/a.jpg?x-oss-process=1'));
    expect(screen.getByText('1/2')).toBeTruthy();
  });

  it('hides from "关闭" and from its handle', async () => {
    const handle = await viewer();
    await act(() => {
      handle.current?.setImg('http://oss/a.jpg');
      handle.current?.show();
    });
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    await act(() => handle.current?.show());
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    await act(() => handle.current?.hidden());
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });

  it('offers saving the picture on a long press', async () => {
    const handle = await viewer();
    await act(() => {
      handle.current?.setImg('http://oss/a.jpg');
      handle.current?.show();
    });
    const touch = { locationX: 10, locationY: 10, pageX: 10, pageY: 10, timestamp: 1 };
    // The zoom view's own touch handling (the close mark is a pressable, announced as a button).
    const target = screen.container
      .queryAll(
        (node) => typeof node.props.onResponderGrant === 'function' && !node.props.accessible,
      )
      .at(-1);
    await act(() =>
      target?.props.onResponderGrant({
        nativeEvent: { ...touch, changedTouches: [touch], touches: [touch] },
        persist: () => undefined,
        touchHistory: {
          touchBank: [
            {
              touchActive: true,
              startPageX: 10,
              startPageY: 10,
              startTimeStamp: 1,
              currentPageX: 10,
              currentPageY: 10,
              currentTimeStamp: 1,
              previousPageX: 10,
              previousPageY: 10,
              previousTimeStamp: 1,
            },
          ],
          numberActiveTouches: 1,
          indexOfSingleActiveTouch: 0,
          mostRecentTimeStamp: 1,
        },
      }),
    );
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '取消' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '保存图片' }));
    expect(savePicture).toHaveBeenCalledWith('http://oss/a.jpg');
    expect(screen.queryByText('保存图片')).toBeNull();
  });
});

describe('viewerPicture', () => {
  it('asks the store for the picture fitted inside 1.5 times the window, never enlarged', async () => {
    const sign = jest.spyOn(OssClient, 'signUrl').mockResolvedValue('https://store.test/p.jpg');
    const { width, height } = getAppWindow();
    await expect(viewerPicture('0123456789abcdef0123456789abcdef.jpg')).resolves.toBe(
      'https://store.test/p.jpg',
    );
    expect(sign).toHaveBeenCalledWith(
      '0123456789abcdef0123456789abcdef.jpg',
      `image/resize,limit_1,m_lfit,w_${Math.round(width * 1.5)},h_${Math.round(height * 1.5)}`,
    );
  });
});
