// Serves the built web app: files under web/dist in the compressed form the browser accepts
// (the build writes brotli and gzip twins), hashed assets cached for a year, everything else
// revalidated by ETag; and index.html (with the app's configuration injected, under a
// Content-Security-Policy that allows that one script by its hash) for every other GET path,
// so that the app's own routes load it.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export interface WebConfig {
  oauthClientId: string;
  oauthClientSecret: string;
  shareLinkUrl: string;
  shareIconUrl: string;
}

const CONFIG_MARKER = '<!--app-config-->';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** JSON that cannot end the script element or open a comment inside it. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The text of the script that hands the page its configuration. */
function configScript(config: WebConfig): string {
  return `window.__TANDREL_CONFIG__=${scriptSafeJson(config)}`;
}

/** The file under `root` that a URL path names, or undefined when it names none or leaves root. */
export async function resolveStatic(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const realRoot = await realpath(root).catch(() => undefined);
  if (!realRoot) return undefined;
  const candidate = path.resolve(realRoot, `.${path.posix.normalize(`/${decoded}`)}`);
  const real = await realpath(candidate).catch(() => undefined);
  if (!real || (real !== realRoot && !real.startsWith(realRoot + path.sep))) return undefined;
  const info = await stat(real).catch(() => undefined);
  return info?.isFile() ? real : undefined;
}

export interface WebOptions {
  /** Origin of the object store, whose pictures and videos the page shows and uploads to. */
  storeOrigin?: string;
}

/** Hashed names: cached for a year and never asked again. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else: kept, but asked again (an ETag answers 304 when nothing changed). */
const REVALIDATE = 'no-cache';

/** Headers every answer of the web app carries. */
const SAFE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

type Encoding = 'br' | 'gzip';

/** The encodings a request accepts, by its Accept-Encoding header (an explicit q=0 refuses). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  return accepted;
}

/** The first of br and gzip that the request accepts and `has` says is available. */
async function pickEncoding(
  req: IncomingMessage,
  has: (encoding: Encoding) => Promise<boolean> | boolean,
): Promise<Encoding | undefined> {
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  for (const encoding of ['br', 'gzip'] as const) {
    if ((accepted.has(encoding) || accepted.has('*')) && (await has(encoding))) return encoding;
  }
  return undefined;
}

/** Whether the request's If-None-Match names the answer's ETag. */
export function notModified(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

/** The page's Content-Security-Policy, allowing the injected script by its hash. */
export function contentSecurityPolicy(inlineScript: string, storeOrigin?: string): string {
  const hash = createHash('sha256').update(inlineScript, 'utf8').digest('base64');
  const store = storeOrigin ? ` ${storeOrigin}` : '';
  return [
    "default-src 'self'",
    `script-src 'self' 'sha256-${hash}'`,
    // react-native-web writes its styles into style elements while the app runs.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${store}`,
    `media-src 'self' blob:${store}`,
    `connect-src 'self'${store}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const ENCODED_TWIN = /\.(br|gz)$/;

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  file: string,
): Promise<void> {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // The build writes each compressible file beside its brotli and gzip forms.
  const twin = { br: `${file}.br`, gzip: `${file}.gz` };
  const isFile = (name: string) =>
    stat(name).then(
      (info) => info.isFile(),
      () => false,
    );
  const twins = { br: await isFile(twin.br), gzip: await isFile(twin.gzip) };
  const encoding = await pickEncoding(req, (e) => twins[e]);
  const sent = encoding ? twin[encoding] : file;
  const info = await stat(sent);
  const etag = `"${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
  const headers: Record<string, string | number> = {
    ...SAFE_HEADERS,
    'Content-Type': type,
    ETag: etag,
    // Bundled assets carry a content hash in their names.
    'Cache-Control': url.pathname.startsWith('/assets/') ? IMMUTABLE : REVALIDATE,
  };
  if (twins.br || twins.gzip) headers.Vary = 'Accept-Encoding';
  if (notModified(req, etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (encoding) headers['Content-Encoding'] = encoding;
  headers['Content-Length'] = info.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(sent).pipe(res);
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export async function serveWeb(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  root: string,
  config: WebConfig,
  options: WebOptions = {},
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method Not Allowed');
    return;
  }
  const file = url.pathname === '/' ? undefined : await resolveStatic(root, url.pathname);
  // Source maps and the build's compressed twins are not served as files of their own.
  const hidden = file !== undefined && (file.endsWith('.map') || ENCODED_TWIN.test(file));
  if (file && !hidden && path.basename(file) !== 'index.html') {
    await serveFile(req, res, url, file);
    return;
  }
  // Paths with a file extension that name no file are missing files, not app routes.
  if (hidden || (!file && path.posix.extname(url.pathname) !== '')) {
    res.writeHead(404, { ...SAFE_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not Found');
    return;
  }
  const index = await readFile(path.join(root, 'index.html'), 'utf8').catch(() => undefined);
  if (index === undefined) {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('The web app is not built yet: run `npm run build:web`.');
    return;
  }
  const script = configScript(config);
  // The store's connection is opened while the app's scripts load: a signed-in member's first
  // pictures come from there.
  const preconnect = options.storeOrigin
    ? `<link rel="preconnect" href="${escapeAttribute(options.storeOrigin)}" />`
    : '';
  const html = Buffer.from(
    index.replace(CONFIG_MARKER, () => `${preconnect}<script>${script}</script>`),
  );
  // The page is a kilobyte and differs with the configuration: compressed as it is sent, and each
  // encoding is a representation of its own with its own tag (RFC 9110 8.8.3).
  const encoding = await pickEncoding(req, () => true);
  const digest = createHash('sha256').update(html).digest('base64url').slice(0, 27);
  const etag = `"${digest}${encoding ? `-${encoding}` : ''}"`;
  const headers: Record<string, string | number> = {
    ...SAFE_HEADERS,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': contentSecurityPolicy(script, options.storeOrigin),
    'Cache-Control': REVALIDATE,
    ETag: etag,
    Vary: 'Accept-Encoding',
  };
  if (notModified(req, etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  let body = html;
  if (encoding === 'br') {
    body = await brotli(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
  } else if (encoding === 'gzip') {
    body = await gzipped(html);
  }
  if (encoding) headers['Content-Encoding'] = encoding;
  headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}
