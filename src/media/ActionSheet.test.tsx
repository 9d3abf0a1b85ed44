import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { diyTheme } from '../app/theme/theme';
import { ActionSheet, ActionSheetItem, type ActionSheetHandle } from './ActionSheet';

async function screenWithSheet() {
  const sheet = createRef<ActionSheetHandle>();
  const below = jest.fn();
  const share = jest.fn();
  await render(
    <PaperProvider theme={diyTheme}>
      <View>
        <Pressable onPress={below}>
          <Text>下面的按钮</Text>
        </Pressable>
        <ActionSheet ref={sheet}>
          <ActionSheetItem label="分享给朋友" onPress={share} />
        </ActionSheet>
      </View>
    </PaperProvider>,
  );
  return { sheet, below, share };
}

describe('ActionSheet', () => {
  it('starts closed and shows its rows once opened', async () => {
    const { sheet, share } = await screenWithSheet();
    expect(screen.queryByText('分享给朋友')).toBeNull();
    await act(() => sheet.current?.open());
    await fireEvent.press(screen.getByRole('button', { name: '分享给朋友' }));
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('closes on a tap above its rows, and that tap reaches nothing below', async () => {
    const { sheet, below, share } = await screenWithSheet();
    await act(() => sheet.current?.open());
    await fireEvent.press(screen.getByLabelText('关闭'));
    await waitFor(() => expect(screen.queryByText('分享给朋友')).toBeNull());
    expect(below).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
    // The screen below takes taps again once the sheet is gone.
    await fireEvent.press(screen.getByText('下面的按钮'));
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('closes from its handle and opens again', async () => {
    const { sheet } = await screenWithSheet();
    await act(() => sheet.current?.open());
    await act(() => sheet.current?.close());
    await waitFor(() => expect(screen.queryByText('分享给朋友')).toBeNull());
    await act(() => sheet.current?.open());
    expect(screen.getByText('分享给朋友')).toBeTruthy();
  });
});
