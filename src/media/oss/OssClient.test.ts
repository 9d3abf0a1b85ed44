/*
 * Checks the object-storage client from its expiry arithmetic up to whole uploads, without a
 * network or device storage. The pure functions are tested against tables first. The later tests
 * go through `setUp`, which builds a client over fakes and hands them back, so a test can move the
 * clock or change the member midway and then inspect the recorded calls. The client starts reading
 * its stored record when it is constructed, so tests that rely on that record await `settle`
 * before the first operation.
 */
import { createHash } from 'node:crypto';

import {
  createOssClient,
  fileAddress,
  isExpired,
  objectKey,
  uploadFileInputs,
  type OssClientDeps,
  type OssCredentials,
} from './OssClient';
import { StorageClient } from './signer';

const E = 1_766_500_000; // 2025-12-23T14:26:40Z
/**
 * `over` is spread last, so a test replaces just the fields it names. Later tests look for
 * `AccessKeyId` in addresses and headers to tell which credentials were used.
 */
const record = (over: Partial<OssCredentials> = {}): OssCredentials => ({
  SecurityToken: 'token-1',
  AccessKeyId: 'STS.id-1',
  AccessKeySecret: 'secret-1',
  endpoint: 'http://localhost:7780',
  bucketName: 'tandrel-media',
  Expiration: E,
  ...over,
});

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('expiry', () => {
  const iso = new Date(E * 1000).toISOString();
  // 22:26:40 at +08:00 is 14:26:40 UTC, the same instant as `E`, so the rows using it check that
  // the offset is honoured.
  const shanghai = '2025-12-23T22:26:40+08:00';
  // The expiry is cut to its whole second and stays valid until the next one begins. `E + 0.7` is
  // cut back to `E`, so it still serves at `E * 1000 + 999` and is expired at `E * 1000 + 1000`. A
  // 0 is not taken as seconds but tried as a date text, and must end up expired either way.
  it.each([
    ['a second before', E, E * 1000 - 1000, false],
    ['at the expiry instant', E, E * 1000, false],
    ['at the end of the expiry second', E, E * 1000 + 999, false],
    ['one second later', E, E * 1000 + 1000, true],
    ['ten seconds later', E, E * 1000 + 10_000, true],
    ['ISO text, at the expiry instant', iso, E * 1000, false],
    ['ISO text, within the second', iso, E * 1000 + 999, false],
    ['ISO text, one second later', iso, E * 1000 + 1000, true],
    ['ISO text with an offset, within the second', shanghai, E * 1000 + 999, false],
    ['ISO text with an offset, one second later', shanghai, E * 1000 + 1000, true],
    ['seconds as text', String(E), E * 1000 + 999, false],
    ['fractional seconds, within the second', E + 0.7, E * 1000 + 999, false],
    ['fractional seconds, one second later', E + 0.7, E * 1000 + 1000, true],
    ['0', 0, E * 1000, true],
    ['an unreadable text', 'soon', E * 1000, true],
  ])('%s: expired %s', (_label, expiration, now, expired) => {
    expect(isExpired(record({ Expiration: expiration }), now)).toBe(expired);
  });

  it('renews when no credentials are held', () => {
    expect(isExpired(undefined, 0)).toBe(true);
  });
});

describe('object keys', () => {
  const stamp = 1_766_500_123_456;
  // The extension pattern matches anywhere after the last dot and keeps the case: `xmp4` passes
  // because it contains `mp4`, while `jpeg` contains no `jpg` and gives "". In
  // `/data/v1.0/clip_png` the last dot belongs to a folder, leaving `0/clip_png`, which is
  // rejected for its slash.
  it.each([
    ['/storage/emulated/0/DCIM/IMG_1.JPG', 'IMG_1.JPG', 'JPG'],
    ['/picked/3/IMG_0001.JPG', 'IMG_0001.JPG', 'JPG'],
    ['/data/files/clip', 'clip', ''],
    ['/data/files/photo.jpeg', 'photo.jpeg', ''],
    ['/data/files/photo.heic', 'photo.heic', ''],
    ['/data/files/anim.gif', 'anim.gif', ''],
    ['/a/x.png', 'x.png', 'png'],
    ['/b/y.mp4', 'y.mp4', 'mp4'],
    ['/v/c.MOV', 'c.MOV', 'MOV'],
    ['/v/d.3gp', 'd.3gp', '3gp'],
    ['/v/e.mpv', 'e.mpv', 'mpv'],
    ['/v/f.xmp4', 'f.xmp4', 'xmp4'],
    ['/data/v1.0/clip_png', 'clip_png', ''],
    ['/相册/照片.jpg', '照片.jpg', 'jpg'],
  ])('%s: digest of %s and the time, then ".%s"', (path, name, extension) => {
    const key = objectKey(path, stamp);
    // The dot stays even when the extension is empty, so such a key is 33 characters long and ends
    // in a dot.
    expect(key).toBe(`${md5(`${name}${stamp}`)}.${extension}`);
    expect(key).toMatch(/^[0-9a-f]{32}\./);
  });
});

describe('file addresses', () => {
  it.each([
    ['android', '/data/files/photo.jpeg', 'file:///data/files/photo.jpeg'],
    ['ios', '/var/mobile/Media/IMG_1.JPG', '/var/mobile/Media/IMG_1.JPG'],
    ['web', '/picked/1/IMG_1.JPG', 'file:///picked/1/IMG_1.JPG'],
  ])('on %s %s is read from %s', (os, path, address) => {
    expect(fileAddress(path, os)).toBe(address);
  });
});

/** A client over fakes: the credential endpoint, the stored record, the clock and the store. */
function setUp(options: { stored?: OssCredentials; os?: string; now?: number } = {}) {
  // Held in an object so that a test can move the time after the client is built. The default is
  // one minute before `E`, when a plain `record()` is still valid.
  const clock = { ms: options.now ?? E * 1000 - 60_000 };
  const member = { token: 'token-of-member-a' as string | undefined };
  // The first fetch issues `STS.id-2` and the second `STS.id-3`, which leaves `STS.id-1` to mean
  // the stored record.
  let issued = 0;
  const fetchToken = jest.fn(async () => {
    issued += 1;
    return { result: record({ AccessKeyId: `STS.id-${issued + 1}`, Expiration: E + 900 }) };
  });
  // `getToken` resolves to this answer once credentials are installed, so `true` here makes a
  // successful renewal report `true`.
  const writeStored = jest.fn(async () => true);
  const deps: OssClientDeps = {
    fetchToken,
    readStored: async () => options.stored,
    writeStored,
    now: () => clock.ms,
    os: options.os ?? 'android',
    signInToken: async () => member.token,
  };
  const puts: { url: string; body: unknown }[] = [];
  const reads: string[] = [];
  // Plays two parts: a PUT is an upload to the store, and any other call is the reading of the
  // local file to send.
  const fetchMock = jest.fn(async (url: string, init?: { method?: string; body?: unknown }) => {
    if (init?.method === 'PUT') {
      puts.push({ url, body: init.body });
      return { ok: true, status: 200, text: async () => '' };
    }
    reads.push(url);
    return { ok: true, blob: async () => new Blob([url]) };
  });
  // The client's dependencies include no fetch, so the global one is replaced. Each `setUp`
  // overrides the one before, so requests reach the latest fake.
  global.fetch = fetchMock as unknown as typeof fetch;
  const client = createOssClient(deps);
  return { client, clock, member, fetchToken, writeStored, puts, reads, fetchMock };
}

/** Lets the stored record's read finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const processOf = (url: string) => new URL(url).searchParams.get('x-oss-process');

describe('signed addresses', () => {
  // Omitted sizes default to 50, a side of 0 is left out, and fractions are rounded up: 36.2
  // becomes `w_37` and 20.5 becomes `h_21`. `getVideo` sends no processing parameter, which
  // `searchParams.get` reports as null.
  it.each([
    ['getImg', [], 'image/resize,limit_1,m_mfit,w_50,h_50'],
    ['getImg', [75, 75], 'image/resize,limit_1,m_mfit,w_75,h_75'],
    ['getImg', [36.2, 0], 'image/resize,limit_1,m_mfit,w_37'],
    ['getImg', [0, 20.5], 'image/resize,limit_1,m_mfit,h_21'],
    ['getImg', [0, 0], 'image/resize,limit_1,m_mfit'],
    ['getImg', [300, 150], 'image/resize,limit_1,m_mfit,w_300,h_150'],
    ['getVImg', [], 'video/snapshot,t_3000,f_png,m_fast,w_50,h_50'],
    ['getVImg', [150, 0], 'video/snapshot,t_3000,f_png,m_fast,w_150'],
    ['getVImg', [0, 0], 'video/snapshot,t_3000,f_png,m_fast'],
    ['getVideo', [], null],
  ] as const)('%s %j asks for %s', async (operation, size, process) => {
    const { client } = setUp({ stored: record() });
    await settle();
    const url =
      operation === 'getVideo'
        ? await client.getVideo('abc.mp4')
        : await client[operation]('abc.mp4', ...size);
    expect(url).toMatch(/^http:\/\/localhost:7780\/abc\.mp4\?OSSAccessKeyId=STS\.id-1&Expires=/);
    expect(processOf(url)).toBe(process);
  });

  it('gives the same address for the same key and size while the credentials hold', async () => {
    const { client, clock } = setUp({ stored: record() });
    await settle();
    const first = await client.getImg('abc.jpg', 75, 75);
    // Moves from 60 to 10 seconds before expiry and stays within the same clock hour, so neither a
    // renewal nor a new address expiry changes the result.
    clock.ms += 50_000;
    expect(await client.getImg('abc.jpg', 75, 75)).toBe(first);
    expect(await client.getImg('abc.jpg', 76, 75)).not.toBe(first);
  });

  it('answers "" when no credentials can be had, and for an empty key', async () => {
    const { client, fetchToken } = setUp();
    // Just the first fetch fails. The second `getImg` obtains credentials, so its "" comes from
    // the empty key.
    fetchToken.mockRejectedValueOnce(new Error('offline'));
    expect(await client.getImg('abc.jpg', 10, 10)).toBe('');
    expect(await client.getImg('', 10, 10)).toBe('');
  });
});

describe('renewal before use', () => {
  it('replaces a stored record expired 10 seconds ago before the next upload', async () => {
    const { client, fetchToken, writeStored, puts } = setUp({
      stored: record(),
      now: E * 1000 + 10_000,
    });
    await settle();
    const key = await client.upload('/data/files/IMG_1.JPG');
    expect(fetchToken).toHaveBeenCalledTimes(1);
    expect(writeStored).toHaveBeenCalledWith(expect.objectContaining({ AccessKeyId: 'STS.id-2' }));
    expect(puts).toHaveLength(1);
    expect(puts[0].url).toBe(`http://localhost:7780/${key}`);
    expect(key).toMatch(/^[0-9a-f]{32}\.JPG$/);
  });

  // Addresses are used here because an upload renews a stored record whatever its expiry, its
  // member being unknown.
  it.each([
    ['at the expiry second the stored record still serves', E * 1000 + 999, 0, 'STS.id-1'],
    ['one second later it is renewed', E * 1000 + 1000, 1, 'STS.id-2'],
  ])('%s', async (_label, now, fetches, keyId) => {
    const { client, fetchToken } = setUp({ stored: record(), now });
    await settle();
    const url = await client.getImg('abc.jpg', 10, 10);
    expect(fetchToken).toHaveBeenCalledTimes(fetches);
    expect(new URL(url).searchParams.get('OSSAccessKeyId')).toBe(keyId);
  });

  // The first operation starts the renewal and the others wait on the same promise. An upload that
  // checks later finds credentials of its own member and needs no fetch either.
  it('shares one fetch between operations that all find no credentials', async () => {
    const { client, fetchToken, puts } = setUp();
    const [a, b, keys] = await Promise.all([
      client.getImg('a.jpg', 10, 10),
      client.getVImg('b.mp4', 10, 10),
      client.uploads(['/a/x.png', { path: '/b/y.mp4' }]),
    ]);
    expect(fetchToken).toHaveBeenCalledTimes(1);
    expect([a, b].every((url) => url.includes('OSSAccessKeyId=STS.id-2'))).toBe(true);
    // Skips the 32 hex digits and the dot. With a three-letter extension the whole key is 36
    // characters, hence `slice(-36)` on the addresses.
    expect(keys.map((key) => key.slice(33))).toEqual(['png', 'mp4']);
    expect(puts.map((put) => put.url.slice(-36))).toEqual(keys);
  });

  it('keeps the stored entry and holds nothing when the answer has no credentials', async () => {
    const { client, fetchToken, writeStored } = setUp();
    fetchToken.mockResolvedValueOnce({ result: null } as never);
    expect(await client.getToken()).toBe(false);
    expect(client.checkToken).toBe(true);
    expect(writeStored).not.toHaveBeenCalled();
    // A failed renewal is not remembered: the shared promise is cleared when it settles, so this
    // call fetches again.
    expect(await client.getToken()).toBe(true);
    expect(client.checkToken).toBe(false);
  });

  it('fails an upload when no credentials can be had', async () => {
    const { client, fetchToken } = setUp();
    fetchToken.mockRejectedValueOnce(new Error('offline'));
    // With no record held at all an upload throws; with another member's record still held it
    // gives "" instead.
    await expect(client.upload('/a/x.png')).rejects.toThrow();
  });

  it('does not let the stored record, read late, replace a fresh one', async () => {
    const { client } = setUp({ stored: record({ AccessKeyId: 'STS.old' }) });
    // Called without waiting for the stored record. Whichever finishes first, the fetched
    // credentials must win: a later fetch overwrites the stored record, and a later read is
    // dropped once a fetch has been installed.
    expect(await client.getToken()).toBe(true);
    await settle();
    expect(await client.getVideo('a.mp4')).toContain('OSSAccessKeyId=STS.id-2');
  });
});

describe('uploads', () => {
  it.each([
    ['android', 'file:///data/files/photo.jpeg'],
    ['ios', '/data/files/photo.jpeg'],
  ])('on %s the storage client is given %s', async (os, address) => {
    // Spying on the prototype reaches the instance the client keeps private. The spy calls
    // through, so the upload still runs into the fake fetch.
    const upload = jest.spyOn(StorageClient.prototype, 'upload');
    try {
      const { client } = setUp({ stored: record(), os });
      await settle();
      const key = await client.upload('/data/files/photo.jpeg');
      expect(upload).toHaveBeenCalledWith('tandrel-media', key, address);
      expect(key).toMatch(/^[0-9a-f]{32}\.$/);
    } finally {
      upload.mockRestore();
    }
  });

  it('stores the same photo picked twice under two keys of the same form', async () => {
    const { client } = setUp({ stored: record() });
    await settle();
    // The clock stands still, so the repeated name gets the stamps now, now + 1 and now + 2 in
    // input order. The first key therefore matches the plain clock time.
    const keys = await client.uploads(['/DCIM/IMG_1.JPG', '/DCIM/IMG_1.JPG', '/DCIM/IMG_1.JPG']);
    expect(new Set(keys).size).toBe(3);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}\.JPG$/);
    expect(keys[0]).toBe(objectKey('/DCIM/IMG_1.JPG', E * 1000 - 60_000));
  });

  it('gives "" for a file the store refused, and fails all when one file cannot be read', async () => {
    const { client, fetchMock } = setUp({ stored: record() });
    await settle();
    fetchMock.mockImplementation(async (url: string, init?: { method?: string }) =>
      init?.method === 'PUT'
        ? { ok: false, status: 403, text: async () => '<Error><Code>AccessDenied</Code></Error>' }
        : { ok: true, blob: async () => new Blob([url]) },
    );
    // `AccessDenied` is not among the answers that trigger a renewal, so the upload gives ""
    // without a second try.
    expect(await client.upload('/a/x.png')).toBe('');
    fetchMock.mockRejectedValueOnce(new Error('no such file'));
    await expect(client.uploads(['/a/gone.png', '/b/y.mp4'])).rejects.toThrow('no such file');
  });

  it.each(['InvalidAccessKeyId', 'InvalidSecurityToken', 'SecurityTokenExpired'])(
    'renews credentials the store answers %s to and stores every file once, under its key',
    async (code) => {
      const { client, fetchToken, fetchMock, puts } = setUp();
      expect(await client.getToken()).toBe(true);
      // Clears the count but not `issued`, so the renewal during the uploads yields `STS.id-3`,
      // which the store below accepts.
      fetchToken.mockClear();
      fetchMock.mockImplementation(async (url: string, init?: { method?: string }) => {
        if (init?.method !== 'PUT') return { ok: true, blob: async () => new Blob([url]) };
        puts.push({ url, body: undefined });
        const revoked = /OSS STS\.id-2:/.test(
          String((init as { headers?: Record<string, string> }).headers?.Authorization),
        );
        return revoked
          ? { ok: false, status: 403, text: async () => `<Error><Code>${code}</Code></Error>` }
          : { ok: true, status: 200, text: async () => '' };
      });
      const keys = await client.uploads(['/a/x.png', '/b/y.mp4']);
      // Both files are refused, but they either wait on one renewal or find the record already
      // replaced.
      expect(fetchToken).toHaveBeenCalledTimes(1);
      expect(keys.every((key) => /^[0-9a-f]{32}\.(png|mp4)$/.test(key))).toBe(true);
      // Two refused puts, then each file again under the same key with the new credentials.
      expect(puts.map((put) => put.url.slice(-36)).sort()).toEqual([...keys, ...keys].sort());
      fetchToken.mockClear();
      expect(await client.upload('/c/z.png')).toMatch(/\.png$/);
      expect(fetchToken).not.toHaveBeenCalled();
    },
  );

  it('gives "" when the renewed credentials are refused as well', async () => {
    const { client, fetchToken, fetchMock } = setUp();
    expect(await client.getToken()).toBe(true);
    fetchToken.mockClear();
    fetchMock.mockImplementation(async (url: string, init?: { method?: string }) =>
      init?.method === 'PUT'
        ? {
            ok: false,
            status: 403,
            text: async () => '<Error><Code>InvalidAccessKeyId</Code></Error>',
          }
        : { ok: true, blob: async () => new Blob([url]) },
    );
    expect(await client.upload('/a/x.png')).toBe('');
    // The retry happens once, so a second refusal ends the upload instead of starting another
    // renewal.
    expect(fetchToken).toHaveBeenCalledTimes(1);
  });

  it('uploads under credentials of the member signed in now, not of the one before', async () => {
    const { client, member, fetchToken, fetchMock } = setUp({ stored: record() });
    await settle();
    // Read from the mock's calls because `puts` keeps no headers.
    const authorizations = () =>
      fetchMock.mock.calls
        .filter(([, init]) => init?.method === 'PUT')
        .map(([, init]) =>
          String((init as { headers: Record<string, string> }).headers.Authorization),
        );
    // A stored record of unknown member serves addresses, but is renewed before an upload.
    expect(await client.getImg('abc.jpg', 10, 10)).toContain('OSSAccessKeyId=STS.id-1');
    expect(fetchToken).not.toHaveBeenCalled();
    await client.upload('/a/x.png');
    await client.upload('/a/y.png');
    expect(fetchToken).toHaveBeenCalledTimes(1);
    member.token = 'token-of-member-b';
    await client.upload('/a/z.png');
    expect(fetchToken).toHaveBeenCalledTimes(2);
    expect(authorizations().map((a) => a.slice(0, 12))).toEqual([
      'OSS STS.id-2',
      'OSS STS.id-2',
      'OSS STS.id-3',
    ]);
    fetchToken.mockRejectedValueOnce(new Error('offline'));
    member.token = 'token-of-member-c';
    // The failed renewal leaves member b's record in place. Since its owner is not member c, the
    // upload stops before any PUT, and the count below stays at three.
    expect(await client.upload('/a/w.png')).toBe('');
    expect(authorizations()).toHaveLength(3);
  });

  it('pairs each key with its picked file', async () => {
    const { client } = setUp({ stored: record() });
    await settle();
    const records = await uploadFileInputs(
      [
        { path: '/a/x.png', name: 'x.png', size: 10, type: 'IMAGE' },
        { path: '/b/y.mp4', name: 'y.mp4', size: 20, type: 'VIDEO' },
      ],
      client,
    );
    // Keys are matched to files by index, which holds because `uploads` returns them in input
    // order; `path` is not carried over.
    expect(records).toEqual([
      { name: 'x.png', key: expect.stringMatching(/^[0-9a-f]{32}\.png$/), size: 10, type: 'IMAGE' },
      { name: 'y.mp4', key: expect.stringMatching(/^[0-9a-f]{32}\.mp4$/), size: 20, type: 'VIDEO' },
    ]);
  });
});
