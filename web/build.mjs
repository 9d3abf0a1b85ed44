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
// What a member needs at once after signing in or at a signed-in start, all loaded on first use:
// the GraphQL client and documents, home, its first tab and that tab's first feed page.
const signedIn = [
  'api/client/graphqlClient.ts',
  'api/graphql/documents.ts',
  'app/home/HomeScreen.tsx',
  'feeds/Travel.tsx',
  'feeds/firstPage.ts',
].map((file) => path.join(root, '..', 'src', file));

/** Files worth compressing; pictures and WOFF2 are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|ttf|map)$/;

const hashOf = (bytes) => createHash('sha256').update(bytes).digest('base64url').slice(0, 10);

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath ?? e.path, e.name));
}

// A tab opened before this build still asks for the previous build's hashed files (screens it has
// not opened yet): those stay, listed in KEPT_LIST by the build that wrote them; older ones go.
const KEPT_LIST = 'assets/build-files.json';
const previous = new Set(
  await readFile(path.join(out, KEPT_LIST), 'utf8')
    .then((text) => JSON.parse(text))
    .catch(() => []),
);
for (const file of await filesUnder(out).catch(() => [])) {
  const name = path.relative(out, file).split(path.sep).join('/');
  if (!previous.has(name)) await rm(file, { force: true });
}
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
  plugins: [
    firstScreenInOneChunk(entry, process.env.WEB_ENTRY ? [] : signedIn),
    deepImports(loader),
  ],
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

// The scripts of what a signed-in member needs at once (the chunk of each `signedIn` module and
// what it imports beyond the first screen's), named in the page so that the app can ask for them
// all in one go as a sign-in starts, or at the start when a sign-in is kept.
const signedInScripts = new Set();
const walkSignedIn = (file) => {
  if (signedInScripts.has(file) || firstLoad.has(file)) return;
  signedInScripts.add(file);
  for (const i of result.metafile.outputs[file].imports) {
    if (i.kind === 'import-statement') walkSignedIn(i.path);
  }
};
for (const [file, output] of Object.entries(result.metafile.outputs)) {
  const from = output.entryPoint?.replace(/^later:/, '');
  if (from && signedIn.includes(path.resolve(from))) walkSignedIn(file);
}
if (!process.env.WEB_ENTRY && signedInScripts.size < signedIn.length) {
  throw new Error('a module a signed-in member needs at once is not loaded on first use');
}
const signedInMeta = signedInScripts.size
  ? `<meta name="signed-in-scripts" content="${[...signedInScripts].map(urlOf).join(' ')}" />`
  : '';
const preloads = [
  `<link rel="preload" href="/${fontName}" as="font" type="font/woff2" crossorigin />`,
  ...entryOutput.imports
    .filter((i) => i.kind === 'import-statement')
    .map((i) => `<link rel="modulepreload" href="${urlOf(i.path)}" />`),
];
const template = await readFile(path.join(root, 'index.html'), 'utf8');
const html = template.replace('<script type="module" src="/app.js"></script>', () =>
  [...preloads, signedInMeta, `<script type="module" src="${entryUrl}"></script>`]
    .filter(Boolean)
    .join('\n    '),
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
const nameOf = (file) => path.relative(out, file).split(path.sep).join('/');
const written = new Set(
  [
    ...Object.keys(result.metafile.outputs).map((file) => nameOf(path.resolve(file))),
    fontName,
  ].filter((name) => name.startsWith('assets/')),
);
for (const file of await filesUnder(out)) {
  // Kept files of the previous build have their compressed forms already.
  if (previous.has(nameOf(file)) && !written.has(nameOf(file))) continue;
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
// This build's hashed files, which the next build keeps.
const own = [...written].flatMap((name) => [name, `${name}.br`, `${name}.gz`]);
const present = new Set((await filesUnder(out)).map(nameOf));
await writeFile(path.join(out, KEPT_LIST), JSON.stringify(own.filter((name) => present.has(name))));

console.log(
  `web build written to ${path.relative(process.cwd(), out) || '.'} in ${Date.now() - started} ms ` +
    `(entry ${entryUrl}; icon font ${font.length} bytes; compressible files ${Math.round(shipped / 1024)} KiB as brotli)`,
);
