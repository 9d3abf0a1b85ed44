// Production web bundle: the same app through react-native-web. Every file but index.html carries
// a content hash in its name (cached for a year by the server) and is written beside its brotli
// and gzip forms; code loaded on first use goes into chunks of its own; no source maps.
import { analyzeMetafile, build } from 'esbuild';
import { createHash } from 'node:crypto';
import { cp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { deepImports } from './deepImports.mjs';
import { firstScreenInOneChunk } from './firstScreen.mjs';

const require = createRequire(import.meta.url);
const { cutIconFont, iconGlyphs } = require('./iconFont.cjs');

const root = path.dirname(fileURLToPath(import.meta.url));
// WEB_DIST writes the build elsewhere (the server reads the same setting).
const out = process.env.WEB_DIST ? path.resolve(process.env.WEB_DIST) : path.join(root, 'dist');
// WEB_ENTRY builds another entry the same way (the benchmarks' bare app).
const entry = process.env.WEB_ENTRY
  ? path.resolve(process.env.WEB_ENTRY)
  : path.join(root, 'index.tsx');
const iconModule = path.join(root, '..', 'src', 'app', 'theme', 'icons.tsx');

/** Files worth compressing; pictures and WOFF2 are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|ttf|map)$/;

const hashOf = (bytes) => createHash('sha256').update(bytes).digest('base64url').slice(0, 10);

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath ?? e.path, e.name));
}

await rm(out, { recursive: true, force: true });
await mkdir(path.join(out, 'assets'), { recursive: true });
const started = Date.now();

// The icon font, cut to the app's glyphs.
const font = await cutIconFont(await iconGlyphs());
const fontName = `assets/MaterialDesignIcons-${hashOf(font)}.woff2`;
await writeFile(path.join(out, fontName), font);

const loader = { '.ttf': 'file', '.png': 'file', '.js': 'jsx' };
const result = await build({
  entryPoints: { app: entry },
  bundle: true,
  minify: true,
  sourcemap: false,
  splitting: true,
  format: 'esm',
  target: ['chrome110', 'safari16'],
  outdir: out,
  entryNames: 'assets/[name]-[hash]',
  chunkNames: 'assets/[name]-[hash]',
  assetNames: 'assets/[name]-[hash]',
  publicPath: '/',
  metafile: true,
  alias: {
    'react-native': 'react-native-web',
    // Paper and the app's screens reach the icon package; they get the app's cut icon set.
    '@react-native-vector-icons/material-design-icons': iconModule,
  },
  resolveExtensions: [
    '.web.tsx',
    '.web.ts',
    '.web.js',
    '.tsx',
    '.ts',
    '.jsx',
    '.js',
    '.mjs',
    '.json',
  ],
  mainFields: ['browser', 'module', 'main'],
  loader,
  plugins: [firstScreenInOneChunk(entry), deepImports(loader)],
  define: {
    __DEV__: 'false',
    'process.env.NODE_ENV': '"production"',
    global: 'globalThis',
    __ICON_FONT_URL__: JSON.stringify(`/${fontName}`),
  },
  jsx: 'automatic',
  logLevel: 'warning',
});

// The icon package's table of every name must not come back in through some import.
const fullTable = Object.keys(result.metafile.inputs).find((f) => f.includes('/glyphmaps/'));
if (fullTable) throw new Error(`${fullTable} is in the bundle: name icons through ${iconModule}`);

// WEB_ANALYZE=1 lists what makes up each script.
if (process.env.WEB_ANALYZE) console.log(await analyzeMetafile(result.metafile));

// index.html loads the hashed entry, with the chunks it imports and the icon font alongside it.
// Screens loaded on first use are entry points of their own chunks: pick the app's.
const [entryFile, entryOutput] =
  Object.entries(result.metafile.outputs).find(
    ([, output]) => output.entryPoint !== undefined && path.resolve(output.entryPoint) === entry,
  ) ?? [];
if (!entryFile) throw new Error('esbuild wrote no entry file');
// The first screen's scripts (the entry and what it imports, not the code loaded on first use)
// must not hold a package's index: through it, every screen's share of the package would come.
const firstLoad = new Set();
const walk = (file) => {
  if (firstLoad.has(file)) return;
  firstLoad.add(file);
  for (const i of result.metafile.outputs[file].imports) {
    if (i.kind === 'import-statement') walk(i.path);
  }
};
walk(entryFile);
const indexes = ['react-native-web/dist/index.js', 'react-native-paper/lib/module/index.js'];
for (const file of firstLoad) {
  const index = Object.keys(result.metafile.outputs[file].inputs).find((input) =>
    indexes.some((name) => input.endsWith(`node_modules/${name}`)),
  );
  if (index) throw new Error(`${index} is in the first screen's scripts: see web/deepImports.mjs`);
}

const urlOf = (file) => `/${path.relative(out, path.resolve(file)).split(path.sep).join('/')}`;
const entryUrl = urlOf(entryFile);
const preloads = [
  `<link rel="preload" href="/${fontName}" as="font" type="font/woff2" crossorigin />`,
  ...entryOutput.imports
    .filter((i) => i.kind === 'import-statement')
    .map((i) => `<link rel="modulepreload" href="${urlOf(i.path)}" />`),
];
const template = await readFile(path.join(root, 'index.html'), 'utf8');
const html = template.replace('<script type="module" src="/app.js"></script>', () =>
  [...preloads, `<script type="module" src="${entryUrl}"></script>`].join('\n    '),
);
if (!html.includes(entryUrl)) throw new Error('index.html does not load /app.js');
await writeFile(path.join(out, 'index.html'), html);

// The app's logo doubles as the page icon and the picture shown with shared links.
const logo = path.join(root, '..', 'src', 'assets', 'ic_about_logo.png');
await cp(logo, path.join(out, 'favicon.png'));
await cp(logo, path.join(out, 'share-icon.png'));

// Each compressible file beside its brotli and gzip forms, at their smallest settings; index.html
// is not among them, as the server writes the app's configuration into it for each answer.
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
let shipped = 0;
for (const file of await filesUnder(out)) {
  if (!COMPRESSIBLE.test(file) || path.basename(file) === 'index.html') continue;
  const bytes = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: 9 }),
  ]);
  await writeFile(`${file}.br`, br);
  await writeFile(`${file}.gz`, gz);
  shipped += br.length;
}
console.log(
  `web build written to ${path.relative(process.cwd(), out) || '.'} in ${Date.now() - started} ms ` +
    `(entry ${entryUrl}; icon font ${font.length} bytes; compressible files ${Math.round(shipped / 1024)} KiB as brotli)`,
);
