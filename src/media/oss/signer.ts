// The storage service's client, signature V1 over `fetch`: a PUT of a local file and signed GET
// addresses. Our own because the vendor's SDK weighs ~180 KB gzip for these two calls.
import { hmac } from '@noble/hashes/hmac';
import { sha1 } from '@noble/hashes/legacy';
import { utf8ToBytes } from '@noble/hashes/utils';

import { pickedFile } from '../../native/pickedFiles';

/** The storage service's word for a stored object. */
export const UPLOAD_SUCCESS = 'UploadSuccess';

/** Signed addresses stay the same until the end of the hour after the current one. */
export const ADDRESS_WINDOW_SECONDS = 3600;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 with padding (the phone's script engine has no typed `btoa`). */
export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

export type StringToSignInput = {
  verb: string;
  contentMd5?: string;
  contentType?: string;
  /** `x-oss-date` in the header form, `Expires` (unix seconds) in the query form. */
  date: string;
  headers?: Readonly<Record<string, string>>;
  bucket: string;
  key: string;
  subResources?: Readonly<Record<string, string>>;
};

export function stringToSign(input: StringToSignInput): string {
  const oss = Object.entries(input.headers ?? {})
    .map(([name, value]) => [name.toLowerCase(), value.trim()] as const)
    .filter(([name]) => name.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}`);
  const sub = Object.keys(input.subResources ?? {})
    .sort()
    .map((name) => (input.subResources?.[name] ? `${name}=${input.subResources[name]}` : name));
  const resource = `/${input.bucket}/${input.key}${sub.length > 0 ? `?${sub.join('&')}` : ''}`;
  return [
    input.verb,
    input.contentMd5 ?? '',
    input.contentType ?? '',
    input.date,
    ...oss,
    resource,
  ].join('\n');
}

export const signature = (secret: string, text: string): string =>
  base64(hmac(sha1, utf8ToBytes(secret), utf8ToBytes(text)));

/** The key in an address path: percent-encoded, "/" kept ("+" travels as %2B). */
export const encodeKey = (key: string): string =>
  encodeURIComponent(key).replace(/%2F/g, '/').replace(/'/g, '%27');

/** End of the window after the current one, in unix seconds. */
export const addressExpiry = (nowMs: number): number =>
  (Math.floor(nowMs / 1000 / ADDRESS_WINDOW_SECONDS) + 2) * ADDRESS_WINDOW_SECONDS;

/**
 * The bucket's base address: the vendor's own endpoints take the bucket as a host name in front,
 * any other endpoint is the bucket's own host.
 */
export function bucketBase(endpoint: string, bucket: string): string {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(endpoint) ? endpoint : `https://${endpoint}`;
  const url = withScheme.replace(/\/+$/, '');
  return /\.aliyuncs\.com(:\d+)?$/i.test(url) ? url.replace('://', `://${bucket}.`) : url;
}

const MIME: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
};

/** The body of a local file: a file picked in the browser, else whatever `fetch` reads there. */
async function readFile(address: string): Promise<Blob> {
  const path = address.replace(/^file:\/\//, '');
  const picked = pickedFile(path);
  if (picked) return picked;
  const response = await fetch(address.startsWith('/') ? `file://${address}` : address);
  return response.blob();
}

export type SignerCredentials = {
  securityToken: string;
  accessKeyId: string;
  accessKeySecret: string;
  endpoint: string;
};

export class StorageClient {
  private credentials?: SignerCredentials;

  constructor(private readonly now: () => number = Date.now) {}

  init(securityToken: string, accessKeyId: string, accessKeySecret: string, endpoint: string) {
    this.credentials = { securityToken, accessKeyId, accessKeySecret, endpoint };
  }

  private held(): SignerCredentials {
    if (!this.credentials) throw new Error('storage client has no credentials');
    return this.credentials;
  }

  /**
   * Stores the file at `fileAddress` under `key`: "UploadSuccess", or the service's error code
   * (the HTTP status without one). Rejects when the file cannot be read or the request fails.
   */
  async upload(bucket: string, key: string, fileAddress: string): Promise<string> {
    const c = this.held();
    const body = await readFile(fileAddress);
    const extension = /\.([^./]*)$/.exec(key)?.[1].toLowerCase() ?? '';
    const contentType = MIME[extension] ?? (body.type || 'application/octet-stream');
    const headers: Record<string, string> = { 'x-oss-date': new Date(this.now()).toUTCString() };
    if (c.securityToken) headers['x-oss-security-token'] = c.securityToken;
    const text = stringToSign({
      verb: 'PUT',
      contentType,
      date: headers['x-oss-date'],
      headers,
      bucket,
      key,
    });
    const response = await fetch(`${bucketBase(c.endpoint, bucket)}/${encodeKey(key)}`, {
      method: 'PUT',
      headers: {
        ...headers,
        'Content-Type': contentType,
        Authorization: `OSS ${c.accessKeyId}:${signature(c.accessKeySecret, text)}`,
      },
      body,
    });
    if (response.ok) return UPLOAD_SUCCESS;
    const reply = await response.text().catch(() => '');
    return /<Code>([^<]*)<\/Code>/.exec(reply)?.[1] ?? String(response.status);
  }

  /** A GET address of the object, processed by `process` unless it is empty. */
  signatureUrl(bucket: string, key: string, process: string, expires = addressExpiry(this.now())) {
    const c = this.held();
    const sub: Record<string, string> = {};
    if (process) sub['x-oss-process'] = process;
    if (c.securityToken) sub['security-token'] = c.securityToken;
    const sig = signature(
      c.accessKeySecret,
      stringToSign({ verb: 'GET', date: String(expires), bucket, key, subResources: sub }),
    );
    const query = [
      ['OSSAccessKeyId', c.accessKeyId],
      ['Expires', String(expires)],
      ['Signature', sig],
      ...Object.entries(sub),
    ]
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
    return `${bucketBase(c.endpoint, bucket)}/${encodeKey(key)}?${query}`;
  }
}
