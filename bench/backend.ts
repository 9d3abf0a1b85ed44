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
const RUNS = 1000;
const WARM_UP = 20;
const PAGE_SIZE = 20;
/** A page deep into each list. */
const DEEP_PAGE = 50;
/**
 * Page sizes at which page 50 is still full at 1k moments (about 680 live travel moments in all,
 * about 85 in one circle).
 */
const DEEP_FEED_PAGE_SIZE = 10;
const DEEP_CIRCLE_PAGE_SIZE = 1;

interface Probe {
  label: string;
  query: string;
  variables?: Record<string, unknown>;
  runs?: number;
}

function probes(shape: Shape): Probe[] {
  const mtPage = print(QueryMtPageDocument);
  // The variables as the app's screens send them.
  const circlePage = (page: number, pageSize = PAGE_SIZE) => ({
    mtPage: { circleIds: [3], trendsType: 'TRAVEL', page, pageSize },
  });
  const feed = (page: number, pageSize = PAGE_SIZE) => ({
    mtPage: { trendsType: 'TRAVEL', page, pageSize },
  });
  const own = (page: number) => ({
    mtPage: { userId: VIEWER, trendsType: 'TRAVEL', page, pageSize: PAGE_SIZE },
  });
  return [
    { label: 'feed, page 1', query: mtPage, variables: feed(1) },
    {
      label: `feed, page ${DEEP_PAGE} of ${DEEP_FEED_PAGE_SIZE}`,
      query: mtPage,
      variables: feed(DEEP_PAGE, DEEP_FEED_PAGE_SIZE),
    },
    { label: 'circle page, page 1', query: mtPage, variables: circlePage(1) },
    // Past the end at 1k: what page 50 costs at 100k against a page with nothing to read.
    { label: `circle page, page ${DEEP_PAGE}`, query: mtPage, variables: circlePage(DEEP_PAGE) },
    {
      label: `circle page, page ${DEEP_PAGE} of ${DEEP_CIRCLE_PAGE_SIZE}`,
      query: mtPage,
      variables: circlePage(DEEP_PAGE, DEEP_CIRCLE_PAGE_SIZE),
    },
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

interface Dataset {
  moments: number;
  shape: Shape;
  url: string;
  token: string;
  close(): Promise<void>;
}

/** A backend serving `moments` moments and their records, with a signed-in viewer. */
async function dataset(moments: number): Promise<Dataset> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tandrel-bench-backend-'));
  const env = {
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: String(await freePort()),
    OSS_PORT: String(await freePort()),
  };
  // A first start lays out the tables; the records go in while the server is down.
  await (await startServer(loadSettings(env).settings, { seed: false })).close();
  const started = Date.now();
  const shape = generate(path.join(dataDir, 'tandrel.sqlite'), moments);
  console.log(
    `${moments} moments: ${shape.members} members, ${shape.files} photos, ${shape.comments} comments, ${shape.replies} replies, ${shape.likes} likes, ${shape.joins} joins, ${shape.follows} follows (written in ${Date.now() - started} ms)`,
  );
  const server = await startServer(loadSettings(env).settings, { seed: false });
  const token = await issueAccessToken(server.services.db, VIEWER, Date.now(), 3600);
  return {
    moments,
    shape,
    url: server.url,
    token,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function ask(set: Dataset, probe: Probe): Promise<number> {
  const body = JSON.stringify({ query: probe.query, variables: probe.variables ?? {} });
  const t0 = performance.now();
  const response = await fetch(`${set.url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${set.token}` },
    body,
  });
  const text = await response.text();
  const elapsed = performance.now() - t0;
  if (!response.ok || text.includes('"errors"')) {
    throw new Error(`${probe.label}: ${response.status} ${text.slice(0, 300)}`);
  }
  return elapsed;
}

export async function benchBackend(): Promise<void> {
  console.log(
    '\n== bench/backend: p50 / p99 of the app documents over HTTP, 1k against 100k moments ==',
  );
  const sets: Dataset[] = [];
  try {
    for (const size of SIZES) sets.push(await dataset(size));
    const rows: string[][] = [];
    const plans = sets.map((set) => probes(set.shape));
    for (const [i, probe] of plans[0].entries()) {
      const runs = probe.runs ?? RUNS;
      const times: number[][] = sets.map(() => []);
      // Both sizes in turn, request by request, so that a busy moment of the machine falls on
      // both alike.
      for (let run = 0; run < Math.min(WARM_UP, runs) + runs; run += 1) {
        for (const [s, set] of sets.entries()) {
          const elapsed = await ask(set, plans[s][i]);
          if (run >= Math.min(WARM_UP, runs)) times[s].push(elapsed);
        }
      }
      const [x, y] = times;
      rows.push([
        probe.label,
        ms(median(x)),
        ms(percentile(x, 99)),
        ms(median(y)),
        ms(percentile(y, 99)),
        ratio(percentile(y, 99), percentile(x, 99)),
      ]);
    }
    table(['document', 'p50 @1k', 'p99 @1k', 'p50 @100k', 'p99 @100k', 'p99 ratio'], rows);
    const p99At100k = (label: string) =>
      Number.parseFloat(String(rows.find((r) => r[0] === label)?.[4]));
    console.log(
      `circle page at 100k, page ${DEEP_PAGE} against page 1 (p99): ${ratio(p99At100k(`circle page, page ${DEEP_PAGE}`), p99At100k('circle page, page 1'))}`,
    );
    console.log('target: p99 ratio ≤ 1.5 for each, the member page (page size 9999) aside');
  } finally {
    for (const set of sets) await set.close();
  }
}

if (require.main === module) {
  benchBackend().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
