// Signature V1 of the object storage protocol, in both of its forms:
// - header form: `Authorization: OSS <AccessKeyId>:<Signature>` with the date in `x-oss-date`;
// - query form (signed address): `OSSAccessKeyId`, `Expires`, `Signature` in the query.
// Signature = base64(HMAC-SHA1(secret, StringToSign)); the string to sign is built here and
// nowhere else, so the store's verifier and every signer agree byte for byte.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** Query parameters that take part in the signature (the sub-resources this store serves). */
export const SIGNED_SUB_RESOURCES: readonly string[] = ['security-token', 'x-oss-process'];

export interface StringToSignInput {
  verb: string;
  contentMd5?: string;
  contentType?: string;
  /** The `x-oss-date` (or `Date`) header value in header form; `Expires` (unix seconds) in query form. */
  date: string;
  /** Request headers; only the `x-oss-*` ones are used. Names in any case. */
  headers?: Readonly<Record<string, string | undefined>>;
  bucket: string;
  /** The raw (decoded) object key. */
  key: string;
  /** Sub-resources by name; an empty or absent value is signed as the bare name. */
  subResources?: Readonly<Record<string, string | undefined>>;
}

/** `/bucket/key` followed by the sorted sub-resources (`?a=1&b`), raw values. */
export function canonicalResource(
  bucket: string,
  key: string,
  subResources: Readonly<Record<string, string | undefined>> = {},
): string {
  const names = Object.keys(subResources).sort();
  const parts = names.map((name) => {
    const value = subResources[name];
    return value ? `${name}=${value}` : name;
  });
  return `/${bucket}/${key}${parts.length > 0 ? `?${parts.join('&')}` : ''}`;
}

export function stringToSign(input: StringToSignInput): string {
  const ossHeaders = new Map<string, string>();
  for (const [name, value] of Object.entries(input.headers ?? {})) {
    const lower = name.toLowerCase();
    if (lower.startsWith('x-oss-') && value !== undefined) ossHeaders.set(lower, value.trim());
  }
  const headerLines = [...ossHeaders.keys()]
    .sort()
    .map((name) => `${name}:${ossHeaders.get(name)}`);
  return [
    input.verb.toUpperCase(),
    input.contentMd5 ?? '',
    input.contentType ?? '',
    input.date,
    ...headerLines,
    canonicalResource(input.bucket, input.key, input.subResources),
  ].join('\n');
}

export function sign(secret: string, text: string): string {
  return createHmac('sha1', secret).update(text, 'utf8').digest('base64');
}

/** Constant-time comparison of two signatures (base64 text). */
export function signaturesEqual(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  if (a.length !== b.length) {
    // Still spend the same work so that a length mismatch is not faster to learn.
    timingSafeEqual(a, a);
    return false;
  }
  return timingSafeEqual(a, b);
}

export function authorizationHeader(
  accessKeyId: string,
  secret: string,
  input: StringToSignInput,
): string {
  return `OSS ${accessKeyId}:${sign(secret, stringToSign(input))}`;
}

/**
 * Percent-encodes a key for the address path as the vendor's SDK does: every byte but
 * unreserved ones (and `!*()~`), `/` kept, `+` as %2B, `'` as %27.
 */
export function encodeKeyPath(key: string): string {
  return encodeURIComponent(key).replace(/%2F/g, '/').replace(/'/g, '%27');
}

export interface SignedUrlInput {
  /** Base address of the store, e.g. http://localhost:7780 (custom-host style: no bucket in it). */
  endpoint: string;
  bucket: string;
  key: string;
  accessKeyId: string;
  accessKeySecret: string;
  securityToken?: string;
  /** Unix seconds after which the address is refused. */
  expires: number;
  process?: string;
  method?: string;
}

/** A signed address in the query form, as the vendor's SDK builds it. */
export function signedUrl(input: SignedUrlInput): string {
  const subResources: Record<string, string> = {};
  if (input.process) subResources['x-oss-process'] = input.process;
  if (input.securityToken) subResources['security-token'] = input.securityToken;
  const signature = sign(
    input.accessKeySecret,
    stringToSign({
      verb: input.method ?? 'GET',
      date: String(input.expires),
      bucket: input.bucket,
      key: input.key,
      subResources,
    }),
  );
  const query: [string, string][] = [
    ['OSSAccessKeyId', input.accessKeyId],
    ['Expires', String(input.expires)],
    ['Signature', signature],
    ...Object.entries(subResources),
  ];
  const base = input.endpoint.replace(/\/+$/, '');
  const search = query
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `${base}/${encodeKeyPath(input.key)}?${search}`;
}
