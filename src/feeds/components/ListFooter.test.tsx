import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { diyTheme } from '../../app/theme/theme';
import { ListFooter } from './ListFooter';

describe('ListFooter', () => {
  it.each([
    { loading: true, spinners: 1 },
    { loading: false, spinners: 0 },
  ])('while loading is $loading it shows $spinners spinner named "加载中"', async (c) => {
    await render(
      <PaperProvider theme={diyTheme}>
        <ListFooter text="加载中..." loading={c.loading} />
      </PaperProvider>,
    );
    // Screen readers hear what the spinner stands for.
    expect(screen.queryAllByLabelText('加载中')).toHaveLength(c.spinners);
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
  });
});
