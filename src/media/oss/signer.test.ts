/**
 * Our signer against the vendor's SDK, byte for byte: signed addresses, and the Authorization of
 * uploads.
 * @jest-environment node
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import OSS from 'ali-oss';

import { addressExpiry, base64, signature, StorageClient, stringToSign } from './signer';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables only
 * when their names start with `mock`. The map is read when `pickedFile` is called, by which time
 * it exists.
 */
const mockFiles = new Map<string, Blob>();
jest.mock('../../native/pickedFiles', () => ({
  pickedFile: (path: string) => mockFiles.get(path),
}));

/**
 * The field names are the SDK's, so the object can be spread into its constructor; our `init`
 * takes the same values one by one, the session token first.
 */
const credentials = {
  accessKeyId: 'STS.NUgYrLnoC37mZZCNnAbez2',
  accessKeySecret: '7NR1e6Oj2eJdWJ3z/Wv+Zp8k2Ax+qd0n9XU6/TcBq2o=',
  stsToken: 'CAIS+wF1q6Ft5B2yfSjIr5bhJ/b+j4Zz+/j7NmfhvR8+OdZ/o6TnsDz2IHhMdXo=',
  // Quiets the SDK's advice to renew by itself; nothing here lives that long.
  refreshSTSTokenInterval: 3_600_000,
};
const BUCKET = 'tandrel-media';

/**
 * Characters on which URL encoding and signing could differ: spaces, `+`, `%`, `?`, `#`, slashes,
 * quotes and brackets, Chinese text and an emoji. One key ends in a dot, as generated keys do for
 * an unknown extension.
 */
const keys = [
  '9e107d9d372bb6826bd81d3542a419d6.JPG',
  'd41d8cd98f00b204e9800998ecf8427e.',
  'nested/dir/photo 1.png',
  'a+b=c&d;e,f.png',
  '圈子/照片 ✓ 😀.jpg',
  "it's (1)*!~.png",
  'x%41y#z?.png',
];
const processes = [
  '',
  'image/resize,limit_1,m_mfit',
  'image/resize,limit_1,m_mfit,w_75,h_75',
  'image/resize,limit_1,m_mfit,w_37',
  'video/snapshot,t_3000,f_png,m_fast,w_150',
];
/**
 * In seconds. The middle one is what the client would choose itself: made at 13:50 UTC, it ends at
 * 15:00.
 */
const expiries = [1_766_500_000, addressExpiry(Date.UTC(2026, 11, 23, 13, 50)), 4_102_444_800];
/**
 * `cname` tells the SDK to use the host as it stands instead of putting the bucket in front. Our
 * `init` gets no such flag and must reach the same host from the endpoint alone.
 */
const endpoints: [string, { endpoint: string; cname: boolean }][] = [
  ['a custom host', { endpoint: 'http://localhost:7780', cname: true }],
  ['a vendor endpoint', { endpoint: 'https://oss-cn-hangzhou.aliyuncs.com', cname: false }],
];

/** The SDK's signed address, made at a clock that gives exactly `expires`. */
function sdkAddress(sdk: OSS, key: string, process: string, expires: number): string {
  // The SDK adds a lifetime to the current time, so the clock is set 600 seconds early: for
  // 1_766_500_000 it reads 1_766_499_400 seconds.
  const now = jest.spyOn(Date, 'now').mockReturnValue((expires - 600) * 1000);
  try {
    return sdk.signatureUrl(key, process ? { process, expires: 600 } : { expires: 600 });
  } finally {
    now.mockRestore();
  }
}

describe('signed addresses', () => {
  // Crosses 2 endpoints, 7 keys, 5 processing strings and 3 expiries into 210 cases.
  const table = endpoints.flatMap(([label, endpoint]) =>
    keys.flatMap((key) =>
      processes.flatMap((process) =>
        expiries.map((expires) => [label, key, process, expires, endpoint] as const),
      ),
    ),
  );

  it.each(table)('%s: %s with "%s" until %d', (_label, key, process, expires, endpoint) => {
    const sdk = new OSS({ ...credentials, bucket: BUCKET, ...endpoint });
    const ours = new StorageClient();
    ours.init(
      credentials.stsToken,
      credentials.accessKeyId,
      credentials.accessKeySecret,
      endpoint.endpoint,
    );
    expect(ours.signatureUrl(BUCKET, key, process, expires)).toBe(
      sdkAddress(sdk, key, process, expires),
    );
  });

  // The expiry is the start of the current hour plus two hours, so an address lasts more than one
  // hour and at most two.
  it.each([
    ['13:50:00', Date.UTC(2026, 11, 23, 13, 50), Date.UTC(2026, 11, 23, 15)],
    ['14:00:00', Date.UTC(2026, 11, 23, 14), Date.UTC(2026, 11, 23, 16)],
    ['14:59:59.999', Date.UTC(2026, 11, 23, 15) - 1, Date.UTC(2026, 11, 23, 16)],
  ])('an address made at %s lasts to the end of the next hour', (_label, now, end) => {
    expect(addressExpiry(now) * 1000).toBe(end);
  });

  it('gives the same address within the hour and a new one after it', () => {
    let clock = Date.UTC(2026, 11, 23, 13, 5);
    const ours = new StorageClient(() => clock);
    ours.init('token', 'id', 'secret', 'http://localhost:7780');
    const first = ours.signatureUrl(BUCKET, 'a.jpg', 'image/resize,limit_1,m_mfit,w_75,h_75');
    clock += 50 * 60_000;
    expect(ours.signatureUrl(BUCKET, 'a.jpg', 'image/resize,limit_1,m_mfit,w_75,h_75')).toBe(first);
    // The clock goes from 13:05 to 13:55 and now to 14:05, which moves the expiry from 15:00 to
    // 16:00.
    clock += 10 * 60_000;
    expect(ours.signatureUrl(BUCKET, 'a.jpg', 'image/resize,limit_1,m_mfit,w_75,h_75')).not.toBe(
      first,
    );
  });
});

// Covers each padding length, and bytes that need `+` and `/` from the standard alphabet.
it.each([
  [[], ''],
  [[0xff], '/w=='],
  [[0xff, 0xee], '/+4='],
  [[1, 2, 3, 4, 5, 6, 7], 'AQIDBAUGBw=='],
])('base64 of %j is %s', (bytes, text) => {
  expect(base64(Uint8Array.from(bytes))).toBe(text);
});

describe('uploads (header form)', () => {
  let server: Server;
  let endpoint: string;
  const seen: { url: string; headers: IncomingHttpHeaders }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push({ url: req.url ?? '', headers: req.headers });
      // The body has to be drained, or `end` would not fire and the request would get no reply.
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { ETag: '"0"', 'Content-Length': '0' });
        res.end();
      });
    });
    // Port 0 lets the system pick a free port, so the endpoint can be built only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    endpoint = `http://localhost:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  beforeEach(() => {
    // Emptied before each test because the test takes the first two entries as the SDK's request
    // and ours, in that order.
    seen.length = 0;
  });

  const text = (value: string | string[] | undefined): string =>
    Array.isArray(value) ? value.join(',') : (value ?? '');

  const uploads = keys;

  it.each(uploads)('the SDK and our signer agree on the upload of %s', async (key) => {
    const sdk = new OSS({ ...credentials, bucket: BUCKET, endpoint, cname: true });
    await sdk.put(key, Buffer.from('picture bytes'));
    const ours = new StorageClient();
    ours.init(credentials.stsToken, credentials.accessKeyId, credentials.accessKeySecret, endpoint);
    mockFiles.set('/picked/1/file', new Blob(['picture bytes']));
    expect(await ours.upload(BUCKET, key, 'file:///picked/1/file')).toBe('UploadSuccess');

    const [theirs, mine] = seen;
    expect(mine.url).toBe(theirs.url);
    // The SDK's own request, signed again by our signer...
    const h = theirs.headers;
    const headers = Object.fromEntries(Object.entries(h).map(([n, v]) => [n, text(v)]));
    // The two requests may carry different dates, so their signatures are not compared directly.
    // Each request is signed again by the other side from the headers it really sent.
    const again = stringToSign({
      verb: 'PUT',
      contentMd5: text(h['content-md5']),
      contentType: text(h['content-type']),
      date: text(h['x-oss-date']),
      headers,
      bucket: BUCKET,
      key,
    });
    expect(`OSS ${credentials.accessKeyId}:${signature(credentials.accessKeySecret, again)}`).toBe(
      h.authorization,
    );
    // ...and ours, signed again by the SDK.
    const mineHeaders = Object.fromEntries(
      Object.entries(mine.headers).map(([n, v]) => [n, text(v)]),
    );
    expect(sdk.authorization('PUT', `/${BUCKET}/${key}`, undefined, mineHeaders)).toBe(
      mine.headers.authorization,
    );
    expect(mine.headers['x-oss-security-token']).toBe(credentials.stsToken);
  });
});
