import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { diyTheme } from '../app/theme/theme';
import { pictures } from '../assets/pictures';
import { forgetPictureSizes } from './pictureSize';
import { RemoteImage, type RemoteImageProps } from './RemoteImage';
import { OssClient } from './oss';

jest.mock('./oss', () => {
  const { imageProcess, snapshotProcess } = jest.requireActual('./oss/OssClient');
  const sign = (process: string) => `http://oss/pic.jpg?x-oss-process=${process}`;
  return {
    OssClient: {
      getImg: jest.fn(async (_key: string, w: number, h: number) => sign(imageProcess(w, h))),
      getVImg: jest.fn(async (_key: string, w: number, h: number) => sign(snapshotProcess(w, h))),
      getVideo: jest.fn(async () => ''),
    },
  };
});

const getImg = OssClient.getImg as jest.Mock;
const getVImg = OssClient.getVImg as jest.Mock;
let pixels: { width: number; height: number } | undefined;
const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, done, fail) => {
  if (pixels) done?.(pixels.width, pixels.height);
  else fail?.(new Error('unreadable'));
  return Promise.resolve({ width: 0, height: 0 }) as never;
});

beforeEach(() => {
  getImg.mockClear();
  getVImg.mockClear();
  getSize.mockClear();
  forgetPictureSizes();
  pixels = { width: 1000, height: 500 };
});

async function show(props: RemoteImageProps) {
  const view = await render(
    <PaperProvider theme={diyTheme}>
      <RemoteImage testID="box" {...props} />
    </PaperProvider>,
  );
  await act(async () => undefined);
  return view;
}

const box = () =>
  StyleSheet.flatten(screen.getByTestId('box').props.style) as Record<string, unknown>;
const boxSize = () => [box().width, box().height];
const picture = () => screen.container.queryAll((node) => node.type === 'Image')[0]?.props.source;

describe('RemoteImage', () => {
  it.each([
    [
      'an avatar of 48 design units',
      { type: 'person', width: 24, height: 24 },
      'image/resize,limit_1,m_mfit,w_36,h_36',
    ],
    ['a picture given only a width', { width: 200 }, 'image/resize,limit_1,m_mfit,w_300'],
    ['a picture given only a height', { height: 100 }, 'image/resize,limit_1,m_mfit,h_150'],
    ['a picture of 36.2 × 0', { width: 36.2, height: 0 }, 'image/resize,limit_1,m_mfit,w_55'],
    ['a picture given no size', {}, 'image/resize,limit_1,m_mfit'],
    [
      'a video snapshot',
      { type: 'video', width: 150, height: 0 },
      'video/snapshot,t_3000,f_png,m_fast,w_225',
    ],
  ] as const)(
    'asks for %s at 1.5 times its size',
    async (_name, props: RemoteImageProps, process) => {
      await show({ fileKey: 'abc.jpg', ...props });
      expect((props.type === 'video' ? getVImg : getImg).mock.calls[0][0]).toBe('abc.jpg');
      expect(picture()).toEqual({ uri: `http://oss/pic.jpg?x-oss-process=${process}` });
    },
  );

  it.each([
    ['only a width of 200', { width: 200 }, [200, 100]],
    ['only a height of 100', { height: 100 }, [200, 100]],
    ['both sides', { width: 80, height: 80 }, [80, 80]],
    ['no size', {}, [1000, 500]],
  ])('draws a 1000 × 500 picture given %s', async (_name, props, size) => {
    await show({ fileKey: 'abc.jpg', ...props });
    expect(boxSize()).toEqual(size);
  });

  it.each(['http://cdn/a.png', 'HTTPS://cdn/a.png', 'Http://cdn/a.png'])(
    'shows the address %s as it is, at the given size or 300 × 100',
    async (address) => {
      const onLoad = jest.fn();
      await show({ fileKey: address, onLoad });
      expect(getImg).not.toHaveBeenCalled();
      expect(getSize).not.toHaveBeenCalled();
      expect(picture()).toEqual({ uri: address });
      expect(boxSize()).toEqual([300, 100]);
      expect(onLoad).toHaveBeenCalledWith(address);
      await screen.rerender(
        <PaperProvider theme={diyTheme}>
          <RemoteImage testID="box" fileKey={address} width={40} height={30} />
        </PaperProvider>,
      );
      expect(boxSize()).toEqual([40, 30]);
    },
  );

  it.each([
    ['FEMALE', pictures.ic_women],
    ['MALE', pictures.ic_man],
    ['UNKNOWN', pictures.ic_man],
  ])('shows the default avatar for sex %s on a clear box', async (sex, avatar) => {
    await show({ type: 'person', sex, width: 24, height: 24 });
    expect(picture()).toEqual(avatar);
    expect(box().backgroundColor).toBe('transparent');
  });

  it('shows the background colour for an avatar without key or sex', async () => {
    await show({ type: 'person', sex: '', width: 24, height: 24 });
    expect(picture()).toBeUndefined();
    expect(box().backgroundColor).toBe(diyTheme.colors.background);
  });

  it.each([
    ['a tile of both sides', { width: 80, height: 120 }],
    ['an avatar without a default picture', { type: 'person', width: 24, height: 24 }],
  ] as const)('draws %s at once, unmeasured', async (_name, props: RemoteImageProps) => {
    pixels = undefined;
    await show({ fileKey: 'abc.jpg', ...props });
    expect(getSize).not.toHaveBeenCalled();
    expect(picture()).toEqual({ uri: expect.stringMatching(/^http:\/\/oss\/pic\.jpg\?/) });
    expect(boxSize()).toEqual([props.width, props.height]);
  });

  it('keeps the default avatar when the picture cannot be read', async () => {
    pixels = undefined;
    await show({ type: 'person', sex: 'FEMALE', fileKey: 'gone.jpg', width: 24, height: 24 });
    expect(picture()).toEqual(pictures.ic_women);
  });

  it('hands out the address before the picture is measured', async () => {
    pixels = undefined;
    const onLoad = jest.fn();
    await show({ fileKey: 'abc.jpg', width: 100, onLoad });
    expect(onLoad).toHaveBeenCalledWith(
      'http://oss/pic.jpg?x-oss-process=image/resize,limit_1,m_mfit,w_150',
    );
    expect(picture()).toBeUndefined();
  });

  it('lays a play mark over a video snapshot', async () => {
    await show({ type: 'video', fileKey: 'clip.mp4', width: 150 });
    const veil = screen.container.queryAll(
      (node) => StyleSheet.flatten(node.props.style)?.backgroundColor === 'rgba(0, 0, 0, 0.6)',
    );
    expect(veil).toHaveLength(1);
  });

  it('keeps its picture when the key goes, and measures an address once', async () => {
    await show({ fileKey: 'abc.jpg', width: 200 });
    await screen.rerender(
      <PaperProvider theme={diyTheme}>
        <RemoteImage testID="box" fileKey="" width={200} />
      </PaperProvider>,
    );
    expect(picture()).toEqual({
      uri: 'http://oss/pic.jpg?x-oss-process=image/resize,limit_1,m_mfit,w_300',
    });
    await screen.unmount();
    await show({ fileKey: 'abc.jpg', width: 200 });
    expect(boxSize()).toEqual([200, 100]);
    expect(getSize).toHaveBeenCalledTimes(1);
  });
});
