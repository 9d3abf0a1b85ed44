import { StyleSheet } from 'react-native';
import { MD2DarkTheme, MD2LightTheme, useTheme } from 'react-native-paper';
import type { MD2Theme } from 'react-native-paper';

import { getAppWindow } from '../lib/appWindow';

/** Turns a design value into layout units: design units are worth half a layout unit. */
export function reSize(value: number, divisor = 2): number {
  return value / divisor;
}

/** Only plain records are walked; class instances (e.g. animated values) are kept as they are. */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function scaleRecord(style: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style)) {
    if (typeof value === 'number' && value > 1) {
      out[key] = reSize(value);
    } else if (Array.isArray(value)) {
      out[key] = value.map((item: unknown) => (isPlainRecord(item) ? scaleRecord(item) : item));
    } else if (isPlainRecord(value) && Object.keys(value).length > 0) {
      out[key] = scaleRecord(value);
    } else {
      out[key] = value;
    }
  }
  return out;
}

/**
 * Returns a copy of a style written in design units with every number greater than 1 halved,
 * inside nested records and lists of records too. A 1 stays 1 so hairlines keep their width.
 */
export function batchSize(style: null | undefined): Record<string, never>;
export function batchSize<T extends object>(style: T): T;
export function batchSize<T extends object>(style: T | null | undefined): T | Record<string, never>;
export function batchSize(style: object | null | undefined): object {
  if (style === null || style === undefined) return {};
  return scaleRecord(style as Record<string, unknown>);
}

export type DiyColors = {
  primary: string;
  accent: string;
  background: string;
  surface: string;
  error: string;
  text: string;
  onBackground: string;
  onSurface: string;
  disabled: string;
  placeholder: string;
  backdrop: string;
  notification: string;
};

export type DiyTextColors = {
  primary: string;
  normal: string;
  accent: string;
  disabled: string;
  link: string;
  white: string;
  default: string;
};

export type DiyOtherColors = {
  label: string;
  darkline: string;
  line: string;
  tab: string;
  tabIcon: string;
  e0: string;
  e8: string;
  gray: string;
};

export type DiyTheme = Omit<MD2Theme, 'colors'> & {
  colors: DiyColors;
  text: DiyTextColors;
  other: DiyOtherColors;
};

export type DiyDarkTheme = Omit<DiyTheme, 'other'> & {
  other: Omit<DiyOtherColors, 'darkline'>;
};

const textColors: DiyTextColors = {
  primary: '#333',
  // Darkened from #999 (2.6:1 on the page grey) to 4.5:1 there.
  normal: '#707070',
  accent: '#C1C1C1',
  disabled: '#E8E8E8',
  // Darkened from #D79C61 (2.4:1 on white) to 4.5:1 on the page grey.
  link: '#9D6328',
  white: '#fff',
  default: '#808080',
};

const lightColors: DiyColors = {
  primary: '#ed9d4e',
  // A text colour: darkened from #CE7823 (3.3:1 on white) to 4.6:1 on the page grey.
  accent: '#A25F1C',
  background: '#f5f5f5',
  surface: '#fff',
  error: '#D44848',
  text: '#333',
  onBackground: '#333',
  onSurface: '#000',
  disabled: 'rgba(0, 0, 0, 0.26)',
  // Placeholders are text: darkened from #C1C1C1 (1.65:1 on the page grey) to 4.6:1 there.
  placeholder: '#6F6F6F',
  backdrop: 'rgba(0, 0, 0, 0.5)',
  notification: '#f50057',
};

const lightOther: DiyOtherColors = {
  label: '#8D8D8D',
  darkline: '#6F6F6F',
  line: '#e0e0e0',
  tab: '#222225',
  // The unselected tab labels on the dark bar: from half-transparent orange (2.9:1) to 4.7:1.
  tabIcon: '#A8865F',
  e0: '#e0e0e0',
  e8: '#e8e8e8',
  gray: '#ED9D4E',
};

/** The app's theme: Paper's MD2 light theme with its colour set replaced and two groups added. */
export const diyTheme: DiyTheme = {
  ...MD2LightTheme,
  roundness: 0,
  colors: lightColors,
  text: textColors,
  other: lightOther,
};

const { darkline: _darkline, ...darkOtherBase } = lightOther;

/** Dark variant on Paper's MD2 dark theme; nothing selects it yet. */
export const diyDarkTheme: DiyDarkTheme = {
  ...MD2DarkTheme,
  roundness: 0,
  colors: { ...lightColors, background: '#f6f6f6', placeholder: 'rgba(0, 0, 0, 0.54)' },
  text: { ...textColors },
  other: { ...darkOtherBase, line: '#6F6F6F' },
};

/** Text and button sizes, written in design units and halved to layout units. */
export const styleSize = {
  title: batchSize({ h1: 48, h2: 36, h3: 32, h4: 30, h5: 28, h6: 24, h7: 18 }),
  btn: batchSize({
    btnB: { fontSize: 28, paddingLeft: 210, paddingRight: 210, height: 70 },
    btnN: { fontSize: 28, paddingLeft: 140, paddingRight: 140, height: 80 },
    btnS: { fontSize: 24, paddingLeft: 24, paddingRight: 24, height: 50 },
  }),
};

export const flexBox = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
});

export const fullBox = StyleSheet.create({
  full: { width: '100%', height: '100%' },
  overflow: { width: '100%', height: '100%', overflow: 'hidden' },
});

/** The app's window width, read when called (on the web: the column the app is drawn in). */
export function getWindowWidth(): number {
  return getAppWindow().width;
}

/** The app's window height, read when called. */
export function getWindowHeight(): number {
  return getAppWindow().height;
}

/** Paper's theme hook, typed with the app's own colour groups. */
export function useDiyTheme(): DiyTheme {
  return useTheme<DiyTheme>();
}
