import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { MomentTrendsFile } from '../api/graphql/records';
import { diyTheme, reSize } from '../app/theme/theme';
import { MomentFiles } from './MomentFiles';
import { forgetPictureSizes } from './pictureSize';

jest.mock('./oss', () => ({
  OssClient: {
    getImg: jest.fn(async (key: string) => `http://oss/${key}`),
    getVImg: jest.fn(async (key: string) => `http://oss/${key}.jpg`),
    getVideo: jest.fn(async () => ''),
  },
}));

// The picture's bytes arrive only when the test says so.
let arrive: (() => void)[] = [];
jest.spyOn(Image, 'getSize').mockImplementation((_uri, done) => {
  arrive.push(() => done?.(1200, 900));
  return Promise.resolve({ width: 0, height: 0 }) as never;
});

beforeEach(() => {
  arrive = [];
  forgetPictureSizes();
});

const WIDTH = 390;

function picture(fileId: number, size?: { width: number; height: number }): MomentTrendsFile {
  return {
    __typename: 'MomentTrendsFile',
    creatAt: null,
    fileId,
    fileType: 'PICTURE',
    fileUrl: null,
    modifyAt: null,
    fileKey: `${fileId}.jpg`,
    fileThumbnailUrl: null,
    width: size?.width ?? null,
    height: size?.height ?? null,
  };
}

async function show(files: MomentTrendsFile[]) {
  await render(
    <PaperProvider theme={diyTheme}>
      <MomentFiles files={files} width={WIDTH} />
    </PaperProvider>,
  );
  await act(async () => undefined);
}

const boxOf = (fileId: number) => {
  const style = StyleSheet.flatten(screen.getByTestId(`moment-picture-${fileId}`).props.style);
  return [style.width, style.height];
};

describe('MomentFiles', () => {
  it.each([
    ['a picture alone, 800×400', [picture(1, { width: 800, height: 400 })], [340, 170]],
    ['a picture alone, 300×600', [picture(1, { width: 300, height: 600 })], [340, 680]],
    [
      'one of two pictures',
      [picture(1, { width: 800, height: 400 }), picture(2)],
      [165, reSize(400)],
    ],
  ])('%s keeps its box before and after the picture arrives', async (_name, files, size) => {
    await show(files);
    expect(boxOf(1)).toEqual(size);
    await act(async () => arrive.forEach((go) => go()));
    expect(boxOf(1)).toEqual(size);
  });

  it('a picture alone of an unknown size takes its proportions once it arrives', async () => {
    await show([picture(1)]);
    await act(async () => arrive.forEach((go) => go()));
    expect(boxOf(1)).toEqual([340, 255]);
  });
});
