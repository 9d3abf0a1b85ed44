// Objects uploaded by a member, as the app uploads them: storage credentials from the REST call,
// then a signed PUT to the backend's object store. Records may name only objects their member
// uploaded, so tests upload the keys they name.
import sharp from 'sharp';
import type { OssCredentials } from '../src/oss';
import { authorizationHeader, encodeKeyPath } from '../src/oss/signature';
import type { Harness } from './harness';

let picture: Promise<Buffer> | undefined;

/** The start of an MP4 file: enough for the store to see a video. */
const VIDEO = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypisom\0\0\0\0isommp41', 'latin1'),
  Buffer.alloc(32),
]);

/**
 * Uploads a small picture (a video's first bytes for .mp4 and .mov keys, and for the keys in
 * `videos`) under each key.
 */
export async function upload(
  h: Harness,
  member: { token: string },
  keys: readonly string[],
  videos: readonly string[] = [],
): Promise<void> {
  const reply = await h.post('/openApi/aliOss/getToken', {}, { token: member.token });
  const credentials = reply.body.result as OssCredentials;
  picture ??= sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
    .png()
    .toBuffer();
  for (const key of keys) {
    const body = /\.(mp4|mov)$/i.test(key) || videos.includes(key) ? VIDEO : await picture;
    const date = new Date(h.clock.now).toUTCString();
    const headers: Record<string, string> = {
      'x-oss-date': date,
      'x-oss-security-token': credentials.SecurityToken,
    };
    const authorization = authorizationHeader(
      credentials.AccessKeyId,
      credentials.AccessKeySecret,
      { verb: 'PUT', date, headers, bucket: credentials.bucketName, key },
    );
    const put = await fetch(`${credentials.endpoint}/${encodeKeyPath(key)}`, {
      method: 'PUT',
      headers: { ...headers, authorization },
      body: new Uint8Array(body),
    });
    if (put.status !== 200) throw new Error(`upload of ${key} answered ${put.status}`);
  }
}
