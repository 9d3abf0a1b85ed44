// Attacks by work rather than by access: a member's media that would take the store's time or
// disk (huge pictures, long or large videos, snapshots of pictures, sizes past what the app shows,
// endless variants, many jobs at once). Each row is refused, or bounded, and a refusal writes
// nothing: no object row, no file.
import { chmod, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import type { OssCredentials } from '../src/oss';
import {
  DEFAULT_MEDIA_LIMITS,
  JobQueue,
  MAX_VARIANT_SIDE,
  type MediaLimits,
  VariantCache,
} from '../src/oss/media';
import {
  BUCKET,
  hasFfmpeg,
  makeClip,
  send,
  signedGetPath,
  signedPut,
  startStore,
  type Store,
} from './oss-harness';
import { getIntrospectionQuery } from 'graphql';
import { readFileSync } from 'node:fs';
import { DOCUMENTS_FILE } from '../src/graphql/documents';
import { MEMBER_LIST_RECORDS } from '../src/graphql/inputs';
import { ANSWER_BYTES } from '../src/limits/answers';
import { REQUEST_REFUSED } from '../src/limits/graphql';
import { type Harness, startHarness } from './harness';

/**
 * Maps each hash to its document's text, so finding a document by operation name means searching
 * the values. The search text has a space before the name and a bracket after it, so it matches a
 * whole name and needs an operation that declares variables. With no match the hash is an empty
 * string.
 */
const manifest = JSON.parse(readFileSync(DOCUMENTS_FILE, 'utf8')) as Record<string, string>;
/** The hash of the app's document of that operation. */
const hashOf = (operation: string) =>
  Object.keys(manifest).find((hash) => manifest[hash].includes(` ${operation}(`)) ?? '';

/**
 * Small enough for tiny fixtures to cross. 2000 × 2000 is exactly 4,000,000 pixels and 2001 × 2000
 * is 4,002,000; the video cap is 65,536 bytes and the variant cache holds 40,960. Limits not named
 * here keep their defaults.
 */
const LIMITS: MediaLimits = {
  ...DEFAULT_MEDIA_LIMITS,
  maxPixels: 4_000_000,
  videoMaxBytes: 64 * 1024,
  videoMaxSeconds: 2,
  variantCacheBytes: 40 * 1024,
};

let store: Store;
let member: OssCredentials;
const key = (n: number, ext: string) => `${n.toString(16).padStart(32, '0')}.${ext}`;

/**
 * The CRC-32 table that PNG checksums use, one entry for each byte value, worked bit by bit with
 * the reflected polynomial. JavaScript's bitwise operators give signed results, so the final shift
 * by zero makes each entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (data: Buffer) => {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Without the unsigned shift about half the checksums would be negative, and writeUInt32BE
  // throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data together, which is why those two are joined first.
 */
const chunk = (type: string, data: Buffer) => {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
};

/**
 * A PNG that says it is `width` × `height` in a few hundred bytes: its header is whole, its
 * pixels are one compressed row. Decoding it would take width × height × 3 bytes of memory.
 */
function hugePng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel, RGB colour, then the standard compression, filter and no interlacing.
  // RGB is what makes a row three bytes a pixel plus one filter byte: 48,001 bytes for a width of
  // 16,000, all zeros, so it deflates to very little.
  header.set([8, 2, 0, 0, 0], 8);
  // The signature has to be written as latin1: as UTF-8 its first byte, 0x89, would become two
  // bytes and the data would no longer be a PNG.
  return Buffer.concat([
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(width * 3 + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function objectCount(): Promise<number> {
  const rows = await store.db.selectFrom('oss_object').select('object_key').execute();
  return rows.length;
}

async function objectFiles(): Promise<number> {
  return (await readdir(path.join(store.dataDir, 'oss', BUCKET, 'objects'))).length;
}

/**
 * A function rather than a constant, because the store is not set until beforeAll has run.
 */
const cacheDir = () => path.join(store.dataDir, 'oss', BUCKET, 'cache');
async function cacheBytes(): Promise<number> {
  // Files ending in .part are left out of the sum, so it covers finished variants.
  const names = (await readdir(cacheDir())).filter((name) => !name.endsWith('.part'));
  const sizes = await Promise.all(
    names.map(async (name) => (await stat(path.join(cacheDir(), name))).size),
  );
  return sizes.reduce((a, b) => a + b, 0);
}

const get = (objectKey: string, process: string) =>
  send(store.port, 'GET', signedGetPath(store, member, objectKey, { process }));

let clip: Buffer | undefined;

beforeAll(async () => {
  store = await startStore({ memberMediaOnly: true, media: LIMITS });
  member = await store.service.issueCredentials(7);
  if (hasFfmpeg) clip = await makeClip(store);
});
afterAll(() => store.close());

describe('uploads over the limits are refused and nothing is kept', () => {
  // The bodies are functions because this table is built while tests are being collected, before
  // beforeAll has made the clip. The size-limit video opens with an MP4 ftyp box and comes to
  // 70,012 bytes, over the 65,536 allowed.
  const rows: [string, () => Buffer | undefined, string, string][] = [
    ['a PNG of 16,000 × 16,000 pixels', () => hugePng(16_000, 16_000), 'png', 'pixels'],
    ['a PNG of 2,001 × 2,000 pixels', () => hugePng(2001, 2000), 'png', 'pixels'],
    [
      'a video over the size limit',
      () =>
        Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom'), Buffer.alloc(70_000)]),
      'mp4',
      'larger than',
    ],
  ];
  if (hasFfmpeg)
    rows.push(['a video of four seconds (limit two)', () => clip, 'mp4', 'longer than']);

  test.each(rows)('%s', async (_case, body, ext, says) => {
    const objects = await objectCount();
    const files = await objectFiles();
    // A refusal adds no row, so consecutive cases may ask for the same key number; that is
    // harmless as long as nothing is kept.
    const reply = await signedPut(store, member, key(objects + 1, ext), body() ?? Buffer.alloc(0));
    expect([reply.status, reply.code]).toEqual([400, 'InvalidArgument']);
    // The wording shows which limit refused the upload; status and code are the same for every
    // row, so they could not tell a pixel refusal from a length one.
    expect(reply.body.toString()).toContain(says);
    expect(await objectCount()).toBe(objects);
    expect(await objectFiles()).toBe(files);
  });

  test('a picture at the limit is kept', async () => {
    const objects = await objectCount();
    // Exactly 4,000,000 pixels, so the limit is inclusive. The body holds a single row of pixels,
    // so the upload must also accept a picture whose pixel data is incomplete.
    const reply = await signedPut(store, member, key(900, 'png'), hugePng(2000, 2000));
    expect(reply.status).toBe(200);
    expect(await objectCount()).toBe(objects + 1);
  });
});

describe('processing is bounded', () => {
  const picture = key(1000, 'png');

  // 3000 × 1000 is 3,000,000 pixels, under the upload limit, yet wide enough for the resize tests
  // below to ask for sizes that must be clamped.
  beforeAll(async () => {
    const body = await sharp({
      create: { width: 3000, height: 1000, channels: 3, background: '#3366cc' },
    })
      .png()
      .toBuffer();
    expect((await signedPut(store, member, picture, body)).status).toBe(200);
  });

  test('a video frame asked of a picture is refused, not drawn', async () => {
    const reply = await get(picture, 'video/snapshot,t_0,f_png,w_4096,h_4096');
    expect([reply.status, reply.code]).toEqual([400, 'InvalidArgument']);
    // Relies on running before the resize tests, which fill this same folder. An exact empty list
    // also rules out a leftover .part file.
    expect(await readdir(cacheDir())).toEqual([]);
  });

  test('sizes past what the app shows are clamped, and give one variant', async () => {
    const widths = [];
    for (const w of [4096, 3000, 2049]) {
      const reply = await get(picture, `image/resize,m_lfit,limit_0,w_${w}`);
      expect(reply.status).toBe(200);
      widths.push((await sharp(reply.body).metadata()).width);
    }
    // Three different widths leave one file, so the size must be clamped before the variant is
    // named. Naming by the requested width would leave three files holding the same picture.
    expect(widths).toEqual([MAX_VARIANT_SIDE, MAX_VARIANT_SIDE, MAX_VARIANT_SIDE]);
    expect(await readdir(cacheDir())).toHaveLength(1);
  });

  // Asks for widths 200 to 490 in steps of 10 and checks the total after each answer, so room must
  // already have been made when the response arrives. More than one file at the end shows the
  // cache is trimmed rather than emptied; fewer than 30 shows something was dropped. Which variant
  // goes is checked by the VariantCache test further down.
  test('variants past the cache cap drop the least recently used', async () => {
    const sizes = Array.from({ length: 30 }, (_, i) => 200 + i * 10);
    for (const w of sizes) {
      expect((await get(picture, `image/resize,m_lfit,w_${w}`)).status).toBe(200);
      expect(await cacheBytes()).toBeLessThanOrEqual(LIMITS.variantCacheBytes);
    }
    const names = await readdir(cacheDir());
    expect(names.length).toBeGreaterThan(1);
    expect(names.length).toBeLessThan(sizes.length);
  });
});

describe('video frames', () => {
  test('ffmpeg seeks before it reads the input, and is stopped at the time limit', async () => {
    // A stand-in ffmpeg that notes its arguments and then hangs.
    const args = path.join(store.dataDir, 'ffmpeg-args');
    const fake = path.join(store.dataDir, 'ffmpeg');
    // The arguments are appended, so the first line belongs to the first try. With exec the sleep
    // takes over the shell's process; otherwise stopping the shell could leave the sleep running
    // on its own.
    await writeFile(fake, `#!/bin/sh\necho "$@" >> ${args}\nexec sleep 30\n`);
    await chmod(fake, 0o755);
    const slow = await startStore({
      memberMediaOnly: true,
      ffmpegPath: fake,
      media: { ...LIMITS, snapshotTimeoutMs: 300, videoMaxBytes: 1024 * 1024 },
    });
    try {
      const credentials = await slow.service.issueCredentials(8);
      const video = Buffer.concat([
        Buffer.from([0, 0, 0, 24]),
        Buffer.from('ftypisom'),
        Buffer.alloc(64),
      ]);
      expect((await signedPut(slow, credentials, key(1, 'mp4'), video)).status).toBe(200);
      const started = Date.now();
      const reply = await send(
        slow.port,
        'GET',
        signedGetPath(slow, credentials, key(1, 'mp4'), {
          process: 'video/snapshot,t_3000,f_jpg,w_100',
        }),
      );
      // Two tries (the time, then the last second) of 300 ms each, then a stand-in picture.
      expect(Date.now() - started).toBeLessThan(10_000);
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toMatch(/no-store|no-cache/);
      const { readFile } = await import('node:fs/promises');
      const first = (await readFile(args, 'utf8')).split('\n')[0].split(' ');
      expect(first.indexOf('-ss')).toBeGreaterThanOrEqual(0);
      // Placed before -i, -ss applies to the input and ffmpeg jumps to the time; placed after, it
      // would decode everything up to that point first. A missing -i gives -1 and fails here too.
      expect(first.indexOf('-ss')).toBeLessThan(first.indexOf('-i'));
    } finally {
      await slow.close();
    }
  });
});

test('at most N jobs of a kind run at once; the others wait their turn', async () => {
  const queue = new JobQueue(2);
  let running = 0;
  let most = 0;
  const order: number[] = [];
  await Promise.all(
    Array.from({ length: 7 }, (_, i) =>
      queue.run(async () => {
        running += 1;
        most = Math.max(most, running);
        // Yielding while counted as running lets jobs overlap. Without it each job would go from
        // start to end in one step and the highest count would stay at 1.
        await new Promise((resolve) => setImmediate(resolve));
        order.push(i);
        running -= 1;
      }),
    ),
  );
  // Exactly 2, so the queue must use both places as well as never exceed them. The order check
  // adds that waiting jobs start first come, first served.
  expect(most).toBe(2);
  expect(order).toEqual([0, 1, 2, 3, 4, 5, 6]);
  expect(queue.load).toBe(0);
});

test('the cache drops the variant used least recently, not the one made first', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'variants-'));
  try {
    const cache = new VariantCache(dir, 300);
    // The file is written before the cache is told of it, since the cache counts the size it is
    // given and deletes real files to make room.
    const make = async (name: string) => {
      await writeFile(path.join(dir, name), Buffer.alloc(100));
      await cache.added(name, 100);
    };
    await make('a');
    await make('b');
    await make('c');
    // a, b and c fill the 300 bytes. Using a makes b the least recent, so adding d, which would
    // bring the total to 400, drops b. Dropping by age alone would have removed a.
    cache.used('a');
    await make('d');
    expect((await readdir(dir)).sort()).toEqual(['a', 'c', 'd']);
    expect(cache.bytes).toBe(300);
    // Read again at start, oldest file first.
    const again = new VariantCache(dir, 300);
    await again.init();
    expect(again.bytes).toBe(300);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

describe('requests that would hold the server for others', () => {
  let h: Harness;
  let heavy: { id: number; token: string };
  let wordy: { id: number; token: string };
  let other: { id: number; token: string };
  let warn: jest.SpyInstance;

  /** `count` travel moments of `content` by the member, a second apart. */
  const moments = async (userId: number, count: number, content: (i: number) => string) => {
    const circle = await h.circle(`圈${userId}`);
    const at = Date.parse(new Date(h.clock.now).toISOString());
    // Inserts go in batches of 500 rows, about 5,000 values a statement at ten a row; 10,000 rows
    // at once would be 100,000 values, more than common databases accept. The index runs on across
    // batches, so a higher number is always a newer moment.
    for (let start = 0; start < count; start += 500) {
      await h.server.services.db
        .insertInto('moment')
        .values(
          Array.from({ length: Math.min(500, count - start) }, (_, i) => ({
            user_id: userId,
            social_circle_id: circle,
            content: content(start + i),
            content_type: 'TEXT',
            moment_trends_type: 'TRAVEL',
            audit_status: 'PASS',
            is_deleted: 0,
            creat_at: new Date(at + (start + i) * 1000).toISOString(),
            modify_at: new Date(at).toISOString(),
            publish_key: null,
          })),
        )
        .execute();
    }
  };

  // Two authors reach different limits: heavy has many short moments and meets the record cap,
  // while wordy has 300 of 2,000 characters, close to 6,000 bytes each in UTF-8, and meets the
  // byte cap. The third member does the asking.
  beforeAll(async () => {
    h = await startHarness();
    heavy = await h.member('13500000041');
    wordy = await h.member('13500000043');
    other = await h.member('13500000042');
    await moments(heavy.id, 10_000, (i) => `第${i}条`);
    await moments(wordy.id, 300, (i) => `${i}`.padEnd(2000, '长'));
  });
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());
  afterAll(() => h.close());

  const feedbackRows = async () =>
    (await h.server.services.db.selectFrom('feedback').select('id').execute()).length;

  test.each<[string, () => string]>([
    [
      '150 repeated selections (a 3,750-character text)',
      () => `{ queryMtPage { ${'result { records { id } } '.repeat(150)}} }`,
    ],
    ['the whole schema by introspection', () => getIntrospectionQuery()],
    [
      'a 13-deep introspection question',
      () =>
        `{ __type(name: "mrUser") { fields { type ${'{ ofType '.repeat(11)}{ name }${' }'.repeat(11)} } } }`,
    ],
    [
      'one feedback sent six times by aliases',
      () =>
        `mutation { ${Array.from({ length: 6 }, (_, i) => `a${i}: fbSave(fb: { content: "反馈${i}" }) { status }`).join(' ')} }`,
    ],
  ])('%s is refused before it runs, and writes nothing', async (_case, text) => {
    // Of these cases the aliased mutation is the one that could add feedback, six rows if it ran;
    // the others are queries.
    const before = await feedbackRows();
    const reply = await h.gql(text(), {}, other.token);
    expect(reply.status).toBe(400);
    expect(reply.errors?.[0]?.message).toBe(REQUEST_REFUSED);
    expect(await feedbackRows()).toBe(before);
  });

  /** The member page as the app asks for it (9,999 travel moments), by the app's hash. */
  const memberPage = async (userId: number) => {
    const response = await fetch(`${h.server.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${other.token}` },
      body: JSON.stringify({
        extensions: { persistedQuery: { version: 1, sha256Hash: hashOf('queryUserInfo') } },
        variables: { mtPage: { page: 1, pageSize: 9999, trendsType: 'TRAVEL', userId }, userId },
      }),
    });
    // Kept as text so the size is that of the answer as sent. A string's length would undercount,
    // since each Chinese character here takes three bytes.
    const text = await response.text();
    type Page = { data: { queryMtPage: { result: { records: { content: string }[] } } } };
    // An answer without data throws here, so a refused request fails the test instead of passing
    // as an empty page.
    const records = (JSON.parse(text) as Page).data.queryMtPage.result.records;
    return { bytes: Buffer.byteLength(text), contents: records.map((r) => r.content) };
  };

  test('a member page of 10,000 moments answers the newest 200', async () => {
    const { contents, bytes } = await memberPage(heavy.id);
    expect(contents).toHaveLength(MEMBER_LIST_RECORDS);
    expect(contents[0]).toBe('第9999条');
    // Numbering starts at 0, so the newest is 9999 and the 200th newest is 10,000 − 200 = 9800.
    expect(contents[MEMBER_LIST_RECORDS - 1]).toBe(`第${10_000 - MEMBER_LIST_RECORDS}条`);
    expect(bytes).toBeLessThan(ANSWER_BYTES);
  });

  test('a member page of long moments answers as many whole ones as fit the byte limit', async () => {
    const { contents, bytes } = await memberPage(wordy.id);
    expect(bytes).toBeLessThanOrEqual(ANSWER_BYTES + 16 * 1024);
    expect(contents.length).toBeGreaterThan(50);
    expect(contents.length).toBeLessThan(MEMBER_LIST_RECORDS);
    // Each text keeps its full 2,000 characters, so the limit must leave out whole moments rather
    // than cut one short. The first being number 299 shows that the newest are kept.
    expect(contents.every((text) => text.length === 2000)).toBe(true);
    expect(contents[0].startsWith('299')).toBe(true);
  });
});
