// Production web bundle: the same app through react-native-web.
import { build } from 'esbuild';
import { cp, mkdir, rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(fileURLToPath(import.meta.url));
// WEB_DIST writes the build elsewhere (the server reads the same setting).
const out = process.env.WEB_DIST ? path.resolve(process.env.WEB_DIST) : path.join(root, 'dist');

await rm(out, { recursive: true, force: true });
await mkdir(out, { recursive: true });
const started = Date.now();
await build({
  entryPoints: [path.join(root, 'index.tsx')],
  bundle: true,
  minify: true,
  sourcemap: true,
  format: 'esm',
  target: ['chrome110', 'safari16'],
  outfile: path.join(out, 'app.js'),
  alias: { 'react-native': 'react-native-web' },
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
  loader: { '.ttf': 'file', '.png': 'file', '.js': 'jsx' },
  assetNames: 'assets/[name]-[hash]',
  publicPath: '/',
  define: {
    __DEV__: 'false',
    'process.env.NODE_ENV': '"production"',
    global: 'globalThis',
  },
  jsx: 'automatic',
  logLevel: 'warning',
});
await cp(path.join(root, 'index.html'), path.join(out, 'index.html'));
// The app's logo doubles as the page icon and the picture shown with shared links.
const logo = path.join(root, '..', 'src', 'assets', 'ic_about_logo.png');
await cp(logo, path.join(out, 'favicon.png'));
await cp(logo, path.join(out, 'share-icon.png'));
console.log(
  `web build written to ${path.relative(process.cwd(), out)} in ${Date.now() - started} ms`,
);
