// `npm run bench -- nodes`: throughput and p99 of the feed, password sign-in and publishing at a
// fixed concurrency, through a small round-robin proxy, with 1, 2 and 4 backend processes on one
// PostgreSQL database (and one OSS_DIR) against 1 process on SQLite, side by side. Without
// TEST_POSTGRES_URL it runs itself again beside a throwaway cluster (scripts/with-postgres.sh).
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { print } from 'graphql';
import pg from 'pg';
import { QueryMtPageDocument, SaveUserMomentTrendsDocument } from '../src/api/generated/graphql';
import { freePort } from '../server/src/http/freePort';
import { percentile, ratio, root } from './lib';

const CONCURRENCY = 32;
const SECONDS = 6;
const WARM_UP_SECONDS = 1;
const PASSWORD = 'bench-nodes-password';
const CLIENT_SECRET = 'bench-nodes-client-secret';
const MEMBERS = ['13900000001', '13900000002', '13900000003', '13900000004'];
const MANY = '1000000000';

type Setup = { label: string; nodes: number; postgres: boolean };
const SETUPS: Setup[] = [
  { label: 'SQLite, 1 node', nodes: 1, postgres: false },
  { label: 'PostgreSQL, 1 node', nodes: 1, postgres: true },
  { label: 'PostgreSQL, 2 nodes', nodes: 2, postgres: true },
  { label: 'PostgreSQL, 4 nodes', nodes: 4, postgres: true },
];

type Figures = { perSecond: number; p99: number; failed: number };

interface Node {
  child: ChildProcess;
  port: number;
}

async function startNode(env: Record<string, string>, dataDir: string): Promise<Node> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        ...env,
        DATA_DIR: dataDir,
        HOST: '127.0.0.1',
        PORT: String(port),
        OSS_PORT: String(await freePort()),
        WEB_DIST: path.join(dataDir, 'no-web'),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  // Started once the readiness probe answers (a bench may poll; a test may not).
  for (;;) {
    if (child.exitCode !== null) throw new Error(`a node stopped at start (${child.exitCode})`);
    const ready = await fetch(`http://127.0.0.1:${port}/readyz`).catch(() => undefined);
    if (ready?.status === 200) return { child, port };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function stopNode(node: Node): Promise<void> {
  if (node.child.exitCode !== null) return;
  const exited = once(node.child, 'exit');
  node.child.kill('SIGTERM');
  await exited;
}

/** The proxy in front: each request to the next node in turn, over kept-alive connections. */
async function startProxy(ports: number[]): Promise<{ url: string; close(): Promise<void> }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  let next = 0;
  const server = http.createServer((req, res) => {
    const port = ports[next++ % ports.length];
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, 'x-forwarded-for': req.socket.remoteAddress ?? '' },
        agent,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  server.keepAliveTimeout = 75_000;
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      server.closeAllConnections();
      server.close();
      agent.destroy();
    },
  };
}

/** Runs `request` from CONCURRENCY loops for SECONDS (after a warm-up), timing each. */
async function load(request: (i: number) => Promise<boolean>): Promise<Figures> {
  const times: number[] = [];
  let failed = 0;
  const warmUntil = performance.now() + WARM_UP_SECONDS * 1000;
  const until = warmUntil + SECONDS * 1000;
  let i = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      for (;;) {
        const start = performance.now();
        if (start >= until) return;
        const ok = await request(i++).catch(() => false);
        if (start < warmUntil) continue;
        times.push(performance.now() - start);
        if (!ok) failed += 1;
      }
    }),
  );
  return { perSecond: times.length / SECONDS, p99: percentile(times, 99), failed };
}

async function measure(setup: Setup, databaseUrl: string): Promise<Record<string, Figures>> {
  const base = mkdtempSync(path.join(tmpdir(), 'tandrel-nodes-'));
  const env: Record<string, string> = {
    OSS_DIR: path.join(base, 'oss'),
    SEED_PASSWORD: PASSWORD,
    OAUTH_CLIENT_SECRET: CLIENT_SECRET,
    TRUST_PROXY: 'loopback',
    LOG_FORMAT: 'json',
    PASSWORD_BACKOFF_AFTER: MANY,
    PASSWORD_LOCK_AFTER: MANY,
    PASSWORD_FAILURES_PER_ADDRESS: MANY,
    MOMENTS_PER_MINUTE: MANY,
    MOMENTS_PER_DAY: MANY,
    ...(setup.postgres ? { DATABASE_URL: databaseUrl } : {}),
  };
  const nodes: Node[] = [];
  try {
    // The first seeds the empty database; the others join it.
    nodes.push(await startNode(env, path.join(base, 'node-0')));
    for (let n = 1; n < setup.nodes; n += 1) {
      nodes.push(await startNode(env, path.join(base, `node-${n}`)));
    }
    const proxy = await startProxy(nodes.map((node) => node.port));
    try {
      const post = (route: string, body: unknown, token?: string) =>
        fetch(`${proxy.url}${route}`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        });
      const signIn = (mobile: string) =>
        post('/oauth/token', {
          grant_type: 'password',
          client_id: 'tandrel-app',
          client_secret: CLIENT_SECRET,
          username: mobile,
          password: PASSWORD,
        });
      const tokens: string[] = [];
      for (const mobile of MEMBERS) {
        const reply = await signIn(mobile);
        tokens.push(String(((await reply.json()) as { access_token: string }).access_token));
      }
      const feed = print(QueryMtPageDocument);
      const publish = print(SaveUserMomentTrendsDocument);
      const answered = async (response: Response, field?: string) => {
        const body = (await response.json()) as { data?: Record<string, { status: boolean }> };
        return response.status === 200 && (!field || body.data?.[field]?.status === true);
      };
      return {
        feed: await load(async (i) =>
          answered(
            await post(
              '/graphql',
              {
                query: feed,
                variables: { mtPage: { trendsType: 'TRAVEL', page: 1, pageSize: 10 } },
              },
              tokens[i % tokens.length],
            ),
            'queryMtPage',
          ),
        ),
        'sign-in': await load(async (i) => answered(await signIn(MEMBERS[i % MEMBERS.length]))),
        publish: await load(async (i) =>
          answered(
            await post(
              '/graphql',
              {
                query: publish,
                variables: { mtSave: { scId: 1 + (i % 12), content: `第${i}条` } },
              },
              tokens[i % tokens.length],
            ),
            'saveUserMomentTrends',
          ),
        ),
      };
    } finally {
      await proxy.close();
    }
  } finally {
    await Promise.all(nodes.map(stopNode));
    rmSync(base, { recursive: true, force: true });
  }
}

async function freshDatabase(serverUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function benchNodes(): Promise<void> {
  const serverUrl = process.env.TEST_POSTGRES_URL;
  if (!serverUrl) {
    execFileSync(
      path.join(root, 'scripts/with-postgres.sh'),
      [process.execPath, '--import', 'tsx', path.join(root, 'bench/run.ts'), 'nodes'],
      { stdio: 'inherit', cwd: root },
    );
    return;
  }
  console.log(
    `nodes: ${CONCURRENCY} requests at a time for ${SECONDS} s each, through a round-robin proxy`,
  );
  const results: { setup: Setup; figures: Record<string, Figures> }[] = [];
  for (const [n, setup] of SETUPS.entries()) {
    const databaseUrl = setup.postgres ? await freshDatabase(serverUrl, `bench_nodes_${n}`) : '';
    results.push({ setup, figures: await measure(setup, databaseUrl) });
  }
  const one = results.find((r) => r.setup.postgres && r.setup.nodes === 1)?.figures;
  for (const scenario of ['feed', 'sign-in', 'publish']) {
    console.log(`\n${scenario}`);
    console.log(
      `  ${'setup'.padEnd(22)}${'req/s'.padStart(9)}${'p99'.padStart(11)}${'failed'.padStart(8)}${'× 1 PG node'.padStart(14)}`,
    );
    for (const { setup, figures } of results) {
      const f = figures[scenario];
      console.log(
        `  ${setup.label.padEnd(22)}${f.perSecond.toFixed(0).padStart(9)}${`${f.p99.toFixed(1)} ms`.padStart(11)}${String(f.failed).padStart(8)}${ratio(f.perSecond, one?.[scenario].perSecond ?? 0).padStart(14)}`,
      );
    }
  }
}
