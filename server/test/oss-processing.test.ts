import { readdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { OssCredentials } from '../src/oss';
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

let store: Store;
let member: OssCredentials;

async function get(key: string, process: string, credentials = member, on = store) {
  return send(on.port, 'GET', signedGetPath(on, credentials, key, { process }));
}

async function size(
  body: Buffer,
): Promise<[number | undefined, number | undefined, string | undefined]> {
  const { width, height, format } = await sharp(body).metadata();
  return [width, height, format];
}

/** How much the pixels vary: 0 for a picture of one colour. */
async function spread(body: Buffer): Promise<number> {
  const { channels } = await sharp(body).stats();
  return Math.max(...channels.map((channel) => channel.stdev));
}

beforeAll(async () => {
  store = await startStore();
  member = await store.service.issueCredentials(5);
  const landscape = await sharp({
    create: { width: 400, height: 300, channels: 3, background: '#cc3333' },
  })
    .png()
    .toBuffer();
  // Stored 400x300, shown 300x400: the camera's orientation flag says "rotate 90°".
  const rotated = await sharp({
    create: { width: 400, height: 300, channels: 3, background: '#33cc33' },
  })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .toBuffer();
  await signedPut(store, member, 'landscape.png', landscape, { contentType: 'image/png' });
  await signedPut(store, member, 'rotated.jpg', rotated, { contentType: 'image/jpeg' });
  const clear = await sharp({
    create: { width: 200, height: 100, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .png()
    .toBuffer();
  await signedPut(store, member, 'clear.png', clear, { contentType: 'image/png' });
  await signedPut(store, member, 'notes.txt', Buffer.from('not a picture'), {
    contentType: 'text/plain',
  });
});
afterAll(() => store.close());

describe('image/resize', () => {
  const cases: [string, string, [number, number, string]][] = [
    ['landscape.png', 'image/resize,w_100', [100, 75, 'jpeg']],
    ['landscape.png', 'image/resize,limit_1,m_mfit,w_100,h_100', [133, 100, 'jpeg']],
    ['landscape.png', 'image/resize,limit_1,m_mfit,w_75,h_75', [100, 75, 'jpeg']],
    ['landscape.png', 'image/resize,limit_1,m_mfit,w_37', [37, 28, 'jpeg']],
    ['landscape.png', 'image/resize,limit_1,m_mfit,h_50', [67, 50, 'jpeg']],
    ['landscape.png', 'image/resize,limit_1,m_mfit,w_800', [400, 300, 'jpeg']],
    ['landscape.png', 'image/resize,limit_1,m_mfit,w_300,h_400', [400, 300, 'jpeg']],
    ['landscape.png', 'image/resize,limit_0,m_mfit,w_800', [800, 600, 'jpeg']],
    ['landscape.png', 'image/resize,m_lfit,w_100,h_100', [100, 75, 'jpeg']],
    ['landscape.png', 'image/resize,limit_1,m_mfit', [400, 300, 'png']],
    ['rotated.jpg', 'image/resize,limit_1,m_mfit,w_150', [150, 200, 'jpeg']],
    // Without WebP in Accept a resized picture comes as JPEG, unless it has transparency.
    ['clear.png', 'image/resize,limit_1,m_mfit,w_100', [100, 50, 'png']],
  ];

  it.each(cases)('%s with %s comes back %j', async (key, process, expected) => {
    const reply = await get(key, process);
    expect(reply.status).toBe(200);
    expect(await size(reply.body)).toEqual(expected);
    expect(reply.headers['content-type']).toBe(`image/${expected[2]}`);
  });

  const invalid = [
    'image/resize,w_0',
    'image/resize,w_4097',
    'image/resize,w_1.5',
    'image/resize,w_abc',
    'image/resize,m_fill,w_10',
    'image/resize,limit_2,w_10',
    'image/resize,w_10,w_20',
    'image/resize,w_10,x_1',
    'image/resize,w_10/quality,q_80',
    'image/crop,w_10',
    'image/resize;w_10',
    'style/thumbnail',
    'video/snapshot,t_3000',
    'video/snapshot,t_3000,f_gif',
    'video/snapshot,t_3000,f_png,m_slow',
    'video/snapshot,t_-1,f_png',
  ];

  it.each(invalid)('refuses the process "%s"', async (process) => {
    const reply = await get('landscape.png', process);
    expect([reply.status, reply.code]).toEqual([400, 'InvalidArgument']);
  });

  it('refuses to resize an object that is not a picture', async () => {
    const reply = await get('notes.txt', 'image/resize,w_10');
    expect([reply.status, reply.code]).toEqual([400, 'InvalidArgument']);
  });

  it('keeps each variant on disk and makes it again when the object changes', async () => {
    const cacheDir = path.join(store.dataDir, 'oss', BUCKET, 'cache');
    const before = (await readdir(cacheDir)).length;
    const first = await get('landscape.png', 'image/resize,w_120');
    const again = await get('landscape.png', 'image/resize,w_120');
    expect(again.body.equals(first.body)).toBe(true);
    expect((await readdir(cacheDir)).length).toBe(before + 1);

    const portrait = await sharp({
      create: { width: 200, height: 400, channels: 3, background: '#000' },
    })
      .png()
      .toBuffer();
    await signedPut(store, member, 'landscape.png', portrait);
    expect(await size((await get('landscape.png', 'image/resize,w_120')).body)).toEqual([
      120,
      240,
      'jpeg',
    ]);
  });
});

describe('video/snapshot', () => {
  (hasFfmpeg ? it : it.skip)(
    'takes the frame at the asked time, sized and in the asked format',
    async () => {
      const clip = await makeClip(store);
      await signedPut(store, member, 'clip.mp4', clip, { contentType: 'video/mp4' });

      const at3 = await get('clip.mp4', 'video/snapshot,t_3000,f_png,m_fast,w_150');
      expect(at3.status).toBe(200);
      expect(at3.headers['content-type']).toBe('image/png');
      expect(await size(at3.body)).toEqual([150, 113, 'png']);
      expect(await spread(at3.body)).toBeGreaterThan(10);

      const at0 = await get('clip.mp4', 'video/snapshot,t_0,f_png,m_fast,w_150');
      expect(at0.body.equals(at3.body)).toBe(false);

      const rows: [string, [number, number, string]][] = [
        ['video/snapshot,t_3000,f_jpg,m_fast', [160, 120, 'jpeg']],
        ['video/snapshot,t_3000,f_png,m_fast,w_80,h_80', [80, 80, 'png']],
        ['video/snapshot,t_3000,f_png,h_60', [80, 60, 'png']],
        // Past the end: a frame from its last second rather than nothing.
        ['video/snapshot,t_60000,f_png,m_fast', [160, 120, 'png']],
      ];
      for (const [process, expected] of rows) {
        const reply = await get('clip.mp4', process);
        expect([process, reply.status, await size(reply.body)]).toEqual([process, 200, expected]);
        expect(await spread(reply.body)).toBeGreaterThan(10);
      }
    },
    // Six ffmpeg runs; slow when the whole suite shares the machine.
    30_000,
  );

  it('answers a plain picture of the asked size when ffmpeg cannot be run', async () => {
    const { store: without, credentials } = await storeWithoutFfmpeg();
    try {
      const cases: [string, [number, number, string]][] = [
        ['video/snapshot,t_3000,f_png,m_fast,w_150', [150, 113, 'png']],
        ['video/snapshot,t_3000,f_jpg,m_fast,w_40,h_30', [40, 30, 'jpeg']],
      ];
      for (const [process, expected] of cases) {
        const reply = await get('clip.mp4', process, credentials, without);
        expect([reply.status, await size(reply.body)]).toEqual([200, expected]);
        expect(await spread(reply.body)).toBe(0);
      }
    } finally {
      await without.close();
    }
  });
});
