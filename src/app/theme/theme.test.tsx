import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Button, MD2DarkTheme, MD2LightTheme, PaperProvider } from 'react-native-paper';

import { batchSize, diyDarkTheme, diyTheme, reSize, styleSize, useDiyTheme } from './theme';

describe('reSize', () => {
  it.each([
    [88, 44],
    [33, 16.5],
    [1, 0.5],
  ])('%p design units are %p layout units', (value, expected) => {
    expect(reSize(value)).toBe(expected);
  });
});

describe('batchSize', () => {
  it.each([
    ['nothing', undefined, {}],
    ['null', null, {}],
    [
      'a flat style',
      {
        width: 560,
        marginBottom: 70,
        height: 28,
        justifyContent: 'space-between',
        flexDirection: 'row',
      },
      {
        width: 280,
        marginBottom: 35,
        height: 14,
        justifyContent: 'space-between',
        flexDirection: 'row',
      },
    ],
    [
      'numbers at or below the limit',
      { a: 1, b: 0, c: 0.5, d: -2, e: 2, f: 1.5 },
      { a: 1, b: 0, c: 0.5, d: -2, e: 1, f: 0.75 },
    ],
    [
      'records nested two levels deep',
      { box: { padding: 20, inner: { margin: 8, opacity: 0.8 } }, top: 4 },
      { box: { padding: 10, inner: { margin: 4, opacity: 0.8 } }, top: 2 },
    ],
    [
      'lists of records',
      { transform: [{ translateX: 40 }, { scale: 1 }], shadowOffset: { width: 0, height: 6 } },
      { transform: [{ translateX: 20 }, { scale: 1 }], shadowOffset: { width: 0, height: 3 } },
    ],
    [
      'texts, flags, empty records and nothing',
      { color: '#fff', hidden: true, extra: {}, none: null, gone: undefined },
      { color: '#fff', hidden: true, extra: {}, none: null, gone: undefined },
    ],
  ])('%s', (_label, style, expected) => {
    expect(batchSize(style)).toStrictEqual(expected);
  });

  it('leaves the given style untouched', () => {
    const style = { width: 100, inner: { height: 50 }, list: [{ left: 10 }] };
    const copy = JSON.parse(JSON.stringify(style)) as typeof style;
    const out = batchSize(style);
    expect(style).toStrictEqual(copy);
    expect(out.inner).not.toBe(style.inner);
  });

  it('keeps non-plain objects such as animated values as they are', () => {
    const value = new Animated.Value(40);
    expect(batchSize({ opacity: value }).opacity).toBe(value);
  });
});

describe('styleSize', () => {
  it('ranks the headings from h1 down to h7', () => {
    const sizes = (['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'h7'] as const).map(
      (level) => styleSize.title[level],
    );
    expect(sizes.every((size, i) => i === 0 || size < sizes[i - 1])).toBe(true);
  });

  it('gives the small button the smallest text and height, and the big one the widest padding', () => {
    const { btnB, btnN, btnS } = styleSize.btn;
    expect(btnS.fontSize).toBeLessThan(btnN.fontSize);
    expect(btnS.height).toBeLessThan(btnB.height);
    expect(btnB.paddingLeft).toBeGreaterThan(btnN.paddingLeft);
    expect(btnN.paddingLeft).toBeGreaterThan(btnS.paddingLeft);
    for (const button of [btnB, btnN, btnS]) expect(button.paddingRight).toBe(button.paddingLeft);
  });
});

describe('themes', () => {
  it.each([
    ['light', diyTheme, MD2LightTheme],
    ['dark', diyDarkTheme, MD2DarkTheme],
  ])('the %s theme keeps its base and replaces the whole colour set', (_label, theme, base) => {
    expect(theme.dark).toBe(base.dark);
    expect(theme.fonts).toBe(base.fonts);
    expect(theme.roundness).toBe(0);
    expect(theme.colors).not.toHaveProperty('tooltip');
  });

  it("draws the UI kit's filled buttons in the app's primary colour, square, and gives screens its groups", async () => {
    let seen: ReturnType<typeof useDiyTheme> | undefined;
    function Probe() {
      seen = useDiyTheme();
      return (
        <Button testID="filled" mode="contained" onPress={() => undefined}>
          下一步
        </Button>
      );
    }
    await render(
      <PaperProvider theme={diyTheme}>
        <Probe />
      </PaperProvider>,
    );
    // The surface that carries the button's fill sits around the pressable part.
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('filled');
    let style = StyleSheet.flatten(node.props.style) ?? {};
    while (node && style.backgroundColor === undefined) {
      node = node.parent;
      style = StyleSheet.flatten(node?.props.style) ?? {};
    }
    expect(style.backgroundColor).toBe(diyTheme.colors.primary);
    expect(style.borderRadius).toBe(0);
    expect(seen?.other.tab).toBe(diyTheme.other.tab);
    expect(seen?.text.white).toBe(diyTheme.text.white);
  });
});
