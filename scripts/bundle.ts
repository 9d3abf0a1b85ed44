// Release bundle for the phone: `tsx scripts/bundle.ts android|ios`.
// Writes the Metro bundle, its source map and assets to build/phone/<platform>/ (PHONE_DIST
// elsewhere), compiles the Android bundle to Hermes bytecode with the compiler React Native ships,
// and stops when the bundle holds a module of another platform.
import { spawn } from 'node:child_process';
import { mkdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { foreignModules, sourceMapSources } from './bundle-check';
import { assertPhoneSettings } from './bundle-settings.js';

const root = path.resolve(__dirname, '..');

type Platform = 'android' | 'ios';

/** File names the native projects expect for each platform. */
const bundleName: Record<Platform, string> = {
  android: 'index.android.bundle',
  ios: 'main.jsbundle',
};

/**
 * Where assets go, as the native projects take them: Android's res/ folders (drawable-*, raw),
 * iOS's app bundle root (Metro writes an assets/ folder into it).
 */
const assetsDir = (out: string, platform: Platform) =>
  platform === 'android' ? path.join(out, 'res') : out;

function hermesc(): string {
  const dir = path.join(path.dirname(require.resolve('hermes-compiler/package.json')), 'hermesc');
  if (process.platform === 'darwin') return path.join(dir, 'osx-bin', 'hermesc');
  if (process.platform === 'win32') return path.join(dir, 'win64-bin', 'hermesc.exe');
  return path.join(dir, 'linux64-bin', 'hermesc');
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${path.basename(command)} failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

const megabytes = async (file: string) => `${((await stat(file)).size / 1e6).toFixed(2)} MB`;
const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

async function bundle(platform: Platform): Promise<void> {
  const out = path.resolve(process.env.PHONE_DIST ?? path.join(root, 'build', 'phone'), platform);
  const bundleFile = path.join(out, bundleName[platform]);
  const mapFile = `${bundleFile}.map`;
  await rm(out, { recursive: true, force: true });
  await mkdir(assetsDir(out, platform), { recursive: true });

  const started = Date.now();
  await run(path.join(root, 'node_modules', '.bin', 'react-native'), [
    'bundle',
    '--platform',
    platform,
    '--dev',
    'false',
    '--entry-file',
    'index.js',
    '--bundle-output',
    bundleFile,
    '--sourcemap-output',
    mapFile,
    '--assets-dest',
    assetsDir(out, platform),
  ]);
  console.log(`${platform} JS bundle: ${await megabytes(bundleFile)} in ${seconds(started)}`);

  const foreign = foreignModules(await sourceMapSources(mapFile), platform);
  if (foreign.length > 0) {
    throw new Error(
      `The ${platform} bundle holds modules of another platform:\n  ${foreign.join('\n  ')}`,
    );
  }

  if (platform === 'android') {
    const compiled = Date.now();
    const bytecode = path.join(out, 'index.android.hbc');
    await run(hermesc(), [
      '-emit-binary',
      '-O',
      // Globals the React Native runtime provides (XMLHttpRequest, requestIdleCallback, ...) read
      // as undeclared to the compiler; our own code's names are checked by tsc.
      '-Wno-undefined-variable',
      '-max-diagnostic-width=80',
      '-out',
      bytecode,
      bundleFile,
    ]);
    console.log(`android Hermes bytecode: ${await megabytes(bytecode)} in ${seconds(compiled)}`);
  }
  console.log(`written to ${path.relative(process.cwd(), out) || '.'}`);
}

const platform = process.argv[2];
if (platform !== 'android' && platform !== 'ios') {
  console.error('usage: tsx scripts/bundle.ts android|ios');
  process.exit(2);
}
void (async () => {
  try {
    assertPhoneSettings();
    await bundle(platform);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
})();
