// Bundle figures: gzip and brotli bytes of every shipped file of the app against the bare app,
// and the bytes of a first load and of a return visit over HTTP against the real backend.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { buildBoth, kib, launchBrowser, ratio, serve, table, type Build } from './lib';
import { firstAndReturn } from './wire';

/**
 * Sizes are in bytes; the path is relative to the build's output folder.
 */
interface Shipped {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

/**
 * Walks the folder depth first. The starting folder is handed down as `base`, so a file two levels
 * down comes back as "a/b.js" and not as "b.js".
 */
function filesOf(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesOf(full, base) : [path.relative(base, full)];
  });
}

/** Each file a browser may fetch, with its size as built, gzipped and brotli-compressed. */
function shipped(build: Build): { files: Shipped[]; maps: number } {
  // The full listing is kept because the maps, left out of the files, are counted from it below.
  const all = filesOf(build.dist);
  // Pre-compressed twins are other encodings of a file already counted.
  const files = all
    .filter((f) => !/\.(gz|br)$/.test(f) && !f.endsWith('.map'))
    .map((file) => {
      // Compressed here at the highest gzip and brotli levels, whatever the build or a server
      // does, so both apps are measured alike.
      const bytes = readFileSync(path.join(build.dist, file));
      return {
        file,
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
        brotli: brotliCompressSync(bytes, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
        }).length,
      };
    })
    .sort((a, b) => b.raw - a.raw);
  const maps = all.filter((f) => f.endsWith('.map')).length;
  return { files, maps };
}

/**
 * Adds up files compressed one by one, as they would be sent, not the size of one joined archive.
 */
const sum = (files: Shipped[], key: 'raw' | 'gzip' | 'brotli') =>
  files.reduce((total, f) => total + f[key], 0);

export async function benchBundle(): Promise<void> {
  console.log('\n== bench/bundle: shipped bytes, app against the bare app ==');
  // The order matters: the app comes first and the bare app second, here and in the visits
  // measured below.
  const builds = buildBoth();
  const [app, bare] = builds.map(shipped);
  console.log(`\napp files (${app.files.length}; source maps in the build: ${app.maps})`);
  table(
    ['file', 'raw', 'gzip', 'brotli'],
    app.files.map((f) => [f.file, kib(f.raw), kib(f.gzip), kib(f.brotli)]),
  );
  console.log(`\nbare app files (${bare.files.length}; source maps in the build: ${bare.maps})`);
  table(
    ['file', 'raw', 'gzip', 'brotli'],
    bare.files.map((f) => [f.file, kib(f.raw), kib(f.gzip), kib(f.brotli)]),
  );
  console.log('\ntotals');
  table(
    ['', 'app', 'bare', 'app / bare'],
    (['raw', 'gzip', 'brotli'] as const).map((key) => [
      key,
      kib(sum(app.files, key)),
      kib(sum(bare.files, key)),
      ratio(sum(app.files, key), sum(bare.files, key)),
    ]),
  );

  const browser = await launchBrowser();
  try {
    const wire = [];
    for (const build of builds) {
      // One backend at a time, stopped before the next build is served, so the two measurements do
      // not compete for the machine.
      const backend = await serve(build.dist);
      try {
        // Results are pushed in the order of `builds`, which the destructuring after the loop
        // depends on.
        wire.push(await firstAndReturn(browser, `${backend.url}/`));
      } finally {
        await backend.stop();
      }
    }
    const [appWire, bareWire] = wire;
    console.log('\nover HTTP (headers and bodies as sent; requests, of which from cache)');
    table(
      ['visit', 'app', 'bare', 'app / bare'],
      (['first', 'back'] as const).map((which) => [
        which === 'first' ? 'first load' : 'return visit',
        `${kib(appWire[which].bytes)} (${appWire[which].requests} req, ${appWire[which].fromCache} cached)`,
        `${kib(bareWire[which].bytes)} (${bareWire[which].requests} req, ${bareWire[which].fromCache} cached)`,
        ratio(appWire[which].bytes, bareWire[which].bytes),
      ]),
    );
    // The targets are printed beside the measured figures for the reader to compare; missing one
    // does not fail the run.
    console.log(
      `targets: first load ≤ 350 KiB (${kib(appWire.first.bytes)}), return visit ≤ 30 KiB (${kib(appWire.back.bytes)})`,
    );
  } finally {
    // Reached on failure too, so no browser process is left behind.
    await browser.close();
  }
}

// Importing the module runs nothing. Started directly, a failure is printed and gives exit code 1.
if (require.main === module) {
  benchBundle().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
