// The store's HTTP face: PUT, GET and HEAD of objects (custom-host style, path = /<key>),
// both signature forms, CORS for browser uploads, `x-oss-process`, errors as XML.
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import type { Credentials } from './credentials';
import { errorXml, newRequestId, OssError } from './errors';
import { logger } from '../ops/logging';
import { keyProblem } from './keys';
import { parseProcess, type Processor } from './processing';
import { SIGNED_SUB_RESOURCES, signaturesEqual, sign, stringToSign } from './signature';
import type { ObjectStorage } from './storage';

/**
 * Takes one HTTP request from its raw address to an object read or write. The function from
 * createHandler sets the headers shared by all answers and calls handle, which parses the address,
 * turns away operations the store lacks, authenticates the caller and only then lets getObject or
 * putObject reach the storage. Steps refuse by throwing an OssError, and the catch in
 * createHandler turns it into XML, so a step must not start its answer before it is sure of it.
 * The bucket comes from the deps, not from the path, and enters the signed text.
 */
export interface HandlerDeps {
  bucket: string;
  hostId: string;
  credentials: Credentials;
  storage: ObjectStorage;
  processor: Processor;
  now: () => number;
  maxObjectBytes: number;
  maxSkewSeconds: number;
  admitUpload: (userId: number) => Promise<boolean>;
  /** Whether a member may read another's (or the server's) object under `key`. */
  mayRead: (userId: number, key: string) => Promise<boolean>;
}

const ALLOWED_METHODS = 'GET, PUT, HEAD';
const DEFAULT_ALLOWED_HEADERS =
  'authorization, content-type, content-md5, x-oss-date, x-oss-security-token, x-oss-user-agent';
const QUERY_AUTH = ['OSSAccessKeyId', 'Expires', 'Signature'];

type Query = Map<string, string>;

/** Query parameters, percent-decoded; "+" stays "+" (signatures are base64). */
function parseQuery(raw: string): Query {
  // Names and values are split before they are decoded, so an encoded "&" or "=" stays part of its
  // value. Only the first "=" separates: "a=b=c" gives the name "a" and the value "b=c", and "a"
  // alone gives an empty value.
  const query: Query = new Map();
  if (raw === '') return query;
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const cut = part.indexOf('=');
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(cut < 0 ? part : part.slice(0, cut));
      value = cut < 0 ? '' : decodeURIComponent(part.slice(cut + 1));
    } catch {
      throw new OssError(400, 'InvalidURI', 'The query string is not valid.');
    }
    // The names compared are the decoded ones, so "a=1&%61=2" is refused too. With one value per
    // name, the value that is signed and the value that is acted on cannot differ.
    if (query.has(name))
      throw new OssError(400, 'InvalidArgument', `The parameter ${name} is given twice.`);
    query.set(name, value);
  }
  return query;
}

/**
 * Node lower-cases the names of incoming headers, so `name` must be given in lower case.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * Collects the headers that go into the signed text, under the lower-case names Node gives them.
 */
function ossHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (name.startsWith('x-oss-') && value !== undefined)
      out[name] = Array.isArray(value) ? value.join(',') : value;
  }
  return out;
}

interface Caller {
  /** The member whose temporary credential signed the request; null for the server's own. */
  userId: number | null;
}

/**
 * Both signature forms are reduced to the same four values (key id, signature, date, token), after
 * which one path resolves the secret and compares signatures. The time limits are checked first,
 * so a stale request costs no credential lookup.
 */
async function authenticate(
  deps: HandlerDeps,
  req: IncomingMessage,
  key: string,
  query: Query,
): Promise<Caller> {
  const authorization = header(req, 'authorization');
  const subResources: Record<string, string> = {};
  for (const name of SIGNED_SUB_RESOURCES) {
    const value = query.get(name);
    // A parameter given without a value counts as present and is signed as an empty text; only an
    // absent one is left out.
    if (value !== undefined) subResources[name] = value;
  }
  let accessKeyId: string;
  let signature: string;
  let date: string;
  let token: string | undefined;
  if (authorization !== undefined) {
    if (query.has('OSSAccessKeyId') || query.has('Signature')) {
      throw new OssError(
        400,
        'InvalidArgument',
        'A request is signed in the header or in the query, not both.',
      );
    }
    // The key id ends at the first colon, and the signature is the rest without spaces.
    const match = /^OSS ([^:\s]+):(\S+)$/.exec(authorization);
    if (!match) {
      throw new OssError(
        400,
        'InvalidArgument',
        'Authorization header is invalid (only signature V1 is accepted).',
      );
    }
    [, accessKeyId, signature] = match;
    // `x-oss-date` wins over `Date` because scripts in a browser may not set `Date` themselves.
    const given = header(req, 'x-oss-date') ?? header(req, 'date');
    const at = given === undefined ? NaN : Date.parse(given);
    if (given === undefined || Number.isNaN(at)) {
      throw new OssError(403, 'AccessDenied', 'OSS authentication requires a valid Date.');
    }
    // The allowance holds in both directions, so a client clock that runs ahead is refused like
    // one that lags.
    if (Math.abs(deps.now() - at) > deps.maxSkewSeconds * 1000) {
      throw new OssError(
        403,
        'RequestTimeTooSkewed',
        'The difference between the request time and the current time is too large.',
        {
          RequestTime: given,
          ServerTime: new Date(deps.now()).toUTCString(),
        },
      );
    }
    // The date is signed exactly as the client wrote it; a reformatted one would give another
    // signature.
    date = given;
    token = header(req, 'x-oss-security-token');
  } else if (query.has('OSSAccessKeyId')) {
    const expires = query.get('Expires');
    const given = query.get('Signature');
    if (expires === undefined || given === undefined) {
      throw new OssError(403, 'AccessDenied', 'A signed address needs Expires and Signature.');
    }
    // At most 12 digits keep the time in milliseconds below 10^15, inside the range of Date, so
    // toISOString below cannot throw.
    if (!/^\d{1,12}$/.test(expires))
      throw new OssError(403, 'AccessDenied', 'Expires is not a valid time.');
    // The address still works at the very moment it names: with Expires=1700000000 it passes at
    // 1700000000000 ms and is refused one millisecond later.
    if (Number(expires) * 1000 < deps.now()) {
      throw new OssError(403, 'AccessDenied', 'Request has expired.', {
        Expires: new Date(Number(expires) * 1000).toISOString(),
        ServerTime: new Date(deps.now()).toISOString(),
      });
    }
    accessKeyId = query.get('OSSAccessKeyId') ?? '';
    signature = given;
    // In the query form the expiry takes the place of the date in the signed text, so changing
    // Expires breaks the signature.
    date = expires;
    token = query.get('security-token');
  } else {
    throw new OssError(
      403,
      'AccessDenied',
      'You have no right to access this object because of bucket acl.',
    );
  }
  // Throws its own refusal for an unknown key id, a wrong token or an expired credential, so below
  // this line only the signature is left to check.
  const credential = await deps.credentials.resolve(accessKeyId, token);
  const text = stringToSign({
    verb: req.method ?? '',
    contentMd5: header(req, 'content-md5'),
    contentType: header(req, 'content-type'),
    date,
    headers: ossHeaders(req),
    bucket: deps.bucket,
    key,
    subResources,
  });
  if (!signaturesEqual(sign(credential.secret, text), signature)) {
    throw new OssError(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
      {
        StringToSign: text,
        OSSAccessKeyId: accessKeyId,
      },
    );
  }
  return { userId: credential.userId };
}

function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  // Without this list, a script on another origin could not read these two headers of the answer.
  res.setHeader('Access-Control-Expose-Headers', 'ETag, x-oss-request-id');
}

/**
 * Answers the browser's question before a cross-origin request. It needs no signature, since
 * browsers send preflights without credentials; the request that follows is authenticated as
 * usual.
 */
function preflight(req: IncomingMessage, res: ServerResponse): void {
  const method = header(req, 'access-control-request-method');
  if (method !== undefined && !ALLOWED_METHODS.split(', ').includes(method.toUpperCase())) {
    throw new OssError(403, 'AccessDenied', 'This CORS request is not allowed.');
  }
  const asked = header(req, 'access-control-request-headers');
  // Echo what the browser asks for when it is a plain list of header names.
  const allowed =
    asked !== undefined && /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+)*$/.test(asked.trim())
      ? asked.trim()
      : DEFAULT_ALLOWED_HEADERS;
  res.writeHead(200, {
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': allowed,
    'Access-Control-Max-Age': '600',
    'Content-Length': '0',
  });
  res.end();
}

/**
 * The hash is kept in lower-case hex but sent in upper case with quotes. notModified compares
 * against this exact form, so it must be given the result of this function and not the bare hash.
 */
function quotedEtag(hex: string): string {
  return `"${hex.toUpperCase()}"`;
}

/**
 * Whether the client's copy is current: `If-None-Match` names this entity tag (weak or strong, in
 * a list, or "*"), or, without it, the object has not changed since `If-Modified-Since`
 * (RFC 9110 13.2.2: If-None-Match wins when both are sent).
 */
function notModified(req: IncomingMessage, etag: string, updatedAt: string): boolean {
  const given = header(req, 'if-none-match');
  if (given !== undefined) {
    // For example, `W/"AB", "CD"` is compared as `"AB"` and `"CD"`, quotes included.
    return given
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === '*' || tag === etag);
  }
  // A missing or unreadable date parses to NaN, and the object is then sent in full.
  const since = Date.parse(header(req, 'if-modified-since') ?? '');
  if (Number.isNaN(since)) return false;
  // Last-Modified is sent in whole seconds.
  return Math.floor(Date.parse(updatedAt) / 1000) * 1000 <= since;
}

/** Whether the client lists image/webp in `Accept` (with a weight above 0). */
export function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    return type === 'image/webp' && (q === undefined || Number(q.slice(2)) > 0);
  });
}

const YEAR_SECONDS = 365 * 24 * 3600;

/**
 * How long a client may keep an answer: a signed address's answer until the address expires
 * (at most a year); an answer to a header-signed request only with revalidation.
 */
function cacheControl(deps: HandlerDeps, query: Query, transient = false): string {
  if (transient) return 'no-store';
  const expires = query.get('Expires');
  if (expires === undefined) return 'private, no-cache';
  // An address that expires in 100 seconds gives max-age=100; one already past its time gives 0
  // rather than a negative age.
  const left = Number(expires) - Math.floor(deps.now() / 1000);
  return `private, max-age=${Math.max(0, Math.min(left, YEAR_SECONDS))}`;
}

async function getObject(
  deps: HandlerDeps,
  req: IncomingMessage,
  res: ServerResponse,
  key: string,
  query: Query,
  caller: Caller,
): Promise<void> {
  const process = query.get('x-oss-process');
  // Parsed before the storage is asked. When there is no plan, the object is served unchanged by
  // the second half of this method.
  const plan = process === undefined ? undefined : parseProcess(process);
  // The lookup comes before the check of rights because it supplies the owner. `mayRead` is asked
  // only for a member who is not that owner; the server's own credential skips the check.
  const info = await deps.storage.info(key);
  if (!info)
    throw new OssError(404, 'NoSuchKey', 'The specified key does not exist.', { Key: key });
  // A member's own credential reads its own uploads and what the records it may see name.
  if (
    caller.userId !== null &&
    info.ownerUserId !== caller.userId &&
    !(await deps.mayRead(caller.userId, key))
  ) {
    throw new OssError(403, 'AccessDenied', 'You have no right to access this object.');
  }
  const file = info.file;
  const head = req.method === 'HEAD';
  if (process !== undefined && plan !== undefined) {
    const variant = await deps.processor.variant(file, info, plan, {
      webp: acceptsWebp(header(req, 'accept')),
    });
    // The tag is taken from the produced bytes, since the object's own tag would be the same for
    // every size and format made from it.
    const etag = quotedEtag(createHash('md5').update(variant.body).digest('hex'));
    const headers = {
      ETag: etag,
      'Last-Modified': new Date(info.updatedAt).toUTCString(),
      'Cache-Control': cacheControl(deps, query, variant.transient),
      // The picture's format follows the client's Accept.
      Vary: 'Accept',
      'X-Content-Type-Options': 'nosniff',
    };
    if (notModified(req, etag, info.updatedAt)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, {
      ...headers,
      'Content-Type': variant.contentType,
      'Content-Length': String(variant.body.length),
    });
    res.end(head ? undefined : variant.body);
    return;
  }
  const etag = quotedEtag(info.etag);
  const common = {
    'Content-Type': info.contentType,
    ETag: etag,
    'Last-Modified': new Date(info.updatedAt).toUTCString(),
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': cacheControl(deps, query),
  };
  // Conditions are settled before Range is looked at, so a client with a current copy gets 304
  // even when it asked for a part.
  if (notModified(req, etag, info.updatedAt)) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  // Both positions are inclusive, as in the Range header and in createReadStream. An empty object
  // has an end of -1.
  let start = 0;
  let end = info.size - 1;
  let status = 200;
  const range = header(req, 'range');
  const match = range === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (match && (match[1] !== '' || match[2] !== '')) {
    // One range; anything else is answered with the whole object, as HTTP allows.
    if (match[1] === '') {
      // "bytes=-500" of a 2000-byte object gives 1500 to 1999; a suffix longer than the object
      // starts at 0.
      start = Math.max(0, info.size - Number(match[2]));
    } else {
      // "bytes=100-5000" of 2000 bytes is cut to 100 to 1999, and "bytes=100-" runs to the last
      // byte.
      start = Number(match[1]);
      if (match[2] !== '') end = Math.min(end, Number(match[2]));
    }
    // A range on an empty object also ends here, because its end is -1.
    if (start > end || start >= info.size) {
      res.writeHead(416, { 'Content-Range': `bytes */${info.size}` });
      res.end();
      return;
    }
    status = 206;
  }
  // Checked before the headers go out, while a missing file can still be answered with a 404.
  try {
    await fs.access(file);
  } catch {
    throw new OssError(404, 'NoSuchKey', 'The specified key does not exist.', { Key: key });
  }
  res.writeHead(status, {
    ...common,
    'Content-Length': String(Math.max(0, end - start + 1)),
    ...(status === 206 ? { 'Content-Range': `bytes ${start}-${end}/${info.size}` } : {}),
  });
  // An empty object must not reach createReadStream, which does not accept an end of -1.
  if (head || info.size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(file, { start, end });
  // The status and length are already sent, so cutting the connection is the only way left to show
  // that the body is incomplete.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

async function putObject(
  deps: HandlerDeps,
  req: IncomingMessage,
  res: ServerResponse,
  key: string,
  caller: Caller,
  query: Query,
): Promise<void> {
  if (query.has('x-oss-process'))
    throw new OssError(400, 'InvalidArgument', 'x-oss-process is for reading objects.');
  const length = header(req, 'content-length');
  // Refuses a declared size before any of the body is read. A request without a length passes
  // here, which is why the limit is handed to the storage as well.
  if (length !== undefined && Number(length) > deps.maxObjectBytes) {
    throw new OssError(
      400,
      'EntityTooLarge',
      'Your proposed upload exceeds the maximum allowed size.',
      {
        MaxSizeAllowed: String(deps.maxObjectBytes),
      },
    );
  }
  // Asked only for members; uploads signed by the server itself are not throttled.
  if (caller.userId !== null && !(await deps.admitUpload(caller.userId))) {
    throw new OssError(503, 'SlowDown', 'Please reduce your request rate.');
  }
  // getObject sends the stored type back as a header, so only printable ASCII of up to 256
  // characters is let in.
  const contentType = header(req, 'content-type');
  if (
    contentType !== undefined &&
    (contentType.length > 256 || !/^[\x20-\x7e]*$/.test(contentType))
  ) {
    throw new OssError(400, 'InvalidArgument', 'The Content-Type is not valid.');
  }
  // The request itself is the source of the bytes; nothing before this has read its body. The
  // owner given here is what getObject later compares with the caller.
  const info = await deps.storage.put(key, req, {
    contentType,
    contentMd5: header(req, 'content-md5'),
    ownerUserId: caller.userId,
    maxBytes: deps.maxObjectBytes,
    declaredBytes: length === undefined ? undefined : Number(length),
  });
  res.writeHead(200, { ETag: quotedEtag(info.etag), 'Content-Length': '0' });
  res.end();
}

export function createHandler(
  deps: HandlerDeps,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    // Given by the server in front (see index.ts) or made here.
    const given = res.getHeader('x-oss-request-id');
    const requestId = typeof given === 'string' ? given : newRequestId();
    res.setHeader('x-oss-request-id', requestId);
    // Set before the work starts so that error answers carry them too; otherwise a browser would
    // hide the XML from the script.
    setCors(res);
    handle(deps, req, res).catch((error: unknown) => {
      const ossError =
        error instanceof OssError
          ? error
          : new OssError(
              500,
              'InternalError',
              'We encountered an internal error. Please try again.',
            );
      // An unexpected error is logged with its own message and the request id, while the client
      // gets just the general text and the same id to quote.
      if (!(error instanceof OssError)) {
        logger().error(`object store: ${error instanceof Error ? error.message : String(error)}`, {
          reqId: requestId,
        });
      }
      // Part of an answer is already out, so no error document can follow; a cut connection keeps
      // the client from taking it as complete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const xml = errorXml(ossError, requestId, deps.hostId);
      const head = req.method === 'HEAD';
      res.writeHead(ossError.status, {
        'Content-Type': 'application/xml',
        'Content-Length': String(head ? 0 : Buffer.byteLength(xml)),
        // A HEAD answer has no body: the error document travels in a header, as the storage
        // service sends it and its SDK reads it.
        ...(head ? { 'x-oss-err': Buffer.from(xml).toString('base64') } : {}),
      });
      res.end(head ? undefined : xml);
      // Whatever the client still sends is read and dropped so that the answer reaches it.
      req.resume();
    });
  };
}

const LIST_PARAMETERS = ['prefix', 'marker', 'delimiter', 'max-keys', 'list-type'];

/**
 * What the request asks that this store does not do (it stores and serves single objects), in
 * words for the client's error; undefined for what it does.
 */
function unsupportedOperation(req: IncomingMessage, key: string, query: Query): string | undefined {
  const method = req.method ?? '';
  // Tested before the method, because multipart uploads use PUT, POST and DELETE and would
  // otherwise get a less fitting message.
  if (query.has('uploads') || query.has('uploadId') || query.has('partNumber')) {
    return 'Multipart uploads are not supported by this store; upload an object with one PUT.';
  }
  if (method === 'DELETE' || (method === 'POST' && query.has('delete'))) {
    return 'Deleting objects is not supported by this store.';
  }
  if (method === 'PUT' && header(req, 'x-oss-copy-source') !== undefined) {
    return 'Copying objects is not supported by this store; upload the object again.';
  }
  if (method === 'POST') return 'Form uploads (POST) are not supported by this store; use PUT.';
  // An empty key is the address of the bucket itself, for which a GET means a listing.
  const listing = key === '' || LIST_PARAMETERS.some((name) => query.has(name));
  if ((method === 'GET' || method === 'HEAD') && listing) {
    return 'Listing objects is not supported by this store.';
  }
  return undefined;
}

async function handle(deps: HandlerDeps, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = req.url ?? '/';
  const cut = url.indexOf('?');
  const rawPath = cut < 0 ? url : url.slice(0, cut);
  // Parsed ahead of the OPTIONS branch, so a malformed query fails a preflight as well.
  const query = parseQuery(cut < 0 ? '' : url.slice(cut + 1));
  if (req.method === 'OPTIONS') {
    preflight(req, res);
    return;
  }
  let key: string;
  try {
    // Only one leading slash is removed. "/a%2Fb" and "/a/b" name the same key "a/b", and this
    // decoded form is what is signed and looked up.
    key = decodeURIComponent(rawPath.replace(/^\//, ''));
  } catch {
    throw new OssError(400, 'InvalidURI', 'The address is not valid.');
  }
  // Must come before the method check below, or DELETE and POST would get a plain 405 instead of
  // an explanation.
  const unsupported = unsupportedOperation(req, key, query);
  if (unsupported) throw new OssError(501, 'NotImplemented', unsupported);
  const problem = keyProblem(key);
  if (problem) throw new OssError(400, 'InvalidObjectName', problem);
  if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'PUT') {
    throw new OssError(
      405,
      'MethodNotAllowed',
      'The specified method is not allowed against this resource.',
    );
  }
  // `security-token` and `x-oss-process` are read from the query but not named here, so they pass
  // only as members of SIGNED_SUB_RESOURCES. Refusing the rest means a parameter is never silently
  // ignored.
  const allowed = new Set([...SIGNED_SUB_RESOURCES, ...QUERY_AUTH]);
  for (const name of query.keys()) {
    if (!allowed.has(name))
      throw new OssError(400, 'InvalidArgument', `The parameter ${name} is not supported.`);
  }
  const caller = await authenticate(deps, req, key, query);
  if (req.method === 'PUT') await putObject(deps, req, res, key, caller, query);
  else await getObject(deps, req, res, key, query, caller);
}
