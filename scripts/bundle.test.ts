// The phone bundles as a release build makes them: both platforms with example settings, the
// Hermes compile, the settings read back out of the bundles, and the platform checks on the phone
// and web bundles. Run with `npm run bundle:check`.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, access } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { analyzedInputs, foreignModules, sourceMapSources } from './bundle-check';
import { phoneSettingNames } from './bundle-settings.js';

const exec = promisify(execFile);
const root = path.resolve(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const reactNative = path.join(root, 'node_modules', '.bin', 'react-native');

/** Example settings, one distinct value each so every one can be found in the bundle. */
const example = {
  TANDREL_DEFAULT_SERVER: 'http://10.0.2.2:7779',
  TANDREL_OAUTH_CLIENT_ID: 'tandrel-bundle-check',
  TANDREL_OAUTH_CLIENT_SECRET: 'bundle-check-secret-0024',
  TANDREL_SHARE_LINK_URL: 'https://tandrel.example/share',
  TANDREL_SHARE_ICON_URL: 'https://tandrel.example/share-icon.png',
};

/** The caller's environment without any phone setting, plus `settings`. */
function envWith(settings: Partial<typeof example>, extra: NodeJS.ProcessEnv = {}) {
  const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
  for (const name of phoneSettingNames) delete env[name];
  return { ...env, ...settings };
}

type Outcome = { code: number; stdout: string; stderr: string };

async function runBundle(platform: string, env: NodeJS.ProcessEnv): Promise<Outcome> {
  try {
    const { stdout, stderr } = await exec(tsx, ['scripts/bundle.ts', platform], {
      cwd: root,
      env,
      maxBuffer: 64 * 1024 * 1024,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const e = error as { code?: number; stdout?: string; stderr?: string };
    return { code: e.code ?? 1, stdout: e.stdout ?? '', stderr: e.stderr ?? '' };
  }
}

const exists = (file: string) =>
  access(file).then(
    () => true,
    () => false,
  );

// Hermes bytecode files open with this magic number (little-endian 0x1F1903C103BC1FC6).
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

describe('phone bundles made with the settings in the environment', () => {
  let dist: string;
  const outcome: Partial<Record<'android' | 'ios', Outcome>> = {};

  before(async () => {
    dist = await mkdtemp(path.join(tmpdir(), 'tandrel-phone-'));
    const env = envWith(example, { PHONE_DIST: dist });
    // One bundle per platform, made side by side; every test below reads these two.
    [outcome.android, outcome.ios] = await Promise.all([
      runBundle('android', env),
      runBundle('ios', env),
    ]);
    for (const [platform, o] of Object.entries(outcome)) {
      process.stdout.write(
        o.stdout
          .split('\n')
          .filter((l) => / in \d/.test(l))
          .join('\n') + '\n',
      );
      assert.equal(o.code, 0, `${platform} bundle failed:\n${o.stderr}`);
    }
  });
  after(() => rm(dist, { recursive: true, force: true }));

  for (const [platform, file] of [
    ['android', 'index.android.bundle'],
    ['ios', 'main.jsbundle'],
  ] as const) {
    test(`the ${platform} bundle carries every setting`, async () => {
      const code = await readFile(path.join(dist, platform, file), 'utf8');
      for (const [name, value] of Object.entries(example)) {
        assert.ok(code.includes(JSON.stringify(value)), `${name} is not in the ${platform} bundle`);
      }
      // The settings object as the app reads it, written out with the values.
      const settings = /settings=\{defaultServer:("[^"]*")[^}]*oauthClientSecret:("[^"]*")/.exec(
        code,
      );
      assert.ok(settings, `no settings object in the ${platform} bundle`);
      assert.equal(JSON.parse(settings[1]), example.TANDREL_DEFAULT_SERVER);
      assert.equal(JSON.parse(settings[2]), example.TANDREL_OAUTH_CLIENT_SECRET);
    });

    test(`the ${platform} bundle holds no web-only module and no other platform's file`, async () => {
      const sources = await sourceMapSources(path.join(dist, platform, `${file}.map`));
      assert.ok(
        sources.some((s) => s.endsWith('src/app/root/AppRoot.tsx')),
        'the app is missing',
      );
      assert.deepEqual(foreignModules(sources, platform), []);
    });

    test(`the ${platform} bundle takes its icons from the app's icon set`, async () => {
      const sources = await sourceMapSources(path.join(dist, platform, `${file}.map`));
      assert.ok(
        sources.some((s) => s.endsWith('src/app/theme/icons.tsx')),
        'the icon set is missing',
      );
      // Nothing of the icon package itself: not its table of every name, not its font file.
      assert.deepEqual(
        sources.filter((s) => s.includes('@react-native-vector-icons/material-design-icons/')),
        [],
      );
    });
  }

  test('the Android bundle is compiled to Hermes bytecode that carries the settings', async () => {
    const bytecode = await readFile(path.join(dist, 'android', 'index.android.hbc'));
    assert.deepEqual(bytecode.subarray(0, 8), hermesMagic);
    assert.ok(bytecode.includes(example.TANDREL_OAUTH_CLIENT_SECRET));
    assert.ok(bytecode.includes(example.TANDREL_DEFAULT_SERVER));
  });

  test('the pictures travel with the bundles', async () => {
    assert.ok(
      await exists(
        path.join(dist, 'android', 'res', 'drawable-mdpi', 'src_assets_ic_about_logo.png'),
      ),
    );
    assert.ok(await exists(path.join(dist, 'ios', 'assets', 'src', 'assets', 'ic_about_logo.png')));
  });
});

describe('a phone bundle without the client secret', () => {
  for (const secret of [undefined, '']) {
    test(`stops with a message naming the setting (secret ${secret === undefined ? 'unset' : 'empty'})`, async () => {
      const dist = await mkdtemp(path.join(tmpdir(), 'tandrel-phone-'));
      const { TANDREL_OAUTH_CLIENT_SECRET: _secret, ...rest } = example;
      const env = envWith(
        secret === undefined ? rest : { ...rest, TANDREL_OAUTH_CLIENT_SECRET: secret },
        { PHONE_DIST: dist },
      );
      const o = await runBundle('android', env);
      await rm(dist, { recursive: true, force: true });
      assert.notEqual(o.code, 0);
      assert.match(o.stderr, /TANDREL_OAUTH_CLIENT_SECRET/);
    });
  }

  test('stops when Metro is run directly too', async () => {
    const dist = await mkdtemp(path.join(tmpdir(), 'tandrel-phone-'));
    const { TANDREL_OAUTH_CLIENT_SECRET: _secret, ...rest } = example;
    const out = path.join(dist, 'index.android.bundle');
    const failed = await exec(
      reactNative,
      [
        'bundle',
        '--platform',
        'android',
        '--dev',
        'false',
        '--entry-file',
        'index.js',
        '--bundle-output',
        out,
      ],
      { cwd: root, env: envWith(rest) },
    ).then(
      () => undefined,
      (error: { stderr?: string }) => error,
    );
    const written = await exists(out);
    await rm(dist, { recursive: true, force: true });
    assert.ok(failed, 'Metro made a bundle without the secret');
    assert.match(failed.stderr ?? '', /TANDREL_OAUTH_CLIENT_SECRET/);
    assert.equal(written, false);
  });
});

test('the web bundle holds no native-only file', async () => {
  const dist = await mkdtemp(path.join(tmpdir(), 'tandrel-web-'));
  try {
    // The web build lists every input of every output file when asked to analyse itself.
    const { stdout } = await exec(process.execPath, ['web/build.mjs'], {
      cwd: root,
      env: { ...process.env, WEB_DIST: dist, WEB_ANALYZE: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
    // Builds that keep a source map list the same inputs there.
    const map = path.join(dist, 'app.js.map');
    const inputs = (await exists(map)) ? await sourceMapSources(map) : analyzedInputs(stdout);
    assert.ok(
      inputs.some((s) => s.includes('react-native-web/')),
      'the web bundle is not react-native-web',
    );
    assert.ok(inputs.includes('src/app/lib/config.web.ts'), 'the web settings module is missing');
    assert.deepEqual(foreignModules(inputs, 'web'), []);
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
});

test('the web page names what a signed-in member needs at once: a few scripts, none of the first load', async () => {
  const dist = await mkdtemp(path.join(tmpdir(), 'tandrel-web-'));
  try {
    await exec(process.execPath, ['web/build.mjs'], {
      cwd: root,
      env: { ...process.env, WEB_DIST: dist },
    });
    const html = await readFile(path.join(dist, 'index.html'), 'utf8');
    const named = /<meta name="signed-in-scripts" content="([^"]*)"/.exec(html)?.[1].split(' ');
    assert.ok(named, 'the page names no signed-in scripts');
    const firstLoad = [
      ...html.matchAll(/(?:modulepreload" href|script type="module" src)="([^"]+)"/g),
    ];
    const names = named.map((href) => path.basename(href).replace(/-[A-Z0-9]+\.js$/, ''));
    // One stand-in for each module loaded on first use, and what they share in one chunk.
    assert.deepEqual(names.filter((name) => name !== 'chunk').sort(), [
      'HomeScreen',
      'Travel',
      'documents',
      'firstPage',
      'graphqlClient',
    ]);
    assert.equal(names.filter((name) => name === 'chunk').length, 1, named.join(' '));
    for (const href of named) {
      await access(path.join(dist, href));
      assert.ok(!firstLoad.some(([, loaded]) => loaded === href), `${href} is in the first load`);
    }
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
});

test('the platform check names what does not belong', () => {
  const sources = [
    'src/app/root/AppRoot.tsx',
    'node_modules/react-dom/cjs/react-dom.production.js',
    'node_modules/react-native-web/dist/index.js',
    'src/native/NativeBridge.web.ts',
    'src/app/lib/appWindow.native.ts',
    'node_modules/react-native/Libraries/Utilities/Platform.ios.js',
  ];
  assert.deepEqual(foreignModules(sources, 'android'), [
    'node_modules/react-dom/cjs/react-dom.production.js (web-only package react-dom)',
    'node_modules/react-native-web/dist/index.js (web-only package react-native-web)',
    'src/native/NativeBridge.web.ts (.web file)',
    'node_modules/react-native/Libraries/Utilities/Platform.ios.js (.ios file)',
  ]);
  assert.deepEqual(foreignModules(sources, 'web'), [
    'src/app/lib/appWindow.native.ts (.native file)',
    'node_modules/react-native/Libraries/Utilities/Platform.ios.js (.ios file)',
  ]);
});

test('the inputs are read from the web build analysis', () => {
  const analysis = [
    '',
    '  web/dist/assets/app-376AWDDK.js                          988.4kb  100.0%',
    '   ├ node_modules/react-dom/cjs/react-dom-client.production.js  172.8kb   17.5%',
    '   ├ src/app/lib/config.web.ts                                     255b     0.0%',
    '   └ src/app/lib/appWindow.native.ts                                 0b     0.0%',
    '',
    '  web/dist/assets/chunk-AB12.js                               1.2kb  100.0%',
    '   └ src/media/picker.ts                                          1.2kb  100.0%',
  ].join('\n');
  assert.deepEqual(analyzedInputs(analysis), [
    'node_modules/react-dom/cjs/react-dom-client.production.js',
    'src/app/lib/config.web.ts',
    'src/app/lib/appWindow.native.ts',
    'src/media/picker.ts',
  ]);
});
