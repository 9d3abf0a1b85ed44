import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { diyTheme } from '../app/theme/theme';
import { NativeBridge, type PickImageCallback, type PickedItem } from '../native/NativeBridge';
import { MediaPicker } from './MediaPicker';

const photo = (n: number): PickedItem => ({
  path: `/storage/DCIM/IMG_${n}.JPG`,
  uri: `content://media/${n}`,
  type: 'IMAGE',
  name: `IMG_${n}.JPG`,
  size: 1000 + n,
});
const video: PickedItem = {
  path: '/storage/DCIM/VID_1.mp4',
  uri: 'content://media/v1',
  type: 'VIDEO',
  name: 'VID_1.mp4',
  size: 90000,
};

let answer: PickImageCallback | undefined;
const pickImage = jest.spyOn(NativeBridge, 'pickImage').mockImplementation((_options, callback) => {
  answer = callback;
});
beforeEach(() => {
  pickImage.mockClear();
  answer = undefined;
});

async function picker(
  start: PickedItem[],
  props: { maxCount?: number; selectVideo?: boolean } = {},
) {
  const seen: PickedItem[][] = [];
  function Owner() {
    const [photos, setPhotos] = useState<PickedItem[]>(start);
    return (
      <MediaPicker
        {...props}
        photos={photos}
        setPhotos={(next) => {
          seen.push(next);
          setPhotos(next);
        }}
      />
    );
  }
  await render(
    <PaperProvider theme={diyTheme}>
      <Owner />
    </PaperProvider>,
  );
  return seen;
}

/** Opens the sheet from the add tile, chooses a row, and answers the device's picker. */
async function pick(row: '拍照' | '从手机相册选择', ok: boolean, items: PickedItem[]) {
  await fireEvent.press(screen.getByRole('button', { name: '添加' }));
  await fireEvent.press(await screen.findByRole('button', { name: row }));
  await act(() => answer?.(ok, items));
}

/** The local addresses of the pictures shown, and the video covers, in order. */
function shown(): string[] {
  return screen
    .queryAllByTestId(/^picked-(picture|video)-/)
    .map((tile) =>
      String(tile.props.testID).startsWith('picked-video')
        ? 'video'
        : (tile.props.source as { uri: string }).uri,
    );
}

const addTile = () => screen.queryByRole('button', { name: '添加' });

describe('MediaPicker', () => {
  it('shows picked pictures at their local address, each with a delete mark', async () => {
    await picker([photo(1), photo(2)]);
    expect(shown()).toEqual(['file:///storage/DCIM/IMG_1.JPG', 'file:///storage/DCIM/IMG_2.JPG']);
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(2);
    expect(addTile()).toBeTruthy();
  });

  it.each([
    ['拍照', true],
    ['从手机相册选择', false],
  ] as const)('"%s" asks the device for what is left of the count', async (row, isCamera) => {
    await picker([photo(1), photo(2)], { maxCount: 3, selectVideo: true });
    await pick(row, true, [photo(3)]);
    expect(pickImage).toHaveBeenCalledTimes(1);
    expect(pickImage.mock.calls[0][0]).toEqual({ isCamera, count: 1, selectVideo: true });
    await waitFor(() => expect(screen.queryByRole('button', { name: row })).toBeNull());
    expect(shown()).toHaveLength(3);
  });

  it('asks the device once when a row is tapped twice', async () => {
    await picker([]);
    await fireEvent.press(screen.getByRole('button', { name: '添加' }));
    const row = await screen.findByRole('button', { name: '拍照' });
    await fireEvent.press(row);
    await fireEvent.press(row);
    expect(pickImage).toHaveBeenCalledTimes(1);
  });

  it('hides the add tile at the count and brings it back after a delete', async () => {
    await picker([photo(1), photo(2), photo(3)], { maxCount: 3 });
    expect(addTile()).toBeNull();
    await fireEvent.press(screen.getAllByRole('button', { name: '删除' })[1]);
    expect(shown()).toEqual(['file:///storage/DCIM/IMG_1.JPG', 'file:///storage/DCIM/IMG_3.JPG']);
    expect(addTile()).toBeTruthy();
  });

  it('lets a picked video stand alone, and pictures picked after its delete replace it', async () => {
    await picker([photo(1), photo(2)], { selectVideo: true });
    await pick('从手机相册选择', true, [video]);
    expect(shown()).toEqual(['video']);
    expect(addTile()).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(shown()).toEqual([]);
    await pick('从手机相册选择', true, [photo(4), photo(5)]);
    expect(shown()).toEqual(['file:///storage/DCIM/IMG_4.JPG', 'file:///storage/DCIM/IMG_5.JPG']);
    expect(addTile()).toBeTruthy();
  });

  it('changes nothing when the pick is cancelled', async () => {
    const seen = await picker([photo(1)]);
    await pick('拍照', false, []);
    expect(seen).toEqual([]);
    expect(shown()).toEqual(['file:///storage/DCIM/IMG_1.JPG']);
  });

  it('keeps one copy of a photo picked twice', async () => {
    await picker([photo(1)]);
    // The same file again (a new path on the web, same name and size), and twice in one pick.
    await pick('从手机相册选择', true, [
      { ...photo(1), path: '/picked/9/IMG_1.JPG' },
      photo(2),
      photo(2),
    ]);
    expect(shown()).toEqual(['file:///storage/DCIM/IMG_1.JPG', 'file:///storage/DCIM/IMG_2.JPG']);
  });

  it('never holds more than the count, whatever the device answers', async () => {
    await picker([photo(1)], { maxCount: 2 });
    await pick('拍照', true, [photo(2), photo(3)]);
    expect(shown()).toHaveLength(2);
    expect(addTile()).toBeNull();
  });
});
