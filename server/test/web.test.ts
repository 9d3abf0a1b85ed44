import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import { type Harness, startHarness } from './harness';

// A client secret that would end the script element if it were not escaped.
const SECRET = '</script><!--&\u2028"x\'y</SCRIPT>';
const INDEX = '<html><head><!--app-config--></head><body><div id="root"></div></body></html>';

let h: Harness;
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
  await symlink(path.join(h.dataDir, 'secrets.json'), path.join(dist, 'linked.json'));
});
afterAll(() => h.close());

/** GET with the path sent exactly as given (fetch would tidy dot segments away). */
function rawGet(route: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(h.server.url);
    const req = request({ host: url.hostname, port: url.port, path: route }, (res) => {
      let body = '';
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

const configOf = (html: string): unknown => {
  const match = /<script>window\.__TANDREL_CONFIG__=(.*?)<\/script>/.exec(html);
  // The page's own script reads the text as JavaScript; JSON with \u escapes reads the same.
  return match ? JSON.parse(match[1]) : undefined;
};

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
    expect(page.body.match(/<!--/g)).toBeNull();
  },
);

test.each([
  ['/app.js', 'text/javascript; charset=utf-8', 'console.log("app");'],
  ['/assets/icons-1a2b.ttf', 'font/ttf', 'font'],
])('GET %s answers the built file', async (route, type, body) => {
  expect(await rawGet(route)).toEqual({ status: 200, type, body });
});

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
  expect(page.body).not.toContain('serverKey');
  expect(page.status).toBe(404);
});

test.each(['/share-icon.png', '/favicon.ico'])(
  '%s is a drawn picture when the build has none',
  async (route) => {
    const response = await fetch(`${h.server.url}${route}`);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  },
);

// After the drawn icon's test: from here on the build has its own.
test('the share icon of the web build is served as it is', async () => {
  await writeFile(path.join(h.settings.webDist, 'share-icon.png'), 'built icon');
  expect((await rawGet('/share-icon.png')).body).toBe('built icon');
});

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
