// The app's icon set: Material Design Icons cut to the glyphs the app names (iconGlyphs.json).
// The web build cuts the font to these same glyphs and points the icon package at this module,
// so nothing ships the package's table of all 7,448 names. A name missing here draws "?":
// add it to iconGlyphs.json with the package's code point (the icon test says which).
import { createIconSet } from '@react-native-vector-icons/common';
import type { ComponentProps } from 'react';

import glyphMap from './iconGlyphs.json';

const IconSet = createIconSet(glyphMap, {
  postScriptName: 'MaterialDesignIcons',
  fontFileName: 'MaterialDesignIcons.ttf',
});

/**
 * An icon is drawn as a character of the icon font; it is hidden from screen readers (and the
 * browser's accessibility tree), so that a control's name is its label, not a private-use glyph.
 */
function DecorativeIcon(props: ComponentProps<typeof IconSet>) {
  return <IconSet aria-hidden {...props} />;
}

export const MaterialDesignIcons = Object.assign(DecorativeIcon, {
  getImageSource: IconSet.getImageSource,
  getImageSourceSync: IconSet.getImageSourceSync,
});

export type IconName = keyof typeof glyphMap;
/** The icon package's name for the same type, for modules that import it by that name. */
export type MaterialDesignIconsIconName = IconName;

/** Older names of icons that the package has renamed, drawn with the new name's glyph. */
export const RENAMED_ICONS: Readonly<Partial<Record<IconName, string>>> = {
  'settings-outline': 'cog-outline',
};

/** The names Paper's own components draw (back arrows, check boxes, chips, search, tables). */
export const PAPER_ICON_NAMES: readonly IconName[] = [
  'arrow-left',
  'arrow-up',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'close-circle',
  'close-circle-outline',
  'dots-horizontal',
  'dots-vertical',
  'magnify',
  'menu-down',
  'minus',
  'minus-box',
  'page-first',
  'page-last',
];

export default MaterialDesignIcons;
