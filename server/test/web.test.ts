/*
 * Runs a backend over a small hand-made web build and checks the bodies, statuses and headers it
 * answers for pages, assets, odd paths and wrong methods. The files are laid out once and shared
 * through `h`, so order matters: the drawn icon is tested before a later test writes
 * `share-icon.png` into the same folder. `rawGet` returns text and `get` returns undecoded bytes
 * with the headers; both use Node's own request so that the path goes out as written. The last
 * block leaves that backend aside, runs the real build script into a temporary folder and inspects
 * what it wrote.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { type Harness, startHarness } from './harness';

// A client secret that would end the script element if it were not escaped.
const SECRET = '</script><!--&\u2028"x\'y</SCRIPT>';
/**
 * The comment in the head marks where the server puts the configuration script; the page tests
 * rely on it being replaced.
 */
const INDEX = '<html><head><!--app-config--></head><body><div id="root"></div></body></html>';
/**
 * Eight hundred repeated characters compress well, so the encoded forms clearly differ from the
 * plain text.
 */
const SCRIPT = `console.log(${JSON.stringify('app '.repeat(200))});`;

let h: Harness;
// The server starts before the files exist, because the folder's path comes from its settings.
beforeAll(async () => {
  h = await startHarness({
    OAUTH_CLIENT_SECRET: SECRET,
    SHARE_LINK_URL: 'https://share.example/t',
  });
  const dist = h.settings.webDist;
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await writeFile(path.join(dist, 'index.html'), INDEX);
  await writeFile(path.join(dist, 'app.js'), 'console.log("app");');
  await writeFile(path.join(dist, 'assets', 'icons-1a2b.ttf'), 'font');
  // A hashed script as the build writes it: beside its brotli and gzip twins and no map.
  await writeFile(path.join(dist, 'assets', 'app-5KQ2ZC7M.js'), SCRIPT);
  await writeFile(path.join(dist, 'assets', 'app-5KQ2ZC7M.js.br'), brotliCompressSync(SCRIPT));
  await writeFile(path.join(dist, 'assets', 'app-5KQ2ZC7M.js.gz'), gzipSync(SCRIPT));
  // `secret.ts` is a marker: the test that maps are not served looks for it in the answer.
  await writeFile(path.join(dist, 'assets', 'app-5KQ2ZC7M.js.map'), '{"sources":["secret.ts"]}');
  // This link lies inside the build but leads to the secrets file outside it, so checking the
  // path's text alone would not stop `/linked.json`.
  await symlink(path.join(h.dataDir, 'secrets.json'), path.join(dist, 'linked.json'));
});
afterAll(() => h.close());

/** GET with the path sent exactly as given (fetch would tidy dot segments away). */
function rawGet(route: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(h.server.url);
    const req = request({ host: url.hostname, port: url.port, path: route }, (res) => {
      let body = '';
      // Decoding through the stream keeps a multi-byte character whole when it is split between
      // two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The match ends at the first closing script tag. Were SECRET's own `</script>` not escaped, the
 * JSON would be cut off inside the secret and parsing would throw. A page without the
 * configuration gives undefined.
 */
const configOf = (html: string): unknown => {
  const match = /<script>window\.__TANDREL_CONFIG__=(.*?)<\/script>/.exec(html);
  // The page's own script reads the text as JavaScript; JSON with \u escapes reads the same.
  return match ? JSON.parse(match[1]) : undefined;
};

// The last two routes have no file in the build; they are the app's own routes and must get the
// page too.
test.each(['/', '/index.html', '/location-list', '/settings/about'])(
  'GET %s answers the app page with its configuration',
  async (route) => {
    const page = await rawGet(route);
    expect(page.status).toBe(200);
    expect(page.type).toMatch(/^text\/html/);
    expect(configOf(page.body)).toEqual({
      oauthClientId: 'tandrel-app',
      oauthClientSecret: SECRET,
      shareLinkUrl: 'https://share.example/t',
      shareIconUrl: `${h.server.url}/share-icon.png`,
    });
    // Only the page's own markup may end a script element or open a comment.
    expect(page.body.match(/<\/script>/gi)).toHaveLength(1);
    // INDEX itself contains such a comment, so finding none also shows that the placeholder was
    // replaced.
    expect(page.body.match(/<!--/g)).toBeNull();
  },
);

test.each([
  ['/app.js', 'text/javascript; charset=utf-8', 'console.log("app");'],
  ['/assets/icons-1a2b.ttf', 'font/ttf', 'font'],
])('GET %s answers the built file', async (route, type, body) => {
  expect(await rawGet(route)).toEqual({ status: 200, type, body });
});

// The rows climb out with plain dots, an encoded slash, encoded dots and two levels from a
// subfolder, then through the link. `/missing.js` must be a 404 and not the app page that
// `/location-list` gets, and `%E0%A4%A` is a broken escape that cannot be decoded, which must not
// become a server error.
test.each([
  '/../secrets.json',
  '/..%2fsecrets.json',
  '/%2e%2e/secrets.json',
  '/assets/..%2f..%2fsecrets.json',
  '/linked.json',
  '/missing.js',
  '/%E0%A4%A.js',
])('GET %s answers no file from outside the web build', async (route) => {
  const page = await rawGet(route);
  // `serverKey` is an entry name in secrets.json, so its absence shows that the file did not leak,
  // whatever the status.
  expect(page.body).not.toContain('serverKey');
  expect(page.status).toBe(404);
});

test.each(['/share-icon.png', '/favicon.ico'])(
  '%s is a drawn picture when the build has none',
  async (route) => {
    const response = await fetch(`${h.server.url}${route}`);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    // A PNG file starts with the byte 0x89 followed by the letters PNG, hence positions 1 to 3.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  },
);

// After the drawn icon's test: from here on the build has its own.
test('the share icon of the web build is served as it is', async () => {
  await writeFile(path.join(h.settings.webDist, 'share-icon.png'), 'built icon');
  expect((await rawGet('/share-icon.png')).body).toBe('built icon');
});

// The fallback to the app page must not swallow these: a known path with the wrong method is 405,
// and an unknown path under an API prefix is 404.
test.each([
  ['GET', '/graphql', 405],
  ['POST', '/basic/unknown', 404],
  ['GET', '/openApi/aliOss/other', 404],
  ['POST', '/', 405],
])('%s %s is not the app page', async (method, route, status) => {
  const response = await fetch(`${h.server.url}${route}`, { method });
  expect(response.status).toBe(status);
  expect(await response.text()).not.toContain('__TANDREL_CONFIG__');
});

/** GET with the given request headers; the body as received, not decoded. */
async function get(route: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
    (resolve, reject) => {
      const url = new URL(h.server.url);
      const req = request({ host: url.hostname, port: url.port, path: route, headers }, (res) => {
        // Chunks stay buffers until the end, because turning compressed bytes into text would
        // damage them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers as Record<string, string>,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

const decode = (encoding: string | undefined, body: Buffer): string =>
  (encoding === 'br'
    ? brotliDecompressSync(body)
    : encoding === 'gzip'
      ? gunzipSync(body)
      : body
  ).toString();

describe('delivery', () => {
  // Brotli wins when several encodings are accepted, `q=0` rules it out so that gzip is next, and
  // `identity` or an empty header gets the plain file.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets a script as %s', async (accept, encoding) => {
    const answer = await get('/assets/app-5KQ2ZC7M.js', { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Vary is expected on the plain answer too; otherwise a shared cache could hand one client's
    // encoding to another.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length has to count the encoded bytes, which `get` leaves as received.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(encoding, answer.body)).toBe(SCRIPT);
  });

  // A hashed name changes with its content, so that file may be kept for a year without asking.
  // The other routes keep their names across builds and must be revalidated, which is what their
  // ETag is for.
  test.each([
    ['/assets/app-5KQ2ZC7M.js', 'public, max-age=31536000, immutable'],
    ['/app.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/settings/about', 'no-cache'],
  ])('%s is cached as %s and answers 304 to its ETag', async (route, cacheControl) => {
    const first = await get(route, { 'Accept-Encoding': 'br' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cacheControl);
    const etag = first.headers.etag;
    expect(etag).toMatch(/^"[^"]+"$/);
    const again = await get(route, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // A tag that does not match must bring the full answer again, so the 304 above was not given
    // for just any If-None-Match.
    const other = await get(route, { 'Accept-Encoding': 'br', 'If-None-Match': '"elsewhere"' });
    expect(other.status).toBe(200);
  });

  // A tag made from index.html alone would let a browser keep a page with the old configuration
  // after a 304.
  test("the page's ETag changes with the page's configuration", async () => {
    const other = await startHarness({ OAUTH_CLIENT_SECRET: 'another-secret' });
    try {
      await mkdir(other.settings.webDist, { recursive: true });
      await writeFile(path.join(other.settings.webDist, 'index.html'), INDEX);
      const mine = (await get('/')).headers.etag;
      const response = await fetch(`${other.server.url}/`);
      expect(response.headers.get('etag')).not.toBe(mine);
    } finally {
      await other.close();
    }
  });

  // The twins are reached through Accept-Encoding on the script's own name; asked for directly,
  // they are as absent as the map.
  test.each([
    '/assets/app-5KQ2ZC7M.js.map',
    '/assets/app-5KQ2ZC7M.js.br',
    '/assets/app-5KQ2ZC7M.js.gz',
  ])('%s is not served', async (route) => {
    const answer = await get(route);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('secret.ts');
  });
});

describe('page headers', () => {
  test.each(['/', '/location-list'])(
    '%s allows its configuration script by hash and is framed by no one',
    async (route) => {
      const page = await get(route);
      const csp = page.headers['content-security-policy'];
      // The text is taken exactly as it stands between the tags, since the browser hashes those
      // same characters and one extra space would block the script.
      const script = /<script>(.*?)<\/script>/.exec(page.body.toString())?.[1] ?? '';
      const hash = createHash('sha256').update(script).digest('base64');
      const store = new URL(h.server.ossUrl).origin;
      // Each directive becomes a name with its list of sources: `img-src 'self' data:` turns into
      // the key `img-src` with `'self'` and `data:`.
      const directives = Object.fromEntries(
        csp.split(';').map((d) => {
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values];
        }),
      );
      // The whole object is compared, so an added directive or source fails as surely as a missing
      // one.
      expect(directives).toEqual({
        'default-src': ["'self'"],
        'script-src': ["'self'", `'sha256-${hash}'`],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', store],
        'media-src': ["'self'", 'blob:', store],
        'connect-src': ["'self'", store],
        'font-src': ["'self'", 'data:'],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      });
      // The store's connection opens while the scripts load, before the first picture asks.
      expect(page.body.toString()).toContain(`<link rel="preconnect" href="${store}" />`);
      expect(page.headers['referrer-policy']).toBe('no-referrer');
      expect(page.headers['x-frame-options']).toBe('DENY');
      expect(page.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});

describe('the web build', () => {
  let dist: string;
  // A build that exits with an error makes `execFileSync` throw and fails the block here. Its
  // output is discarded, and the hook gets two minutes because it runs a full build.
  beforeAll(() => {
    dist = mkdtempSync(path.join(tmpdir(), 'tandrel-web-build-'));
    execFileSync(process.execPath, [path.join(__dirname, '..', '..', 'web', 'build.mjs')], {
      env: { ...process.env, WEB_DIST: dist },
      stdio: 'ignore',
    });
  }, 120_000);
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  const files = () =>
    readdirSync(dist, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => path.relative(dist, path.join(e.parentPath, e.name)));

  test('writes no source map', () => {
    // Matching `.map` anywhere in the path also catches compressed maps such as `.js.map.br`.
    expect(files().filter((f) => f.includes('.map'))).toEqual([]);
  });

  test('names every script, style and font by its content, each beside its compressed twins', () => {
    const assets = files().filter((f) => /\.(js|css|woff2|ttf)$/.test(f));
    // Without this an empty build would pass, as the loop would have nothing to check.
    expect(assets.length).toBeGreaterThan(1);
    for (const file of assets) {
      // The name needs a dash and at least eight characters before the extension:
      // `assets/app-5KQ2ZC7M.js` fits, `assets/app.js` does not.
      expect(file).toMatch(/^assets\/[\w.-]+-[\w-]{8,}\.\w+$/);
      // WOFF2 is already compressed inside, so no twins are required for it.
      if (!file.endsWith('.woff2')) {
        expect([
          existsSync(path.join(dist, `${file}.br`)),
          existsSync(path.join(dist, `${file}.gz`)),
        ]).toEqual([true, true]);
      }
    }
  });

  test('index.html loads the hashed entry and the cut icon font, which exist', () => {
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    const entry = /<script type="module" src="\/(assets\/app-[^"]+\.js)"/.exec(html)?.[1];
    const font = /href="\/(assets\/MaterialDesignIcons-[^"]+\.woff2)"/.exec(html)?.[1];
    // When the pattern finds nothing, `entry` is undefined and so is the whole expression, which
    // fails `toBe(true)` just as a missing file does.
    expect(entry && existsSync(path.join(dist, entry))).toBe(true);
    expect(font && existsSync(path.join(dist, font))).toBe(true);
    // The build has to leave the placeholder in, because the server fills in the configuration
    // when it answers.
    expect(html).toContain('<!--app-config-->');
  });
});
