// Backend latency against the size of its data: p50 and p99 of the app's own paged documents
// over HTTP at 1k and at 100k moments (with photos, comments, replies and likes written straight
// into SQLite), and the ratio p99@100k / p99@1k.
import Sqlite from 'better-sqlite3';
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
import { freePort, median, ms, percentile, ratio, table } from './lib';

const SIZES = [1_000, 100_000];
const CIRCLES = 8;
const RUNS = 200;
const WARM_UP = 20;
const PAGE_SIZE = 20;
/**
 * The member who signs in, and whose page and moments are asked for: an ordinary member whose
 * own records are as many at both sizes, while the network around them grows a hundredfold.
 */
const VIEWER = 1;
const VIEWER_MOMENTS = 40;
/** A page deep into each list that is full at both sizes. */
const DEEP_PAGE = 5;

/** Small deterministic generator, so that both sizes have the same shape run after run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Shape {
  members: number;
  moments: number;
  files: number;
  comments: number;
  replies: number;
  likes: number;
  joins: number;
  follows: number;
  /** A moment with comments, and one of those comments with replies. */
  commentedMoment: number;
  repliedComment: number;
}

/** Writes members, circles, moments with photos, comments, replies, likes and joins. */
function generate(file: string, moments: number): Shape {
  const rnd = random(moments);
  const pick = (n: number) => 1 + Math.floor(rnd() * n);
  const db = new Sqlite(file);
  db.pragma('journal_mode = WAL');
  const members = Math.round(moments / 20);
  const start = Date.parse('2024-01-01T00:00:00Z');
  const iso = (offsetSeconds: number) => new Date(start + offsetSeconds * 1000).toISOString();
  const shape: Shape = {
    members,
    moments,
    files: 0,
    comments: 0,
    replies: 0,
    likes: 0,
    joins: 0,
    follows: 0,
    commentedMoment: 0,
    repliedComment: 0,
  };
  db.transaction(() => {
    const member = db.prepare(
      `INSERT INTO member (id, mobile, name, sex, is_activated, type, is_deleted, create_at, modify_at)
       VALUES (?, ?, ?, ?, 'ACTIVATED', 'MEMBER', 0, ?, ?)`,
    );
    for (let id = 1; id <= members; id += 1) {
      const at = iso(id);
      member.run(
        id,
        `139${String(id).padStart(8, '0')}`,
        `会员${id}`,
        id % 2 ? 'MALE' : 'FEMALE',
        at,
        at,
      );
    }
    const circle = db.prepare(
      `INSERT INTO social_circle (id, circle_name, circle_desc, circle_bg_key, circle_icon_key, rank, is_hide, creat_at, modify_at)
       VALUES (?, ?, '', ?, ?, ?, 0, ?, ?)`,
    );
    for (let id = 1; id <= CIRCLES; id += 1) {
      circle.run(
        id,
        `圈子${id}`,
        `circle/bg-${id}.jpg`,
        `circle/icon-${id}.jpg`,
        id,
        iso(0),
        iso(0),
      );
    }
    const action = db.prepare(
      `INSERT OR IGNORE INTO user_action (user_id, action_type, ref_id, action_status_type, creat_at, modify_at)
       VALUES (?, ?, ?, 'VALID', ?, ?)`,
    );
    for (let user = 1; user <= members; user += 1) {
      for (let c = 1; c <= CIRCLES; c += 1) {
        if (user === VIEWER || rnd() < 0.4) {
          shape.joins += action.run(user, 'ATTENTION_CIRCLE', c, iso(user), iso(user)).changes;
        }
      }
      for (let f = 0; f < 5; f += 1) {
        const other = pick(members);
        if (other !== user) {
          shape.follows += action.run(user, 'ATTENTION_USER', other, iso(user), iso(user)).changes;
        }
      }
    }
    const moment = db.prepare(
      `INSERT INTO moment (id, user_id, social_circle_id, content, content_type, moment_trends_type, audit_status, is_deleted, creat_at, modify_at)
       VALUES (?, ?, ?, ?, ?, 'TRAVEL', 'PASS', ?, ?, ?)`,
    );
    const photo = db.prepare(
      `INSERT INTO moment_file (moment_id, position, file_key, file_type, creat_at, modify_at)
       VALUES (?, ?, ?, 'PICTURE', ?, ?)`,
    );
    const comment = db.prepare(
      `INSERT INTO comment (id, mt_id, user_id, comment_type, parent_id, reply_user_id, content, audit_status, is_deleted, creat_at, modify_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'PASS', ?, ?, ?)`,
    );
    let commentId = 0;
    for (let id = 1; id <= moments; id += 1) {
      // The viewer's moments are spread evenly over the whole time line.
      const author = id % (moments / VIEWER_MOMENTS) === 0 ? VIEWER : 1 + pick(members - 1);
      const at = iso(1000 + id * 60);
      const photos = Math.floor(rnd() * 8);
      const deleted = rnd() < 0.03 ? 1 : 0;
      moment.run(
        id,
        author,
        pick(CIRCLES),
        `动态 ${id}`,
        photos ? 'PICTURE' : 'TEXT',
        deleted,
        at,
        at,
      );
      for (let p = 0; p < photos; p += 1) {
        photo.run(id, p, `trends/${author}/${id}-${p}.jpg`, at, at);
        shape.files += 1;
      }
      const comments = Math.floor(rnd() * 6);
      for (let c = 0; c < comments; c += 1) {
        commentId += 1;
        const parent = commentId;
        const writer = pick(members);
        comment.run(parent, id, writer, 'TRENDSCOMMET', null, null, `评论 ${parent}`, 0, at, at);
        shape.comments += 1;
        const replies = rnd() < 0.3 ? 1 + Math.floor(rnd() * 3) : 0;
        for (let r = 0; r < replies; r += 1) {
          commentId += 1;
          comment.run(
            commentId,
            id,
            pick(members),
            'REPLYCOMMET',
            parent,
            writer,
            `回复 ${commentId}`,
            0,
            at,
            at,
          );
          shape.replies += 1;
        }
        if (!deleted && replies >= 2 && !shape.commentedMoment) {
          shape.commentedMoment = id;
          shape.repliedComment = parent;
        }
      }
      const likes = Math.floor(rnd() * 7);
      for (let l = 0; l < likes; l += 1) {
        shape.likes += action.run(pick(members), 'LIKE_TRENDS', id, at, at).changes;
      }
    }
  })();
  db.close();
  return shape;
}

interface Probe {
  label: string;
  query: string;
  variables?: Record<string, unknown>;
  runs?: number;
}

function probes(shape: Shape): Probe[] {
  const mtPage = print(QueryMtPageDocument);
  const circlePage = (page: number) => ({
    mtPage: { circleIds: [3], page, pageSize: PAGE_SIZE },
  });
  const feed = (page: number) => ({ mtPage: { trendsType: 'TRAVEL', page, pageSize: PAGE_SIZE } });
  const own = (page: number) => ({ mtPage: { userId: VIEWER, page, pageSize: PAGE_SIZE } });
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
      variables: { mtPage: { userId: VIEWER, page: 1, pageSize: 9999 }, userId: VIEWER },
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
