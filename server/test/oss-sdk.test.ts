// The store against the vendor's SDK: its signed addresses and its uploads must be accepted,
// and our signer must produce the very signature it produces.
import OSS from 'ali-oss';
import sharp from 'sharp';
import type { OssCredentials } from '../src/oss';
import { signedUrl } from '../src/oss/signature';
import { BUCKET, pathOf, send, startStore, type Store } from './oss-harness';

let store: Store;
let member: OssCredentials;
let sdk: OSS;
let picture: Buffer;

beforeAll(async () => {
  store = await startStore();
  member = await store.service.issueCredentials(3);
  sdk = new OSS({
    accessKeyId: member.AccessKeyId,
    accessKeySecret: member.AccessKeySecret,
    stsToken: member.SecurityToken,
    bucket: member.bucketName,
    endpoint: member.endpoint,
    // A custom host: the bucket is not part of the address.
    cname: true,
    refreshSTSTokenInterval: 3_600_000,
  });
  picture = await sharp({ create: { width: 120, height: 90, channels: 3, background: '#3366cc' } })
    .png()
    .toBuffer();
});
afterAll(() => store.close());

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
  'image/resize,limit_1,m_mfit,w_75,h_75',
  'image/resize,limit_1,m_mfit,w_37',
  'video/snapshot,t_3000,f_png,m_fast,w_150',
];

describe('uploads by the SDK (header form)', () => {
  it.each(keys)('stores %s', async (key) => {
    const result = await sdk.put(key, picture);
    expect(result.res.status).toBe(200);
    const got = await sdk.get(key);
    expect(got.content.equals(picture)).toBe(true);
    expect(got.res.headers['content-type']).toBe(
      key.endsWith('.png')
        ? 'image/png'
        : key.endsWith('.jpg') || key.endsWith('.JPG')
          ? 'image/jpeg'
          : 'application/octet-stream',
    );
  });
});

describe('addresses signed by the SDK (query form)', () => {
  const table = keys.flatMap((key) => processes.map((process) => [key, process] as const));

  it.each(table)(
    '%s with "%s" is accepted and signed by our signer to the same address',
    async (key, process) => {
      await sdk.put(key, picture);
      const theirs = sdk.signatureUrl(key, process ? { process, expires: 600 } : { expires: 600 });
      const query = new URL(theirs).searchParams;
      const ours = signedUrl({
        endpoint: member.endpoint,
        bucket: BUCKET,
        key,
        accessKeyId: member.AccessKeyId,
        accessKeySecret: member.AccessKeySecret,
        securityToken: member.SecurityToken,
        expires: Number(query.get('Expires')),
        process: process || undefined,
      });
      expect(new URL(ours).searchParams.get('Signature')).toBe(query.get('Signature'));
      expect(new URL(ours).pathname).toBe(new URL(theirs).pathname);

      const reply = await send(store.port, 'GET', pathOf(theirs));
      if (process.startsWith('video/')) {
        // Signed well (a bad signature answers 403), but a picture has no video frames.
        expect([reply.status, reply.body.toString()]).toEqual([
          400,
          expect.stringContaining('The object is not a video.'),
        ]);
        return;
      }
      expect(reply.status).toBe(200);
      const { width, height } = await sharp(reply.body).metadata();
      const expected = process.includes('w_75')
        ? [100, 75]
        : process.includes('w_37')
          ? [37, 28]
          : [120, 90];
      expect([width, height]).toEqual(expected);
    },
  );
});
