/*
 * Checks the cover in both of its forms, told apart by what the mocked hasViewManagerConfig
 * answers for its name. The order of the tests matters: views.tsx keeps a native class once it has
 * registered it, so after the second test the placeholder would no longer be rendered in this
 * file.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { UIManager } from 'react-native';
import { VxVideoCover } from './views';

const hasConfig = UIManager.hasViewManagerConfig as jest.Mock;

describe('VxVideoCover', () => {
  it('is a pressable placeholder when the native view is missing', async () => {
    const onClick = jest.fn();
    await render(<VxVideoCover url="http://v/a.mp4" clickable onClick={onClick} testID="cover" />);
    const cover = screen.getByTestId('cover');
    expect(cover.type).not.toBe('VxVideoCover');
    await fireEvent.press(cover);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('hands the native view its props and unwraps the aspect ratio event', async () => {
    hasConfig.mockImplementation((name: string) => name === 'VxVideoCover');
    const onAspectRatioChange = jest.fn();
    await render(
      <VxVideoCover
        url="http://v/a.mp4"
        clickable
        onAspectRatioChange={onAspectRatioChange}
        testID="cover"
      />,
    );
    const native = screen.getByTestId('cover');
    expect(native.type).toBe('VxVideoCover');
    expect(native.props).toMatchObject({ url: 'http://v/a.mp4', clickable: true });
    await fireEvent(native, 'aspectRatioChange', { nativeEvent: { aspectRatio: 1.5 } });
    // An event without a ratio fails the number check and is dropped, so the calls hold only the
    // 1.5.
    await fireEvent(native, 'aspectRatioChange', { nativeEvent: {} });
    expect(onAspectRatioChange.mock.calls).toEqual([[{ aspectRatio: 1.5 }]]);
  });
});
