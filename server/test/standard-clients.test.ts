// What standard clients expect: a standard OAuth library's token request with HTTP Basic client
// authentication, Bearer and Basic challenges on 401s, the storage SDK's view of refusals and of
// what the store does not do, conditional requests to the store, and one tag per encoding of the
// web page.
import http from 'node:http';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import OSS from 'ali-oss';
import { ResourceOwnerPassword } from 'simple-oauth2';
import type { OssCredentials } from '../src/oss';
import { type Harness, PASSWORD, startHarness } from './harness';
import { startStore, type Store } from './oss-harness';

const MOBILE = '13655556666';

let h: Harness;
// The harness comes first because the member and the web folder's path both come from it. The
// small index.html serves the encoding tests in the last block.
beforeAll(async () => {
  h = await startHarness();
  await h.member(MOBILE);
  await mkdir(h.settings.webDist, { recursive: true });
  await writeFile(
    path.join(h.settings.webDist, 'index.html'),
    '<html><head><!--app-config--></head><body><div id="root"></div></body></html>',
  );
});
afterAll(() => h.close());

/**
 * Id and secret are percent-encoded before they are joined, so a colon inside either becomes %3A
 * and the one literal colon left is the separator.
 */
const basic = (id: string, secret: string) =>
  `Basic ${Buffer.from(`${encodeURIComponent(id)}:${encodeURIComponent(secret)}`).toString('base64')}`;

describe('the token endpoint and a standard OAuth client', () => {
  // A function rather than a constant, because `h` is assigned only in `beforeAll`; the default
  // secret is read from the settings at each call.
  const oauthClient = (
    secret = h.settings.oauthClientSecret,
    authorizationMethod: 'header' | 'body' = 'header',
  ) =>
    new ResourceOwnerPassword({
      client: { id: h.settings.oauthClientId, secret },
      auth: { tokenHost: h.server.url, tokenPath: '/oauth/token' },
      options: { authorizationMethod },
    });

  test.each([
    ['by its default, HTTP Basic client authentication', undefined],
    ['with the client in the body', 'body' as const],
  ])('simple-oauth2 gets a token %s', async (_case, method) => {
    // With no method given, the client is built without any `options`, so the library's own
    // default is under test. Calling `oauthClient` here would pass 'header' explicitly and hide a
    // change of that default.
    const client = method
      ? oauthClient(h.settings.oauthClientSecret, method)
      : new ResourceOwnerPassword({
          client: { id: h.settings.oauthClientId, secret: h.settings.oauthClientSecret },
          auth: { tokenHost: h.server.url, tokenPath: '/oauth/token' },
        });
    const token = await client.getToken({ username: MOBILE, password: PASSWORD });
    expect(token.token).toMatchObject({ token_type: 'bearer', expires_in: expect.any(Number) });
    // The token works for the app's REST calls.
    const reply = await h.post(
      '/openApi/aliOss/getToken',
      {},
      { token: String(token.token.access_token) },
    );
    expect(reply.status).toBe(200);
  });

  test('simple-oauth2 with a wrong client secret is told invalid_client', async () => {
    // The library rejects with an error of its own that holds the HTTP status under `output` and
    // the parsed answer under `data.payload`, so both are matched there.
    await expect(
      oauthClient('wrong-secret').getToken({ username: MOBILE, password: PASSWORD }),
    ).rejects.toMatchObject({
      output: { statusCode: 401 },
      data: { payload: { error: 'invalid_client' } },
    });
  });

  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  // The member's name and password are right in every row, so a 401 can only be about the client's
  // authentication.
  const grant = { grant_type: 'password', username: MOBILE, password: PASSWORD };
  // The authorization values are functions because the table is built while the tests are being
  // collected, before `beforeAll` has assigned `h`. Rows with an empty string send no
  // Authorization header.
  test.each([
    [
      'Basic with the right client',
      () => basic(h.settings.oauthClientId, h.settings.oauthClientSecret),
      {},
      200,
    ],
    ['Basic with a wrong secret', () => basic(h.settings.oauthClientId, 'nope'), {}, 401],
    [
      'Basic that is not base64 of id:secret',
      () => `Basic ${Buffer.from('no-colon').toString('base64')}`,
      {},
      401,
    ],
    ['the app\u2019s body fields', () => '', { client: true }, 200],
    ['body fields with a wrong secret', () => '', { client: true, secret: 'nope' }, 401],
    ['no client at all', () => '', {}, 401],
  ])(
    '%s answers as the table says',
    async (_case, authorization, body: { client?: boolean; secret?: string }, status) => {
      // Each row fills a copy; writing into `grant` itself would carry one row's client fields
      // over to the rows after it, and "no client at all" would then send one.
      const fields: Record<string, string> = { ...grant };
      if (body.client) {
        fields.client_id = h.settings.oauthClientId;
        // `client: true` alone sends the configured secret, while a `secret` in the row takes its
        // place: `{ client: true, secret: 'nope' }` sends the right id with 'nope' and expects
        // 401.
        fields.client_secret = body.secret ?? h.settings.oauthClientSecret;
      }
      // The header is spread in only when there is a value, since an empty Authorization header
      // would be a different case from none.
      const response = await fetch(`${h.server.url}/oauth/token`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(authorization() ? { Authorization: authorization() } : {}),
        },
        body: form(fields),
      });
      expect(response.status).toBe(status);
      const json = (await response.json()) as Record<string, unknown>;
      // Every refusal must carry the Basic challenge, also when the client came in the body or not
      // at all.
      if (status === 401) {
        expect(response.headers.get('www-authenticate')).toBe('Basic realm="tandrel"');
        expect(json.error).toBe('invalid_client');
      } else {
        expect(typeof json.access_token).toBe('string');
        expect(response.headers.get('cache-control')).toBe('no-store');
      }
    },
  );
});

describe('REST calls and their Bearer challenge', () => {
  // Only the row that presents a Bearer token expects `error` and its description. Without a
  // token, or with another scheme, the challenge names just the realm, as there is no token to
  // judge.
  test.each([
    ['no Authorization header', undefined, 'Bearer realm="tandrel"'],
    ['another scheme', 'Basic dTpw', 'Bearer realm="tandrel"'],
    [
      'an unknown token',
      'Bearer abcdefghijklmnopqrstuvwxyz012345',
      'Bearer realm="tandrel", error="invalid_token", error_description="The access token is unknown, ended or expired"',
    ],
  ])('%s answers 401 with WWW-Authenticate', async (_case, authorization, challenge) => {
    for (const route of ['/openApi/aliOss/getToken', '/openApi/aliOss/getPolicy']) {
      const response = await fetch(`${h.server.url}${route}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(authorization ? { Authorization: authorization } : {}),
        },
        body: '{}',
      });
      // The route stands in both lists so that a failure shows which of the two routes gave the
      // wrong answer.
      expect([route, response.status, response.headers.get('www-authenticate')]).toEqual([
        route,
        401,
        challenge,
      ]);
    }
  });
});

describe('the store and the storage SDK', () => {
  let store: Store;
  let member: OssCredentials;
  let sdk: OSS;
  // Only the secret varies; key id, token and bucket stay the member's own, so a wrong secret
  // shows up as a signature mismatch. `cname` makes the SDK use the endpoint's host as it is
  // instead of putting the bucket name in front. Call it only after `member` is set.
  const sdkWith = (secret: string) =>
    new OSS({
      accessKeyId: member.AccessKeyId,
      accessKeySecret: secret,
      stsToken: member.SecurityToken,
      bucket: member.bucketName,
      endpoint: member.endpoint,
      cname: true,
      refreshSTSTokenInterval: 3_600_000,
    });
  // The order matters: credentials are issued by the running store, the SDK client is built from
  // them, and the object it puts is the one the tests below read.
  beforeAll(async () => {
    store = await startStore();
    member = await store.service.issueCredentials(3);
    sdk = sdkWith(member.AccessKeySecret);
    await sdk.put('kept/a.png', Buffer.from('picture bytes'));
  });
  afterAll(() => store.close());

  // An answer to HEAD has no body, so the SDK cannot take the code from an error document as it
  // does for other requests.
  test('a HEAD refusal reaches the SDK with its code, not as an unknown error', async () => {
    await expect(sdkWith('not-the-secret').head('kept/a.png')).rejects.toMatchObject({
      status: 403,
      code: 'SignatureDoesNotMatch',
    });
    await expect(sdk.head('kept/missing.png')).rejects.toMatchObject({
      status: 404,
      code: 'NoSuchKey',
    });
    // The right secret with an existing key succeeds, which ties the two refusals above to the
    // secret and the key.
    expect((await sdk.head('kept/a.png')).status).toBe(200);
  });

  // The calls are wrapped in functions because `sdk` does not exist yet when the table is built.
  test.each([
    [
      'list',
      () => sdk.list({ prefix: 'kept/', 'max-keys': 10 }, {}),
      /Listing objects is not supported/,
    ],
    ['copy', () => sdk.copy('kept/b.png', 'kept/a.png'), /Copying objects is not supported/],
    [
      'a multipart upload',
      () => sdk.initMultipartUpload('kept/big.mp4'),
      /Multipart uploads are not supported/,
    ],
    ['delete', () => sdk.delete('kept/a.png'), /Deleting objects is not supported/],
    [
      'delete of several',
      () => sdk.deleteMulti(['kept/a.png']),
      /Deleting objects is not supported/,
    ],
  ])('%s is refused as NotImplemented with a clear message', async (_case, call, message) => {
    await expect(call()).rejects.toMatchObject({
      status: 501,
      code: 'NotImplemented',
      message: expect.stringMatching(message),
    });
    // Nothing was deleted.
    expect((await sdk.head('kept/a.png')).status).toBe(200);
  });

  // Each row turns the object's Last-Modified into request headers. The same time or one an hour
  // later gives 304, a time in 2000 gives 200, and an unreadable date is ignored. In the last row
  // the date alone would give 304, but If-None-Match takes precedence and its tag differs, so the
  // answer is 200.
  test.each([
    ['If-Modified-Since its Last-Modified', (last: string) => ({ 'If-Modified-Since': last }), 304],
    [
      'If-Modified-Since a later time',
      () => ({ 'If-Modified-Since': new Date(Date.now() + 3_600_000).toUTCString() }),
      304,
    ],
    [
      'If-Modified-Since an earlier time',
      () => ({ 'If-Modified-Since': 'Sat, 01 Jan 2000 00:00:00 GMT' }),
      200,
    ],
    ['an unreadable If-Modified-Since', () => ({ 'If-Modified-Since': 'yesterday' }), 200],
    [
      'If-None-Match of another tag, and If-Modified-Since its Last-Modified',
      (last: string) => ({ 'If-None-Match': '"OTHER"', 'If-Modified-Since': last }),
      200,
    ],
  ])('a GET with %s', async (_case, conditions, status) => {
    const url = sdk.signatureUrl('kept/a.png', { expires: 600 });
    const first = await fetch(url);
    const last = first.headers.get('last-modified') ?? '';
    // Without this check a missing header would go out as an empty condition, and the last row
    // could get its 200 without testing precedence.
    expect(last).not.toBe('');
    const again = await fetch(url, { headers: conditions(last) });
    expect(again.status).toBe(status);
  });
});

describe('the web page in each encoding', () => {
  // Node's `http` is used because `fetch` adds an Accept-Encoding of its own, and the plain case
  // needs none. The promise resolves on the headers; the body is only drained.
  const page = (headers: Record<string, string>) =>
    new Promise<{ status: number; etag?: string; encoding?: string }>((resolve, reject) => {
      http
        .get(`${h.server.url}/`, { headers }, (res) => {
          res.resume();
          resolve({
            status: res.statusCode ?? 0,
            etag: res.headers.etag,
            encoding: res.headers['content-encoding'],
          });
        })
        .on('error', reject);
    });

  test('has a tag of its own per encoding, and answers 304 only to its own', async () => {
    const plain = await page({});
    const gzip = await page({ 'Accept-Encoding': 'gzip' });
    const br = await page({ 'Accept-Encoding': 'br, gzip' });
    expect([plain.encoding, gzip.encoding, br.encoding]).toEqual([undefined, 'gzip', 'br']);
    // Three distinct values in the set mean that no two encodings share a tag.
    expect(new Set([plain.etag, gzip.etag, br.etag]).size).toBe(3);
    expect(
      (await page({ 'Accept-Encoding': 'gzip', 'If-None-Match': String(gzip.etag) })).status,
    ).toBe(304);
    // The gzip tag must not validate the Brotli form: a 304 here would tell a client that its
    // stored gzip bytes are the answer to a request accepting only br.
    expect(
      (await page({ 'Accept-Encoding': 'br', 'If-None-Match': String(gzip.etag) })).status,
    ).toBe(200);
    expect((await page({ 'If-None-Match': String(br.etag) })).status).toBe(200);
  });
});
