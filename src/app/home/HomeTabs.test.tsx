import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { diyTheme } from '../theme/theme';
import { HomeTabs, TAB_BAR_FOOT } from './HomeTabs';

type Node = { props: { style?: unknown }; parent: unknown } | null;

/** The bar holding the "旅行" tab: the nearest view above it that pads its foot. */
function barOf(node: Node): ViewStyle {
  for (let at = node; at; at = at.parent as Node) {
    const style = StyleSheet.flatten(at.props.style as StyleProp<ViewStyle>);
    if (style && typeof style.paddingBottom === 'number' && typeof style.height === 'number') {
      return style;
    }
  }
  throw new Error('no tab bar around the tab');
}

describe('HomeTabs', () => {
  it.each([
    // The web and phones without a home indicator give no inset: the bar keeps a foot of its own.
    { bottom: 0, foot: TAB_BAR_FOOT },
    // A phone with a home indicator: the labels stay above it.
    { bottom: 34, foot: 34 },
  ])(
    'with a bottom inset of $bottom the labels sit $foot above the edge',
    async ({ bottom, foot }) => {
      await render(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top: 0, left: 0, right: 0, bottom },
          }}
        >
          <PaperProvider theme={diyTheme}>
            <NavigationContainer>
              <HomeTabs />
            </NavigationContainer>
          </PaperProvider>
        </SafeAreaProvider>,
      );
      const bar = barOf(screen.getByRole('button', { name: '旅行, tab, 2 of 3' }));
      expect(bar.paddingBottom).toBe(foot);
      // The row of icons and labels keeps its full height above that foot.
      expect(bar.height).toBeGreaterThanOrEqual(49 + foot);
    },
  );
});
