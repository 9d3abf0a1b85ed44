// The cut icon font must hold every icon the code names: a missing one draws "?" on the web.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import fullGlyphMap from '@react-native-vector-icons/material-design-icons/glyphmaps/MaterialDesignIcons.json';

import glyphMap from './iconGlyphs.json';
import { PAPER_ICON_NAMES, RENAMED_ICONS } from './icons';

const { cutIconFont } = require('../../../web/iconFont.cjs') as {
  cutIconFont: (glyphs: Record<string, number>, format: string) => Promise<Buffer>;
};

const SRC = path.join(__dirname, '..', '..');
const full: Record<string, number> = fullGlyphMap;
const cut: Record<string, number> = glyphMap;

const NAME = `['"]([a-z][a-z0-9]*(?:-[a-z0-9]+)*)['"]`;
/** Where a name stands for an icon: an `icon` prop or field, `<Icon source>`, `<…Icons name>`. */
const ICON_PLACES = [
  /\bicon(?:Name)?\s*=\s*\{([^}]*)\}/g,
  new RegExp(`\\bicon(?:Name)?\\s*=\\s*(${NAME})`, 'g'),
  /\bicon(?:Name)?\s*:\s*([^,\n}]*)/g,
  /<(?:Icon|MaterialDesignIcons|Appbar\.Action|IconButton)\b[^>]*?\b(?:source|name)\s*=\s*(\{[^}]*\}|['"][^'"]*['"])/g,
];

/** The icon names a piece of source gives, in whatever form it gives them. */
export function iconNamesIn(text: string): string[] {
  const names = new Set<string>();
  for (const place of ICON_PLACES) {
    for (const match of text.matchAll(place)) {
      for (const literal of match[1].matchAll(new RegExp(NAME, 'g'))) names.add(literal[1]);
    }
  }
  return [...names];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return name === 'generated' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

/** Code points of a TrueType font's Unicode map (cmap formats 4 and 12), read by hand: no font
 * parser is among the project's packages, and these two formats are a few lines each. */
function codePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g += 1) {
        const group = sub + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c += 1) {
          points.add(c);
        }
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(sub + 14 + s * 2);
        const start = font.readUInt16BE(sub + 16 + segments * 2 + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c += 1) points.add(c);
      }
    }
  }
  return points;
}

describe('the icon names the code gives', () => {
  it.each([
    ['<Icon source="eye-outline" size={4} />', ['eye-outline']],
    ['<MaterialDesignIcons name="loading" size={20} />', ['loading']],
    ["{ name: 'travel', icon: 'gift-outline', title: '旅行' }", ['gift-outline']],
    [
      "<IconButton icon={liked ? 'thumb-up' : 'thumb-up-outline'} />",
      ['thumb-up', 'thumb-up-outline'],
    ],
    ['<Appbar.Action icon="dots-horizontal" accessibilityLabel="更多" />', ['dots-horizontal']],
    ['<Text style={s} name="loading" />', []],
  ])('are found in %s', (text, names) => {
    expect(iconNamesIn(text).sort()).toEqual(names);
  });

  it('are all in the cut font, and are icons at all', () => {
    const named = new Map<string, string[]>();
    for (const file of sourceFiles(SRC)) {
      for (const name of iconNamesIn(readFileSync(file, 'utf8'))) {
        named.set(name, [...(named.get(name) ?? []), path.relative(SRC, file)]);
      }
    }
    expect(named.size).toBeGreaterThan(0);
    const problems = [...named]
      .filter(([name]) => cut[name] === undefined)
      .map(([name, files]) =>
        full[name] === undefined
          ? `${name} (in ${files.join(', ')}) is no Material Design icon`
          : `${name} (in ${files.join(', ')}) is missing: add "${name}": ${full[name]} to iconGlyphs.json`,
      );
    expect(problems).toEqual([]);
  });
});

describe('the cut font', () => {
  it("keeps each icon's code point as the icon package has it", () => {
    const renamed: Record<string, string | undefined> = RENAMED_ICONS;
    const wrong = Object.entries(cut).filter(
      ([name, code]) => full[renamed[name] ?? name] !== code,
    );
    expect(wrong).toEqual([]);
    expect(PAPER_ICON_NAMES.filter((name) => cut[name] === undefined)).toEqual([]);
  });

  it('holds exactly the glyphs of the icon set', async () => {
    const font = await cutIconFont(cut, 'truetype');
    expect([...codePoints(font)].sort()).toEqual([...new Set(Object.values(cut))].sort());
  });
});
