// Cuts Material Design Icons to the glyphs of the app's icon set (src/app/theme/iconGlyphs.json).
// CommonJS, so that the build script and the jest test of the cut share it as it is.
const { readFile } = require('node:fs/promises');
const path = require('node:path');
const subsetFont = require('subset-font');

const GLYPHS = path.join(__dirname, '..', 'src', 'app', 'theme', 'iconGlyphs.json');

/** The app's icon names and their code points. */
async function iconGlyphs() {
  return JSON.parse(await readFile(GLYPHS, 'utf8'));
}

/** The icon font holding only the app's glyphs, as WOFF2 (or another format subset-font knows). */
async function cutIconFont(glyphs, targetFormat = 'woff2') {
  const full = await readFile(
    require.resolve('@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf'),
  );
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subsetFont(full, text, { targetFormat });
}

module.exports = { GLYPHS, iconGlyphs, cutIconFont };
