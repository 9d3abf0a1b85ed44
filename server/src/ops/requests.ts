// What the backend knows about each request for its log and metrics: an id (taken from a
// well-formed X-Request-Id, else made, and sent back), the route, the GraphQL operation and the
// member once the handlers know them; handed to the observers when the answer is done.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RequestInfo {
  id: string;
  /** Which server took it. */
  service: 'api' | 'store';
  /** A bounded name of what was asked: a REST path, "/graphql", "web", "store" ... */
  route: string;
  method: string;
  /** The path without the query text (which may carry passwords or signatures). */
  path: string;
  /** `performance.now()` at arrival. */
  startedAt: number;
  operation?: string;
  memberId?: number;
}

export interface RequestOutcome extends RequestInfo {
  status: number;
  durationMs: number;
  /** The client went away (or the connection was cut) before the answer was complete. */
  aborted: boolean;
}

export type RequestObserver = (outcome: RequestOutcome) => void;

const infos = new WeakMap<IncomingMessage, RequestInfo>();

/** Ids a client or proxy may set: short, and nothing that could break a log line. */
const GIVEN_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/**
 * Starts keeping track of a request and calls `observer` once its answer is done. `id` is the
 * request's id when the server makes its own (the store's x-oss-request-id).
 */
export function beginRequest(
  req: IncomingMessage,
  res: ServerResponse,
  fields: { service: RequestInfo['service']; route: string; id?: string },
  observer: RequestObserver,
): RequestInfo {
  const given = req.headers['x-request-id'];
  const id =
    fields.id ?? (typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID());
  if (fields.id === undefined) res.setHeader('X-Request-Id', id);
  const info: RequestInfo = {
    id,
    service: fields.service,
    route: fields.route,
    method: req.method ?? '',
    path: (req.url ?? '').split('?')[0],
    startedAt: performance.now(),
  };
  infos.set(req, info);
  res.once('close', () => {
    observer({
      ...info,
      status: res.statusCode,
      durationMs: Math.round((performance.now() - info.startedAt) * 10) / 10,
      aborted: !res.writableFinished,
    });
  });
  return info;
}

/** The member signed in by the request's token, once a handler has looked it up. */
export function noteMember(req: IncomingMessage, memberId: number | undefined): void {
  const info = infos.get(req);
  if (info && memberId !== undefined) info.memberId = memberId;
}

const OPERATION_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
const NAMED_OPERATION = /^\s*(?:query|mutation|subscription)\s+([A-Za-z_][A-Za-z0-9_]{0,63})/;

/**
 * The GraphQL operation a request names: its `operationName`, else the name of a document that
 * begins with a named operation; nothing when neither is a plain name.
 */
export function operationName(
  name: string | null | undefined,
  query: string | null | undefined,
): string | undefined {
  if (typeof name === 'string' && name !== '') return OPERATION_NAME.test(name) ? name : undefined;
  if (typeof query !== 'string') return undefined;
  return NAMED_OPERATION.exec(query.slice(0, 200))?.[1];
}

/** What is known so far about a request `beginRequest` took. */
export function requestInfo(req: IncomingMessage): RequestInfo | undefined {
  return infos.get(req);
}
