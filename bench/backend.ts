// Backend latency against the size of its data: p50 and p99 of the app's own paged documents
// over HTTP at 1k and at 100k moments (with photos, comments, replies and likes written straight
// into SQLite), and the ratio p99@100k / p99@1k.
import { print } from 'graphql';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  AppUserInfoDocument,
  QueryCommentTrendsDocument,
  QueryMtPageDocument,
  QueryUserInfoDocument,
} from '../src/api/generated/graphql';
import { issueAccessToken } from '../server/src/accounts/tokens';
import { startServer } from '../server/src/http/server';
import { loadSettings } from '../server/src/settings';
import { generate, type Shape, VIEWER } from './data';
import { freePort, median, ms, percentile, ratio, table } from './lib';

const SIZES = [1_000, 100_000];
const RUNS = 200;
const WARM_UP = 20;
const PAGE_SIZE = 20;
/** A page deep into each list that is full at both sizes. */
const DEEP_PAGE = 5;

interface Probe {
  label: string;
  query: string;
  variables?: Record<string, unknown>;
  runs?: number;
}

function probes(shape: Shape): Probe[] {
  const mtPage = print(QueryMtPageDocument);
  // The variables as the app's screens send them.
  const circlePage = (page: number) => ({
    mtPage: { circleIds: [3], trendsType: 'TRAVEL', page, pageSize: PAGE_SIZE },
  });
  const feed = (page: number) => ({ mtPage: { trendsType: 'TRAVEL', page, pageSize: PAGE_SIZE } });
  const own = (page: number) => ({
    mtPage: { userId: VIEWER, trendsType: 'TRAVEL', page, pageSize: PAGE_SIZE },
  });
  return [
    { label: 'feed, page 1', query: mtPage, variables: feed(1) },
    { label: `feed, page ${DEEP_PAGE}`, query: mtPage, variables: feed(DEEP_PAGE) },
    { label: 'circle page, page 1', query: mtPage, variables: circlePage(1) },
    { label: `circle page, page ${DEEP_PAGE}`, query: mtPage, variables: circlePage(DEEP_PAGE) },
    { label: "member's moments, page 1", query: mtPage, variables: own(1) },
    { label: "member's moments, page 2", query: mtPage, variables: own(2) },
    {
      label: 'member page (9999)',
      query: print(QueryUserInfoDocument),
      variables: {
        mtPage: { userId: VIEWER, trendsType: 'TRAVEL', page: 1, pageSize: 9999 },
        userId: VIEWER,
      },
      runs: 50,
    },
    {
      label: 'comments, page 1',
      query: print(QueryCommentTrendsDocument),
      variables: {
        commentPage: {
          commentType: 'TRENDSCOMMET',
          refId: shape.commentedMoment,
          page: 1,
          pageSize: PAGE_SIZE,
        },
      },
    },
    {
      label: 'replies, page 1',
      query: print(QueryCommentTrendsDocument),
      variables: {
        commentPage: {
          commentType: 'REPLYCOMMET',
          refId: shape.repliedComment,
          page: 1,
          pageSize: PAGE_SIZE,
        },
      },
    },
    { label: 'sign-in query appUserInfo', query: print(AppUserInfoDocument) },
  ];
}

async function measure(moments: number): Promise<{ shape: Shape; times: Map<string, number[]> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tandrel-bench-backend-'));
  const env = {
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: String(await freePort()),
    OSS_PORT: String(await freePort()),
  };
  try {
    // A first start lays out the tables; the records go in while the server is down.
    await (await startServer(loadSettings(env).settings, { seed: false })).close();
    const started = Date.now();
    const shape = generate(path.join(dataDir, 'tandrel.sqlite'), moments);
    console.log(
      `${moments} moments: ${shape.members} members, ${shape.files} photos, ${shape.comments} comments, ${shape.replies} replies, ${shape.likes} likes, ${shape.joins} joins, ${shape.follows} follows (written in ${Date.now() - started} ms)`,
    );
    const server = await startServer(loadSettings(env).settings, { seed: false });
    try {
      const token = await issueAccessToken(server.services.db, VIEWER, Date.now(), 3600);
      const times = new Map<string, number[]>();
      for (const probe of probes(shape)) {
        const body = JSON.stringify({ query: probe.query, variables: probe.variables ?? {} });
        const ask = async () => {
          const t0 = performance.now();
          const response = await fetch(`${server.url}/graphql`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body,
          });
          const text = await response.text();
          const elapsed = performance.now() - t0;
          if (!response.ok || text.includes('"errors"')) {
            throw new Error(`${probe.label}: ${response.status} ${text.slice(0, 300)}`);
          }
          return elapsed;
        };
        const runs = probe.runs ?? RUNS;
        for (let i = 0; i < Math.min(WARM_UP, runs); i += 1) await ask();
        const samples: number[] = [];
        for (let i = 0; i < runs; i += 1) samples.push(await ask());
        times.set(probe.label, samples);
      }
      return { shape, times };
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchBackend(): Promise<void> {
  console.log(
    '\n== bench/backend: p50 / p99 of the app documents over HTTP, 1k against 100k moments ==',
  );
  const results = [];
  for (const size of SIZES) results.push(await measure(size));
  const [a, b] = results;
  table(
    ['document', 'p50 @1k', 'p99 @1k', 'p50 @100k', 'p99 @100k', 'p99 ratio'],
    [...a.times.keys()].map((label) => {
      const x = a.times.get(label)!;
      const y = b.times.get(label)!;
      return [
        label,
        ms(median(x)),
        ms(percentile(x, 99)),
        ms(median(y)),
        ms(percentile(y, 99)),
        ratio(percentile(y, 99), percentile(x, 99)),
      ];
    }),
  );
  console.log('target: p99 ratio ≤ 1.5 for each, the member page (page size 9999) aside');
}

if (require.main === module) {
  benchBackend().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
