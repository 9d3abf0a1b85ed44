import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { diyTheme } from '../theme/theme';
import { SettingRow } from './SettingRow';

it('runs onClick when its row is tapped', async () => {
  const onClick = jest.fn();
  await render(
    <PaperProvider theme={diyTheme}>
      <SettingRow title="清除缓存" onClick={onClick} />
      <SettingRow title="关于" onClick={() => undefined} />
    </PaperProvider>,
  );
  await fireEvent.press(screen.getByText('清除缓存'));
  expect(onClick).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: '关于' })).toBeTruthy();
});
