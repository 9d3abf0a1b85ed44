// API answers compressed by the request's Accept-Encoding, read as raw bytes off the wire.
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { QueryScByInScPageDocument } from '../../src/api/generated/graphql';
import { print } from 'graphql';
import { type Harness, startHarness } from './harness';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  // Sent with every request that `post` makes, so it has to be set before the first one.
  token = (await h.member('13800000001')).token;
  // Enough circles for the circle list's answer to pass a kilobyte.
  for (let i = 0; i < 30; i += 1) await h.circle(`旅行圈子${i}`);
});
afterAll(() => h.close());

/**
 * `node:http` hands over the body as it was sent, while `fetch` would decompress it unasked.
 * `body` may therefore still be compressed; `decode` turns it into text.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Leaving out `acceptEncoding` sends no such header at all, which is a different case from sending
 * `identity`. Node adds none of its own.
 */
function post(route: string, body: unknown, acceptEncoding?: string): Promise<Raw> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${h.server.url}${route}`,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
        },
      },
      (res) => {
        // The pieces are joined as bytes before anything is decoded, since a chunk may end in the
        // middle of a character or of a compressed block.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    // A failed connection is reported on the request and a broken answer on the response, so both
    // have to reject or the promise could stay pending.
    req.on('error', reject);
    req.end(text);
  });
}

const decode = (raw: Raw): string => {
  const encoding = raw.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(raw.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(raw.body).toString('utf8');
  // Any encoding besides the two above fails here, so a `deflate` or `zstd` answer cannot pass as
  // plain text.
  expect(encoding).toBeUndefined();
  return raw.body.toString('utf8');
};

const circles = { query: print(QueryScByInScPageDocument), variables: {} };

describe('a GraphQL answer above a kilobyte', () => {
  let plain: string;
  beforeAll(async () => {
    const raw = await post('/graphql', circles);
    plain = decode(raw);
    // This counts characters, and UTF-8 needs at least one byte for each, so the answer surely
    // passes 1024 bytes as well.
    expect(plain.length).toBeGreaterThan(1024);
    expect(plain).toContain('旅行圈子29');
  });

  // Brotli is expected wherever it is acceptable, even when listed after gzip. In `br;q=0, gzip`
  // the zero weight rules it out, which a plain search for `br` would miss.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s is answered in %s', async (accept, expected) => {
    const raw = await post('/graphql', circles, accept);
    expect(raw.status).toBe(200);
    expect(raw.headers['content-encoding']).toBe(expected);
    // Expected on uncompressed answers too: a cache must know that the same request can be
    // answered differently under another Accept-Encoding.
    expect(String(raw.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode(raw)).toBe(plain);
    // An uncompressed body has a length known in advance, so it must be announced, in bytes rather
    // than characters.
    if (expected) expect(raw.body.length).toBeLessThan(plain.length / 2);
    else expect(raw.headers['content-length']).toBe(String(raw.body.length));
  });
});

test.each([
  ['a small GraphQL answer', '/graphql', { query: '{ __typename }' }],
  ['a REST answer', '/base/about/version/latest', { osVersion: 'ANDROID' }],
  ['an unknown endpoint', '/basic/none', {}],
])('%s under a kilobyte goes out as it is', async (_label, route, body) => {
  // Both encodings are offered, so that an uncompressed answer is down to its size and not to the
  // request.
  const raw = await post(route, body, 'br, gzip');
  expect(raw.headers['content-encoding']).toBeUndefined();
  expect(raw.body.length).toBeLessThan(1024);
  expect(JSON.parse(raw.body.toString('utf8'))).toBeInstanceOf(Object);
});
