import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { diyTheme } from '../app/theme/theme';
import { ActionSheet, ActionSheetItem, type ActionSheetHandle } from './ActionSheet';

/** How far the views holding `node` have moved it down (the sum of their translateY). */
function shiftOf(node: { props: { style?: unknown }; parent: unknown } | null): number {
  let shift = 0;
  for (let at = node; at; at = at.parent as typeof node) {
    const style = StyleSheet.flatten(at.props.style as StyleProp<ViewStyle>);
    const moves = Array.isArray(style?.transform) ? style.transform : [];
    for (const move of moves as Record<string, unknown>[]) {
      if (typeof move.translateY === 'number') shift += move.translateY;
    }
  }
  return shift;
}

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

  it('closes on a tap anywhere off the rows from the first frame of its rise', async () => {
    jest.useFakeTimers();
    try {
      const { sheet, below, share } = await screenWithSheet();
      await act(() => sheet.current?.open());
      // The rows have barely started to rise: they are still below the window.
      await act(() => jest.advanceTimersByTime(16));
      const rows = screen.getByRole('button', { name: '分享给朋友' });
      expect(shiftOf(rows)).toBeGreaterThan(0);
      // The backdrop does not ride with them: it lies over the whole window, the header too.
      const backdrop = screen.getByRole('button', { name: '关闭' });
      expect(shiftOf(backdrop)).toBe(0);
      expect(StyleSheet.flatten(backdrop.props.style)).toMatchObject({
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
      });
      await fireEvent.press(backdrop);
      await act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('分享给朋友')).toBeNull();
      expect(below).not.toHaveBeenCalled();
      expect(share).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it("closes on the phone's back key, which reaches the top layer, not the screen", async () => {
    const { sheet, below } = await screenWithSheet();
    await act(() => sheet.current?.open());
    await fireEvent(screen.getByLabelText('更多选项'), 'requestClose');
    await waitFor(() => expect(screen.queryByText('分享给朋友')).toBeNull());
    expect(below).not.toHaveBeenCalled();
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
