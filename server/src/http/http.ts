// Small helpers over node:http: bounded body reading, request fields from the body and the query
// text, and JSON replies.
import type { IncomingMessage, ServerResponse } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${statusCode}`);
  }
}

export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw new HttpError(413, { status: false, msg: '请求内容过大' });
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) throw new HttpError(413, { status: false, msg: '请求内容过大' });
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

export type Fields = Record<string, unknown>;

/**
 * The request's fields: those of the query text, overridden by those of a JSON or form-encoded body.
 * Throws a 400 with `badBody` when the body cannot be read.
 */
export async function readFields(
  req: IncomingMessage,
  url: URL,
  limit: number,
  badBody: unknown,
): Promise<Fields> {
  const fields: Fields = Object.fromEntries(url.searchParams);
  const body = await readBody(req, limit);
  if (body.length === 0) return fields;
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  const text = body.toString('utf8');
  if (type === 'application/x-www-form-urlencoded') {
    return { ...fields, ...Object.fromEntries(new URLSearchParams(text)) };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, badBody);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new HttpError(400, badBody);
  }
  return { ...fields, ...(parsed as Fields) };
}

/** A text field; undefined when absent, null when present with another type. */
export function textField(fields: Fields, name: string): string | undefined | null {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : null;
}

export function sendJson(
  res: ServerResponse,
  statusCode: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(statusCode, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}
