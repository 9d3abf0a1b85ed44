import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { OssCredentials } from '../src/oss';
import { encodeKeyPath, signedUrl } from '../src/oss/signature';
import {
  BUCKET,
  pathOf,
  send,
  signedGetPath,
  signedPut,
  startStore,
  type Store,
} from './oss-harness';

let store: Store;
let member: OssCredentials;

beforeAll(async () => {
  store = await startStore({ maxObjectBytes: 64 * 1024 });
  member = await store.service.issueCredentials(7);
});
afterAll(() => store.close());

const md5 = (data: Buffer, encoding: 'hex' | 'base64') =>
  createHash('md5').update(data).digest(encoding);

describe('temporary credentials', () => {
  it('are fresh for every call, expire after the configured time and name the public endpoint', async () => {
    const other = await store.service.issueCredentials(7);
    expect(other.AccessKeyId).toMatch(/^STS\.[A-Za-z0-9]{24}$/);
    expect(other.AccessKeyId).not.toBe(member.AccessKeyId);
    expect(other.AccessKeySecret).not.toBe(member.AccessKeySecret);
    expect(other.SecurityToken).not.toBe(member.SecurityToken);
    expect(other.Expiration).toBe(Math.floor(store.clock.ms / 1000) + 15 * 60);
    expect(other).toMatchObject({ endpoint: store.base, bucketName: BUCKET });
  });

  it('keep neither the secret nor the security token in the database', async () => {
    const rows = await store.db.selectFrom('oss_credential').selectAll().execute();
    const stored = JSON.stringify(rows);
    expect(rows.length).toBeGreaterThan(0);
    expect(stored).not.toContain(member.AccessKeySecret);
    expect(stored).not.toContain(member.SecurityToken);
  });
});

describe('uploads and downloads', () => {
  const body = Buffer.from('a small object\n');

  it('stores a signed upload and serves it at a signed address and at the server address', async () => {
    const key = 'uploads/0123456789abcdef0123456789abcdef.txt';
    const put = await signedPut(store, member, key, body, {
      contentType: 'text/plain',
      contentMd5: md5(body, 'base64'),
    });
    expect(put.status).toBe(200);
    expect(put.headers.etag).toBe(`"${md5(body, 'hex').toUpperCase()}"`);

    for (const address of [signedGetPath(store, member, key), pathOf(store.service.urlFor(key))]) {
      const got = await send(store.port, 'GET', address);
      expect(got.status).toBe(200);
      expect(got.body.equals(body)).toBe(true);
      expect(got.headers['content-type']).toBe('text/plain');
      expect(got.headers.etag).toBe(put.headers.etag);
    }
    const head = await send(
      store.port,
      'HEAD',
      signedGetPath(store, member, key, { method: 'HEAD' }),
    );
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([
      200,
      String(body.length),
      0,
    ]);
    const part = await send(store.port, 'GET', signedGetPath(store, member, key), {
      range: 'bytes=2-6',
    });
    expect([part.status, part.body.toString(), part.headers['content-range']]).toEqual([
      206,
      'small',
      `bytes 2-6/${body.length}`,
    ]);
  });

  it('answers NoSuchKey for an object never stored', async () => {
    const got = await send(store.port, 'GET', signedGetPath(store, member, 'missing.png'));
    expect([got.status, got.code]).toEqual([404, 'NoSuchKey']);
  });

  it('gives the same server address all day and refuses it once it has expired', async () => {
    const key = 'server/made.txt';
    await store.service.putObject(key, body, 'text/plain');
    const first = store.service.urlFor(key);
    const expires = Number(new URL(first).searchParams.get('Expires'));
    expect(expires - store.clock.ms / 1000).toBeGreaterThanOrEqual(7 * 86400);
    expect(expires % 86400).toBe(0);
    const saved = store.clock.ms;
    try {
      store.clock.ms += 60_000;
      expect(store.service.urlFor(key)).toBe(first);
      store.clock.ms = expires * 1000 + 1000;
      const got = await send(store.port, 'GET', pathOf(first));
      expect([got.status, got.code]).toEqual([403, 'AccessDenied']);
    } finally {
      store.clock.ms = saved;
    }
  });
});

describe('refusals', () => {
  const body = Buffer.from('refused bytes');
  const flip = (authorization: string) =>
    authorization.replace(/.(=?)$/, (last, pad: string) => (last[0] === 'A' ? 'B' : 'A') + pad);

  type Case = [string, () => Promise<{ status: number; code?: string }>, number, string];
  const cases: Case[] = [
    [
      'a tampered header signature',
      () => signedPut(store, member, 'r/1.txt', body, { tamper: flip }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a Content-Type other than the signed one',
      () =>
        signedPut(store, member, 'r/2.txt', body, {
          contentType: 'text/plain',
          after: { 'content-type': 'text/html' },
        }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an x-oss- header added after signing',
      () =>
        signedPut(store, member, 'r/2b.txt', body, { after: { 'x-oss-meta-owner': 'someone' } }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a wrong security token, properly signed',
      () =>
        signedPut(store, member, 'r/3.txt', body, { securityToken: `${member.SecurityToken}x` }),
      403,
      'InvalidSecurityToken',
    ],
    [
      'an unknown access key id',
      () =>
        signedPut(
          store,
          { ...member, AccessKeyId: 'STS.unknownunknownunknownun' },
          'r/4.txt',
          body,
        ),
      403,
      'InvalidAccessKeyId',
    ],
    [
      'a date 20 minutes behind the clock',
      () =>
        signedPut(store, member, 'r/5.txt', body, { date: new Date(store.clock.ms - 20 * 60_000) }),
      403,
      'RequestTimeTooSkewed',
    ],
    [
      'no signature at all',
      () => send(store.port, 'PUT', '/r/6.txt', {}, body),
      403,
      'AccessDenied',
    ],
    [
      'a Content-MD5 that does not match the bytes',
      () =>
        signedPut(store, member, 'r/7.txt', body, {
          contentMd5: md5(Buffer.from('other'), 'base64'),
        }),
      400,
      'InvalidDigest',
    ],
    [
      'an object above the size limit',
      () => signedPut(store, member, 'r/8.bin', Buffer.alloc(64 * 1024 + 1)),
      400,
      'EntityTooLarge',
    ],
    [
      'an address past its Expires',
      async () =>
        send(
          store.port,
          'GET',
          signedGetPath(store, member, 'uploads/0123456789abcdef0123456789abcdef.txt', {
            expires: Math.floor(store.clock.ms / 1000) - 1,
          }),
        ),
      403,
      'AccessDenied',
    ],
    [
      'an address whose process was changed',
      () =>
        send(
          store.port,
          'GET',
          signedGetPath(store, member, 'img.png', { process: 'image/resize,w_75' }).replace(
            'w_75',
            'w_750',
          ),
        ),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an address whose process was added after signing',
      () =>
        send(
          store.port,
          'GET',
          `${signedGetPath(store, member, 'img.png')}&x-oss-process=image%2Fresize%2Cw_10`,
        ),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an address used for another key',
      () =>
        send(
          store.port,
          'GET',
          signedGetPath(store, member, 'img.png').replace('/img.png', '/other.png'),
        ),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an address without its security token',
      () =>
        send(store.port, 'GET', signedGetPath(store, member, 'img.png', { securityToken: null })),
      403,
      'InvalidSecurityToken',
    ],
    [
      'a server address with another process',
      () =>
        send(
          store.port,
          'GET',
          pathOf(store.service.urlFor('img.png', 'image/resize,w_10')).replace('w_10', 'w_11'),
        ),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an unsupported query parameter',
      () => send(store.port, 'GET', `${signedGetPath(store, member, 'img.png')}&acl`),
      400,
      'InvalidArgument',
    ],
    [
      'a method the store does not offer',
      () => send(store.port, 'PATCH', '/img.png'),
      405,
      'MethodNotAllowed',
    ],
  ];

  it.each(cases)('refuses %s', async (_name, run, status, code) => {
    const reply = await run();
    expect([reply.status, reply.code ?? '']).toEqual([status, code]);
  });

  it('keeps nothing of a refused upload', async () => {
    const stored = await store.db.selectFrom('oss_object').select('object_key').execute();
    const refused = stored.map((row) => row.object_key).filter((key) => key.startsWith('r/'));
    expect(refused).toEqual([]);
    expect(await readdir(path.join(store.dataDir, 'oss', BUCKET, 'tmp'))).toEqual([]);
  });

  it('refuses credentials past their expiry, and accepts them through their last second', async () => {
    const fresh = await store.service.issueCredentials(8);
    const saved = store.clock.ms;
    try {
      store.clock.ms = fresh.Expiration * 1000 + 999;
      expect((await signedPut(store, fresh, 'late/1.txt', body)).status).toBe(200);
      store.clock.ms = fresh.Expiration * 1000 + 1000;
      const put = await signedPut(store, fresh, 'late/2.txt', body);
      const get = await send(store.port, 'GET', signedGetPath(store, fresh, 'late/1.txt'));
      expect([put.status, put.code, get.status, get.code]).toEqual([
        403,
        'SecurityTokenExpired',
        403,
        'SecurityTokenExpired',
      ]);
    } finally {
      store.clock.ms = saved;
    }
  });

  it("does not let a member replace someone else's object", async () => {
    await store.service.putObject('server/avatar.png', Buffer.from('by the server'), 'image/png');
    expect((await signedPut(store, member, 'mine.txt', body)).status).toBe(200);
    const stranger = await store.service.issueCredentials(9);
    const replies = [
      await signedPut(store, member, 'server/avatar.png', body),
      await signedPut(store, stranger, 'mine.txt', Buffer.from('overwritten')),
    ];
    expect(replies.map((r) => [r.status, r.code])).toEqual([
      [403, 'AccessDenied'],
      [403, 'AccessDenied'],
    ]);
    expect(
      (await send(store.port, 'GET', signedGetPath(store, member, 'mine.txt'))).body.equals(body),
    ).toBe(true);
    expect((await signedPut(store, member, 'mine.txt', Buffer.from('again'))).status).toBe(200);
  });

  it('answers errors as the storage service does', async () => {
    const reply = await signedPut(store, member, 'r/9.txt', body, { tamper: flip });
    expect(reply.headers['content-type']).toBe('application/xml');
    expect(reply.body.toString()).toMatch(
      /^<\?xml version="1\.0" encoding="UTF-8"\?>\n<Error><Code>SignatureDoesNotMatch<\/Code><Message>[^<]+<\/Message><RequestId>[0-9A-F]{24}<\/RequestId><HostId>localhost<\/HostId><StringToSign>PUT\n\n\n[^<]+\/tandrel-media\/r\/9\.txt<\/StringToSign>/,
    );
    expect(reply.headers['x-oss-request-id']).toBe(
      /<RequestId>([^<]+)/.exec(reply.body.toString())?.[1],
    );
  });
});

describe('object keys', () => {
  // Raw paths as a client could send them; each is signed for the key it decodes to.
  const paths = [
    '/..%2F..%2Fescape.txt',
    '/a/../../escape.txt',
    '/%2E%2E/escape.txt',
    '/a/./b.txt',
    '/..',
    '/%2Fabsolute.txt',
    '//absolute.txt',
    '/back%5C..%5Cslash.txt',
    '/nul%00byte.txt',
    '/line%0Abreak.txt',
    '/',
  ];

  it.each(paths)('refuses %s', async (rawPath) => {
    const key = decodeURIComponent(rawPath.slice(1));
    const url = signedUrl({
      endpoint: store.base,
      bucket: BUCKET,
      key,
      accessKeyId: member.AccessKeyId,
      accessKeySecret: member.AccessKeySecret,
      securityToken: member.SecurityToken,
      expires: Math.floor(store.clock.ms / 1000) + 600,
    });
    const query = url.slice(url.indexOf('?'));
    const reply = await send(
      store.port,
      'PUT',
      rawPath + query,
      { 'content-length': '1' },
      Buffer.from('x'),
    );
    expect([reply.status, reply.code]).toEqual([400, 'InvalidObjectName']);
  });

  it('refuses a path that is not valid percent-encoding', async () => {
    const reply = await send(store.port, 'GET', '/bad%E0%A4%A.txt');
    expect([reply.status, reply.code]).toEqual([400, 'InvalidURI']);
  });

  it('keeps every object inside its folder, whatever the key', async () => {
    const key = 'deep/../like/a path/../../x.txt'.replace(/\.\.\//g, 'dots/');
    expect((await signedPut(store, member, key, Buffer.from('inside'))).status).toBe(200);
    const objects = await readdir(path.join(store.dataDir, 'oss', BUCKET, 'objects'));
    expect(objects.every((name) => /^[0-9a-f]{64}-[0-9a-f]{16}$/.test(name))).toBe(true);
    expect(await readdir(store.dataDir)).toEqual(['oss']);
  });
});

describe('browser uploads (CORS)', () => {
  it('answers the preflight of a signed PUT', async () => {
    const asked =
      'authorization, content-type, content-md5, x-oss-date, x-oss-security-token, x-oss-user-agent';
    const reply = await send(store.port, 'OPTIONS', `/${encodeKeyPath('a b+c.png')}`, {
      origin: 'http://127.0.0.1:7779',
      'access-control-request-method': 'PUT',
      'access-control-request-headers': asked,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(String(reply.headers['access-control-allow-methods']).split(', ').sort()).toEqual([
      'GET',
      'HEAD',
      'PUT',
    ]);
    expect(String(reply.headers['access-control-allow-headers']).split(/,\s*/).sort()).toEqual(
      asked.split(', ').sort(),
    );
  });

  it('refuses a preflight for a method it does not offer', async () => {
    const reply = await send(store.port, 'OPTIONS', '/a.png', {
      origin: 'http://127.0.0.1:7779',
      'access-control-request-method': 'DELETE',
    });
    expect(reply.status).toBe(403);
  });

  it('lets the page read the ETag of an upload', async () => {
    const reply = await signedPut(store, member, 'cors.txt', Buffer.from('x'));
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(String(reply.headers['access-control-expose-headers'])).toMatch(/\bETag\b/);
  });
});
