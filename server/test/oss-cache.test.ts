// How the store's answers let clients cache pictures: Cache-Control up to the address's expiry,
// entity tags with 304, and WebP for clients that take it.
import sharp from 'sharp';
import type { OssCredentials } from '../src/oss';
import { acceptsWebp } from '../src/oss/http';
import { authorizationHeader, encodeKeyPath } from '../src/oss/signature';
import {
  BUCKET,
  hasFfmpeg,
  makeClip,
  send,
  signedGetPath,
  signedPut,
  startStore,
  storeWithoutFfmpeg,
  type Store,
} from './oss-harness';

/**
 * Names image/webp with no q value, which means full preference; the wildcards after it are not
 * what selects WebP, as the table below shows.
 */
const CHROME_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
/**
 * The test photo is 1000 by 500, the same 2:1 shape as the box asked for, so the result is exactly
 * 200 by 100 with nothing left over.
 */
const RESIZE = 'image/resize,limit_1,m_mfit,w_200,h_100';

let store: Store;
let member: OssCredentials;

beforeAll(async () => {
  store = await startStore();
  member = await store.service.issueCredentials(5);
  const photo = await sharp({
    create: { width: 1000, height: 500, channels: 3, background: '#3366cc' },
  })
    .jpeg()
    .toBuffer();
  // The same picture is stored under two keys because the tag test overwrites mine.jpg; photo.jpg
  // must stay unchanged for the other tests.
  await signedPut(store, member, 'photo.jpg', photo, { contentType: 'image/jpeg' });
  await signedPut(store, member, 'mine.jpg', photo, { contentType: 'image/jpeg' });
});
afterAll(() => store.close());

/**
 * Expiry times are in seconds and must come from the store's own clock, which tests can move,
 * rather than from the system time.
 */
const nowSeconds = () => Math.floor(store.clock.ms / 1000);

/**
 * Leaving process undefined asks for the stored object itself. The address is signed anew on each
 * call, so tests that need a particular expiry build theirs with signedGetPath directly.
 */
function get(key: string, process: string | undefined, headers: Record<string, string> = {}) {
  return send(store.port, 'GET', signedGetPath(store, member, key, { process }), headers);
}

describe('formats', () => {
  it.each([
    ['a browser that takes WebP', 'image/webp', CHROME_ACCEPT, 'webp'],
    ['no Accept', 'image/jpeg', undefined, 'jpeg'],
    ['only */*', 'image/jpeg', '*/*', 'jpeg'],
    ['WebP refused with q=0', 'image/jpeg', 'image/webp;q=0, image/*', 'jpeg'],
  ])('%s gets %s', async (_label, type, accept, format) => {
    const reply = await get('photo.jpg', RESIZE, accept ? { accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    // Expected on the JPEG answers too: one address yields different bytes depending on Accept,
    // and without Vary a cache could hand a stored WebP to a client that cannot read it.
    expect(reply.headers.vary).toBe('Accept');
    // The format and size are read from the bytes, so a right Content-Type over the wrong picture
    // fails.
    const { width, height, format: read } = await sharp(reply.body).metadata();
    expect([width, height, read]).toEqual([200, 100, format]);
  });

  it('sends fewer bytes as WebP than as JPEG', async () => {
    const webp = await get('photo.jpg', RESIZE, { accept: CHROME_ACCEPT });
    const jpeg = await get('photo.jpg', RESIZE);
    expect(webp.body.length).toBeLessThan(jpeg.body.length);
  });

  // Covers the parsing rules: any weight above zero accepts, type names ignore case, q=0.0 equals
  // q=0, and an empty header accepts nothing.
  it.each([
    ['image/webp', true],
    ['image/webp;q=0.5', true],
    ['text/html, image/WebP', true],
    ['image/webp;q=0', false],
    ['image/webp;q=0.0', false],
    ['image/*', false],
    ['', false],
  ])('Accept "%s" takes WebP: %s', (accept, webp) => {
    expect(acceptsWebp(accept)).toBe(webp);
  });
});

describe('Cache-Control', () => {
  // max-age equals the seconds left on the address, up to 365 days. In the last row ten years
  // would be 315360000 seconds, which is cut to 31536000.
  it.each([
    ['an hour and a half left', 5400, 'private, max-age=5400'],
    ['a second left', 1, 'private, max-age=1'],
    ['far ahead: at most a year', 10 * 365 * 86400, 'private, max-age=31536000'],
  ])('a signed address with %s', async (_label, left, expected) => {
    // The resized picture and the untouched object must follow the same rule, so each row is tried
    // with both.
    for (const process of [RESIZE, undefined]) {
      const reply = await send(
        store.port,
        'GET',
        signedGetPath(store, member, 'photo.jpg', { process, expires: nowSeconds() + left }),
      );
      expect([reply.status, reply.headers['cache-control']]).toEqual([200, expected]);
    }
  });

  it('counts down as the address ages', async () => {
    // Signed once, before the clock moves, so the expiry stays fixed: 3600 seconds less the 600
    // that pass leaves the expected 3000.
    const path = signedGetPath(store, member, 'photo.jpg', {
      process: RESIZE,
      expires: nowSeconds() + 3600,
    });
    store.clock.ms += 600_000;
    try {
      const reply = await send(store.port, 'GET', path);
      expect(reply.headers['cache-control']).toBe('private, max-age=3000');
    } finally {
      // The clock is shared by the whole file, so it is put back even when the assertion fails;
      // otherwise later tests would run ten minutes ahead.
      store.clock.ms -= 600_000;
    }
  });

  it('asks a header-signed read to revalidate', async () => {
    // A header-signed request carries a date but no expiry in its address, so there is no
    // remaining time to turn into max-age; the client is told to ask again each time.
    const date = new Date(store.clock.ms).toUTCString();
    const headers = { 'x-oss-date': date, 'x-oss-security-token': member.SecurityToken };
    // The process instruction is signed in its plain form as a sub-resource, while the request
    // path below carries it percent-encoded. The date and token headers signed here must be the
    // same ones that are sent.
    const authorization = authorizationHeader(member.AccessKeyId, member.AccessKeySecret, {
      verb: 'GET',
      date,
      headers,
      bucket: BUCKET,
      key: 'photo.jpg',
      subResources: { 'x-oss-process': RESIZE },
    });
    const reply = await send(
      store.port,
      'GET',
      `/${encodeKeyPath('photo.jpg')}?x-oss-process=${encodeURIComponent(RESIZE)}`,
      { ...headers, authorization },
    );
    expect([reply.status, reply.headers['cache-control']]).toEqual([200, 'private, no-cache']);
  });
});

describe('entity tags', () => {
  it.each([
    ['a resized picture as JPEG', RESIZE, {}],
    ['a resized picture as WebP', RESIZE, { accept: CHROME_ACCEPT }],
    ['the object itself', undefined, {}],
  ])('%s is answered 304 when the client has it', async (_label, process, headers) => {
    const first = await get('photo.jpg', process, headers);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[0-9A-F]{32}"$/);
    // Four forms of If-None-Match that must all match: the exact tag, its weak form, a list
    // containing it, and the wildcard.
    for (const given of [etag, `W/${etag}`, `"0000", ${etag}`, '*']) {
      const again = await get('photo.jpg', process, { ...headers, 'if-none-match': given });
      // The given header is part of the compared array only so that a failure shows which form
      // went wrong.
      expect([given, again.status, again.body.length]).toEqual([given, 304, 0]);
      expect(again.headers.etag).toBe(etag);
      // A 304 has to carry the tag and a current max-age, since the client renews its stored copy
      // from these headers.
      expect(again.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    }
    const other = await get('photo.jpg', process, { ...headers, 'if-none-match': '"0000"' });
    expect(other.status).toBe(200);
    expect(other.body.equals(first.body)).toBe(true);
  });

  it('tags WebP and JPEG apart, so a cached JPEG does not stand for the WebP', async () => {
    const jpeg = await get('photo.jpg', RESIZE);
    // The address asks for the same picture as before, but the client now takes WebP and offers
    // the JPEG's tag. If both formats shared a tag, this would be a 304 and the client would keep
    // the JPEG.
    const webp = await get('photo.jpg', RESIZE, {
      accept: CHROME_ACCEPT,
      'if-none-match': String(jpeg.headers.etag),
    });
    expect(webp.status).toBe(200);
    expect(webp.headers.etag).not.toBe(jpeg.headers.etag);
  });

  it('gives a new tag once the object changes', async () => {
    const before = await get('mine.jpg', 'image/resize,w_90');
    const other = await sharp({
      create: { width: 300, height: 300, channels: 3, background: '#000' },
    })
      .jpeg()
      .toBuffer();
    await signedPut(store, member, 'mine.jpg', other, { contentType: 'image/jpeg' });
    // Same key and same process as the first read, with the old tag offered: a resized result
    // remembered by key and process alone would wrongly answer 304 here.
    const after = await get('mine.jpg', 'image/resize,w_90', {
      'if-none-match': String(before.headers.etag),
    });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });
});

describe('video snapshots', () => {
  (hasFfmpeg ? it : it.skip)(
    'come as WebP to a browser that takes it, as the asked PNG to others, both cacheable',
    async () => {
      const clip = await makeClip(store);
      await signedPut(store, member, 'clip.mp4', clip, {
        contentType: 'video/mp4',
      });
      // The address asks for PNG with f_png, yet a client that names WebP gets WebP; only the
      // client without an Accept header sees the asked format.
      const process = 'video/snapshot,t_3000,f_png,m_fast,w_150';
      const rows: [Record<string, string>, string][] = [
        [{ accept: CHROME_ACCEPT }, 'image/webp'],
        [{}, 'image/png'],
      ];
      for (const [headers, type] of rows) {
        const reply = await get('clip.mp4', process, headers);
        expect([reply.status, reply.headers['content-type']]).toEqual([200, type]);
        expect(reply.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
        // The Accept header is repeated with the tag, because the tag belongs to one format.
        const again = await get('clip.mp4', process, {
          ...headers,
          'if-none-match': String(reply.headers.etag),
        });
        expect(again.status).toBe(304);
      }
    },
    30_000,
  );

  it('are not kept by clients while only a stand-in picture can be made', async () => {
    const { store: without, credentials } = await storeWithoutFfmpeg();
    try {
      const reply = await send(
        without.port,
        'GET',
        signedGetPath(without, credentials, 'clip.mp4', {
          process: 'video/snapshot,t_3000,f_png,m_fast,w_150',
        }),
        { accept: CHROME_ACCEPT },
      );
      expect([reply.status, reply.headers['content-type'], reply.headers['cache-control']]).toEqual(
        [200, 'image/webp', 'no-store'],
      );
    } finally {
      await without.close();
    }
  });
});
