import { render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { MaterialDesignIcons } from './icons';

describe('the app icon set', () => {
  it('keeps its glyph out of the name of the control it stands in', async () => {
    await render(
      <Pressable accessibilityRole="button" accessibilityLabel="返回">
        <MaterialDesignIcons name="chevron-left" size={20} testID="icon" />
      </Pressable>,
    );
    // Hidden from the accessibility tree: only a query that includes hidden elements finds it.
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
  });
});
