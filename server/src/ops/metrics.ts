// GET /metrics in Prometheus's text format (prom-client): requests by route and GraphQL operation
// (count and duration), requests in flight, limit refusals, the database's pool or queue, and the
// process defaults. Loopback clients may read it; others only with METRICS_TOKEN as a bearer token.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Kysely, sql } from 'kysely';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { type Database, engineOf, poolOf } from '../db';
import { DOCUMENTS_FILE } from '../graphql/documents';
import type { RequestOutcome } from './requests';

/** One registry for the process: what a scrape reads is the process's. */
const registry = new Registry();
collectDefaultMetrics({ register: registry, prefix: 'tandrel_' });

/**
 * The app's own operations (from the codegen list of its documents): the operation label is one
 * of these or "other", so that clients sending made-up names cannot grow the metrics without end.
 */
const APP_OPERATIONS = new Set(
  Object.values(JSON.parse(readFileSync(DOCUMENTS_FILE, 'utf8')) as Record<string, string>)
    .map((text) => /^\s*(?:query|mutation|subscription)\s+([A-Za-z_]\w*)/.exec(text)?.[1])
    .filter((name): name is string => name !== undefined),
);

function operationLabel(outcome: RequestOutcome): string {
  if (outcome.route !== '/graphql') return '';
  const name = outcome.operation;
  if (name === undefined) return '(none)';
  return APP_OPERATIONS.has(name) ? name : 'other';
}

const requests = new Counter({
  name: 'tandrel_http_requests_total',
  help: 'Requests answered, by server, route, GraphQL operation, method and status.',
  labelNames: ['service', 'route', 'operation', 'method', 'status'] as const,
  registers: [registry],
});

const durations = new Histogram({
  name: 'tandrel_http_request_duration_seconds',
  help: 'Time from a request to the end of its answer, by server, route and GraphQL operation.',
  labelNames: ['service', 'route', 'operation'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers: [registry],
});

const refusals = new Counter({
  name: 'tandrel_rate_limit_refusals_total',
  help: 'Requests refused by a guess, flood or write limit, by limit.',
  labelNames: ['limit'] as const,
  registers: [registry],
});

/** What a running server reports at each scrape. */
export interface MetricSources {
  requestsInFlight(): number;
  db: Kysely<Database>;
}

const sources = new Set<MetricSources>();

new Gauge({
  name: 'tandrel_http_requests_in_flight',
  help: 'Requests received on the API port and not yet answered.',
  registers: [registry],
  collect() {
    this.set([...sources].reduce((sum, source) => sum + source.requestsInFlight(), 0));
  },
});

new Gauge({
  name: 'tandrel_db_queue_wait_seconds',
  help: 'How long a trivial query took to get through (SQLite: the wait behind open transactions; PostgreSQL: for a pooled connection and back).',
  registers: [registry],
  async collect() {
    let most = 0;
    for (const source of sources) {
      const started = performance.now();
      try {
        await sql`select 1`.execute(source.db);
        most = Math.max(most, (performance.now() - started) / 1000);
      } catch {
        most = Number.NaN;
      }
    }
    this.set(most);
  },
});

new Gauge({
  name: 'tandrel_db_pool_connections',
  help: 'PostgreSQL pool connections by state (total, idle, and requests waiting for one).',
  labelNames: ['state'] as const,
  registers: [registry],
  collect() {
    this.reset();
    for (const source of sources) {
      const pool = engineOf(source.db) === 'postgres' ? poolOf(source.db) : undefined;
      if (!pool) continue;
      this.inc({ state: 'total' }, pool.totalCount);
      this.inc({ state: 'idle' }, pool.idleCount);
      this.inc({ state: 'waiting' }, pool.waitingCount);
    }
  },
});

/** Counts one answered request. */
export function countRequest(outcome: RequestOutcome): void {
  const operation = operationLabel(outcome);
  requests.inc({
    service: outcome.service,
    route: outcome.route,
    operation,
    method: outcome.method,
    status: String(outcome.status),
  });
  durations.observe(
    { service: outcome.service, route: outcome.route, operation },
    outcome.durationMs / 1000,
  );
}

/** Counts one refusal of the named limit. */
export function countRefusal(limit: string): void {
  refusals.inc({ limit });
}

/** Reports a running server's figures until the returned function is called. */
export function addMetricSources(source: MetricSources): () => void {
  sources.add(source);
  return () => sources.delete(source);
}

/** Compares two texts in constant time whatever their lengths. */
function sameText(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * Whether the caller may read the metrics: a loopback client that no proxy forwarded (a proxy on
 * the same machine makes every client look local), or anyone with the token.
 */
function allowed(req: IncomingMessage, token: string): boolean {
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')?.[1];
  if (token !== '' && bearer !== undefined && sameText(bearer, token)) return true;
  const forwarded = req.headers.forwarded ?? req.headers['x-forwarded-for'];
  return forwarded === undefined && LOOPBACK.test(req.socket.remoteAddress ?? '');
}

/** Answers GET /metrics. */
export async function serveMetrics(
  req: IncomingMessage,
  res: ServerResponse,
  token: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': '0' });
    res.end();
    return;
  }
  if (!allowed(req, token)) {
    const text =
      token === ''
        ? 'metrics are answered to local clients only (set METRICS_TOKEN to allow others)\n'
        : 'metrics need METRICS_TOKEN as a bearer token\n';
    res.writeHead(token === '' ? 403 : 401, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
      ...(token === '' ? {} : { 'WWW-Authenticate': 'Bearer realm="metrics"' }),
    });
    res.end(req.method === 'HEAD' ? undefined : text);
    return;
  }
  const text = await registry.metrics();
  res.writeHead(200, {
    'Content-Type': registry.contentType,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}
