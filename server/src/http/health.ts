// Probes for load balancers and orchestrators: GET /healthz (the process answers) and GET /readyz
// (the database answers and every migration has run; 503 otherwise, and from the start of a stop),
// on the API port and on the store's port.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Kysely, sql } from 'kysely';

export const HEALTH_PATHS = ['/healthz', '/readyz'] as const;

/** How long the database may take to answer a readiness probe. */
const DATABASE_TIMEOUT_MS = 2_000;

export interface Health {
  /** Answers a probe and returns true, or returns false for any other request. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** From now on /readyz answers 503. */
  stopping(): void;
  ready(): Promise<Readiness>;
}

export interface Readiness {
  ready: boolean;
  body: Record<string, string | string[]>;
  /** Why the database did not answer, for the log (not the answer). */
  fault?: string;
}

function send(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** `migrations` are the names of every migration the running code knows. */
export function createHealth<DB>(db: Kysely<DB>, migrations: readonly string[]): Health {
  let stopping = false;

  async function ready(): Promise<Readiness> {
    if (stopping) return { ready: false, body: { status: 'stopping' } };
    let done: Set<string>;
    try {
      const rows = await withTimeout(
        sql<{ name: string }>`select name from kysely_migration`.execute(db),
        DATABASE_TIMEOUT_MS,
      );
      done = new Set(rows.rows.map((row) => row.name));
    } catch (error) {
      return {
        ready: false,
        body: { status: 'unavailable', database: 'unavailable' },
        fault: error instanceof Error ? error.message : String(error),
      };
    }
    const pending = migrations.filter((name) => !done.has(name));
    if (pending.length > 0) {
      return { ready: false, body: { status: 'unavailable', database: 'ok', pending } };
    }
    return { ready: true, body: { status: 'ready', database: 'ok', migrations: 'current' } };
  }

  return {
    ready,
    stopping() {
      stopping = true;
    },
    async handle(req, res) {
      const route = (req.url ?? '').split('?')[0];
      if (route !== '/healthz' && route !== '/readyz') return false;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        send(req, res, 405, { status: 'method not allowed' });
        return true;
      }
      if (route === '/healthz') {
        send(req, res, 200, { status: 'ok' });
        return true;
      }
      const readiness = await ready();
      send(req, res, readiness.ready ? 200 : 503, readiness.body);
      return true;
    },
  };
}
