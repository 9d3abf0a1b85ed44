// Members' objects through the backend over HTTP: what a member may store (keys of the app's form,
// pictures and videos by content), the quota, crash-safe replacement and the start-up sweep,
// storage credentials ending with the sessions, and the cap on processed variants.
import { createHash } from 'node:crypto';
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import type { OssCredentials, OssTables } from '../src/oss';
import { nodeIdOf } from '../src/db/shared';
import { onPostgres } from './database';
import { type Harness, startHarness } from './harness';
import { BUCKET, send, signedGetPath, signedPut, type Store } from './oss-harness';

let h: Harness;
let member: { id: number; token: string; mobile: string };
let credentials: OssCredentials;
let png: Buffer;
let jpeg: Buffer;

/** The backend's object store in the shape the store helpers take. */
function store(): Store {
  return {
    service: h.server.services.oss,
    base: h.server.ossUrl,
    port: h.server.services.oss.port(),
    dataDir: h.dataDir,
    // The store's tables are part of the backend's database.
    db: h.server.services.db as unknown as Kysely<OssTables>,
    clock: {
      get ms() {
        return h.clock.now;
      },
    },
    close: async () => undefined,
  };
}

const hex = (seed: string) => createHash('md5').update(seed).digest('hex');
const bucketDir = () => path.join(h.dataDir, 'oss', BUCKET);
const rows = () =>
  h.server.services.db.selectFrom('oss_object').select(['object_key', 'etag', 'size']).execute();
const files = async () => ({
  objects: (await readdir(path.join(bucketDir(), 'objects'))).sort(),
  tmp: await readdir(path.join(bucketDir(), 'tmp')),
});
const credentialsOf = async (token: string) =>
  (await h.post('/openApi/aliOss/getToken', {}, { token })).body.result as OssCredentials;

beforeAll(async () => {
  h = await startHarness({ OSS_BUCKET: BUCKET, OSS_MEMBER_QUOTA_MB: '1' });
  member = await h.member('13400000001');
  credentials = await credentialsOf(member.token);
  png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c33' } })
    .png()
    .toBuffer();
  jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3c3' } })
    .jpeg()
    .toBuffer();
});
afterAll(() => h.close());

describe('what a member may store', () => {
  const mp4 = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypisom\0\0\0\0isommp41', 'latin1'),
    Buffer.alloc(64),
  ]);
  const html = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');

  test.each<[string, string, () => Buffer, string | undefined, string]>([
    ['a picture under an app key', `${hex('a')}.png`, () => png, 'image/png', 'image/png'],
    ['a JPEG under a key with a bare dot', `${hex('b')}.`, () => jpeg, undefined, 'image/jpeg'],
    ['a JPEG declared as PNG', `${hex('c')}.JPG`, () => jpeg, 'image/png', 'image/jpeg'],
    ['a video', `${hex('d')}.mp4`, () => mp4, 'video/mp4', 'video/mp4'],
  ])('stores %s with the type its content shows', async (_case, key, body, declared, stored) => {
    const put = await signedPut(store(), credentials, key, body(), { contentType: declared });
    expect(put.status).toBe(200);
    const got = await send(store().port, 'GET', signedGetPath(store(), credentials, key));
    expect([got.status, got.headers['content-type']]).toEqual([200, stored]);
  });

  test.each<[string, string, () => Buffer, string | undefined, string]>([
    ['a page under its own name', 'evil.html', () => html, 'text/html', 'InvalidObjectName'],
    ['a page under an app key', `${hex('e')}.png`, () => html, 'image/png', 'InvalidArgument'],
    ['a picture declared as a page', `${hex('f')}.png`, () => png, 'text/html', 'InvalidArgument'],
    ['a key in a folder', `uploads/${hex('g')}.png`, () => png, undefined, 'InvalidObjectName'],
    [
      'upper-case digits',
      `${hex('h').toUpperCase()}.png`,
      () => png,
      undefined,
      'InvalidObjectName',
    ],
    ['another extension', `${hex('i')}.svg`, () => png, undefined, 'InvalidObjectName'],
    ['an empty object', `${hex('j')}.png`, () => Buffer.alloc(0), undefined, 'InvalidArgument'],
  ])('refuses %s and keeps nothing of it', async (_case, key, body, declared, code) => {
    const [rowsBefore, filesBefore] = [await rows(), await files()];
    const put = await signedPut(store(), credentials, key, body(), { contentType: declared });
    expect([put.status, put.code]).toEqual([400, code]);
    expect(await rows()).toEqual(rowsBefore);
    expect(await files()).toEqual(filesBefore);
  });
});

describe('the quota', () => {
  test('refuses what would go beyond it, parallel uploads included, and keeps nothing', async () => {
    const other = await h.member('13400000002');
    const theirs = await credentialsOf(other.token);
    const piece = Buffer.concat([png, Buffer.alloc(400 * 1024)]);
    const key = (n: number) => `${hex(`quota${n}`)}.png`;
    expect((await signedPut(store(), theirs, key(1), piece)).status).toBe(200);
    expect((await signedPut(store(), theirs, key(2), piece)).status).toBe(200);
    const [rowsBefore, filesBefore] = [await rows(), await files()];
    const third = await signedPut(store(), theirs, key(3), piece);
    expect([third.status, third.code]).toEqual([403, 'AccessDenied']);
    expect([await rows(), await files()]).toEqual([rowsBefore, filesBefore]);
    // Replacing one's own object counts the new bytes only.
    expect((await signedPut(store(), theirs, key(1), piece)).status).toBe(200);

    const third2 = await h.member('13400000003');
    const fresh = await credentialsOf(third2.token);
    const parallel = await Promise.all(
      [10, 11, 12, 13].map((n) => signedPut(store(), fresh, key(n), piece)),
    );
    // Each announced length is reserved as its upload begins: two fit, two do not.
    const stored = parallel.filter((r) => r.status === 200).length;
    expect(stored).toBe(2);
    expect(parallel.filter((r) => r.code === 'AccessDenied')).toHaveLength(2);
    const kept = await h.server.services.db
      .selectFrom('oss_object')
      .select('size')
      .where('owner_user_id', '=', third2.id)
      .execute();
    expect(kept).toHaveLength(stored);
    expect(kept.reduce((sum, r) => sum + Number(r.size), 0)).toBeLessThanOrEqual(1024 * 1024);
    expect((await files()).tmp).toEqual([]);
  });
});

describe('replacing an object', () => {
  test('parallel overwrites leave one file whose bytes match the row', async () => {
    const key = `${hex('overwrite')}.png`;
    const bodies = await Promise.all(
      ['#111', '#222', '#333', '#444', '#555'].map((background) =>
        sharp({ create: { width: 32, height: 32, channels: 3, background } })
          .png()
          .toBuffer(),
      ),
    );
    const puts = await Promise.all(
      bodies.map((body) => signedPut(store(), credentials, key, body)),
    );
    expect(puts.map((p) => p.status)).toEqual([200, 200, 200, 200, 200]);
    const row = (await rows()).find((r) => r.object_key === key);
    const got = await send(store().port, 'GET', signedGetPath(store(), credentials, key));
    expect(createHash('md5').update(got.body).digest('hex')).toBe(row?.etag);
    // One file per stored object: the replaced ones are gone.
    expect((await files()).objects).toHaveLength((await rows()).length);
  });
});

describe('storage credentials', () => {
  test('end with the sessions when the password is changed', async () => {
    const mobile = '13400000009';
    const { token } = await h.member(mobile);
    const before = await credentialsOf(token);
    const key = `${hex('revoked')}.png`;
    expect((await signedPut(store(), before, `${hex('kept')}.png`, png)).status).toBe(200);

    await h.post('/basic/vfCode/send', { mobile, type: 'VF_CODE_RESET' });
    const code = (await h.outbox()).filter((m) => m.mobile === mobile).at(-1)?.code;
    await h.post('/basic/vfCode/check', { mobile, code, type: 'VF_CODE_RESET' });
    const changed = await h.post('/basic/mrUser/changePassword', {
      mobile,
      password: 'newpass99',
      newPassword: 'newpass99',
    });
    expect(changed.body.status).toBe(true);

    const put = await signedPut(store(), before, key, png);
    const get = await send(
      store().port,
      'GET',
      signedGetPath(store(), before, `${hex('kept')}.png`),
    );
    expect([put.status, put.code, get.status, get.code]).toEqual([
      403,
      'InvalidAccessKeyId',
      403,
      'InvalidAccessKeyId',
    ]);
    expect((await rows()).some((r) => r.object_key === key)).toBe(false);
  });
});

describe('processed variants', () => {
  test('sizes are bounded and one object keeps a limited number of variants', async () => {
    const key = `${hex('a')}.png`;
    const resize = (w: number) =>
      send(
        store().port,
        'GET',
        signedGetPath(store(), credentials, key, { process: `image/resize,w_${w}` }),
      );
    expect((await resize(5000)).code).toBe('InvalidArgument');
    for (let w = 1; w <= 40; w += 1) expect((await resize(w)).status).toBe(200);
    const prefix = createHash('sha256').update(key).digest('hex').slice(0, 32);
    const cached = (await readdir(path.join(bucketDir(), 'cache'))).filter((name) =>
      name.startsWith(prefix),
    );
    expect(cached).toHaveLength(24);
  });
});

// Last: the harness's own helpers keep to the first server.
describe('a restart', () => {
  test('what an interrupted run leaves over is swept at start; stored objects stay whole', async () => {
    const key = `${hex('a')}.png`;
    const objects = path.join(bucketDir(), 'objects');
    const digest = createHash('sha256').update(key).digest('hex');
    // On PostgreSQL, nodes sharing the folder name their files; another node's stay.
    const mine = onPostgres ? `${nodeIdOf(h.dataDir)}-` : '';
    const others = onPostgres ? ['ffffffffffff-'] : [];
    // A finished upload whose row was never written, and a partial one.
    for (const node of [mine, ...others]) {
      await writeFile(path.join(objects, `${digest}-${node}0000000000000000`), 'x');
      await writeFile(path.join(bucketDir(), 'tmp', `${node}cut.part`), 'partial');
    }
    await h.restart();
    expect((await files()).tmp).toEqual(others.map((node) => `${node}cut.part`));
    expect((await files()).objects).toHaveLength((await rows()).length + others.length);
    const fresh = await credentialsOf(member.token);
    const got = await send(store().port, 'GET', signedGetPath(store(), fresh, key));
    expect(got.body.equals(png)).toBe(true);
  });
});
