import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { diyTheme } from '../theme/theme';
import { PrimaryButton } from './PrimaryButton';

const ui = (onPress: () => void | Promise<unknown>, disabled = false) => (
  <PaperProvider theme={diyTheme}>
    <PrimaryButton testID="go" onPress={onPress} disabled={disabled}>
      下一步
    </PrimaryButton>
  </PaperProvider>
);

describe('PrimaryButton', () => {
  it('sends once while its request runs, and again once it has answered', async () => {
    let answer: () => void = () => undefined;
    const send = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    await render(ui(send));
    await fireEvent.press(screen.getByText('下一步'));
    await fireEvent.press(screen.getByText('下一步'));
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('go')).toBeDisabled();
    // Its spinner says what it stands for.
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    await act(async () => answer());
    expect(screen.getByTestId('go')).toBeEnabled();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    await fireEvent.press(screen.getByText('下一步'));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('is ready again after a failed request', async () => {
    const send = jest.fn(() => Promise.reject(new Error('offline')));
    await render(ui(send));
    await fireEvent.press(screen.getByText('下一步'));
    expect(screen.getByTestId('go')).toBeEnabled();
  });

  it('does nothing while disabled', async () => {
    const send = jest.fn();
    await render(ui(send, true));
    await fireEvent.press(screen.getByText('下一步'));
    expect(send).not.toHaveBeenCalled();
  });
});
