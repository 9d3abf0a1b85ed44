// One client against another: while one client sends, back to back, the largest GraphQL request
// the limits allow, how long does another client's appUserInfo take? Prints p50 and p99 idle and
// under that load, and the ratio of the two p99s (the aim: at most 2×).
//
//   node --import tsx bench/limits-load.ts
//
// The backend runs in a process of its own, on a fresh data folder filled with members and
// moments written straight into SQLite.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { type DefinitionNode, print } from 'graphql';
import {
  AppUserInfoDocument,
  QueryCommentTrendsDocument,
  QueryMtPageDocument,
  QueryScByInScPageDocument,
  QueryTrendsLikeDocument,
  QueryUserSubscribeUserDocument,
} from '../src/api/generated/graphql';
import { issueAccessToken } from '../server/src/accounts/tokens';
import { startServer } from '../server/src/http/server';
import { loadSettings } from '../server/src/settings';

const MEMBERS = 200;
const MOMENTS = 5_000;
const PHOTOS = 4;
/** A prolific member: every tenth moment is theirs (their page asks for 9,999 at once). */
const PROLIFIC = 3;
/** Their first moment, with a comment and a like from every member. */
const BUSY = 10;
/** An ordinary member: about 25 moments and no followers. */
const ORDINARY = 4;
const SAMPLES = 400;
const WARM_UP = 50;
const ROOT = path.join(__dirname, '..');

async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  await once(probe, 'close');
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(1, Math.ceil((p / 100) * sorted.length)) - 1];
}

/** Members, circles and moments with photos, written straight into the migrated database. */
function fill(file: string): void {
  const db = new Sqlite(file);
  const at = new Date('2026-01-01T00:00:00Z').toISOString();
  db.transaction(() => {
    const member = db.prepare(
      `INSERT INTO member (id, mobile, name, sex, is_activated, type, is_deleted, create_at, modify_at)
       VALUES (?, ?, ?, 'FEMALE', 'ACTIVATED', 'MEMBER', 0, ?, ?)`,
    );
    for (let id = 1; id <= MEMBERS; id += 1) {
      member.run(id, `139${String(id).padStart(8, '0')}`, `会员${id}`, at, at);
    }
    db.prepare(
      `INSERT INTO social_circle (id, circle_name, circle_desc, circle_bg_key, circle_icon_key, rank, is_hide, creat_at, modify_at)
       VALUES (1, '洱海', '', ?, ?, 1, 0, ?, ?)`,
    ).run(`${'a'.repeat(32)}.jpg`, `${'b'.repeat(32)}.jpg`, at, at);
    const moment = db.prepare(
      `INSERT INTO moment (id, user_id, social_circle_id, content, content_type, moment_trends_type, audit_status, is_deleted, creat_at, modify_at)
       VALUES (?, ?, 1, ?, 'PICTURE', 'TRAVEL', 'PASS', 0, ?, ?)`,
    );
    const photo = db.prepare(
      `INSERT INTO moment_file (moment_id, position, file_key, file_type, creat_at, modify_at)
       VALUES (?, ?, ?, 'PICTURE', ?, ?)`,
    );
    for (let id = 1; id <= MOMENTS; id += 1) {
      moment.run(
        id,
        id % 10 === 0 ? PROLIFIC : 1 + (id % MEMBERS),
        `动态 ${id} ${'风景'.repeat(20)}`,
        at,
        at,
      );
      for (let p = 0; p < PHOTOS; p += 1) {
        photo.run(
          id,
          p,
          `${id.toString(16).padStart(28, '0')}${p.toString(16).padStart(4, '0')}.jpg`,
          at,
          at,
        );
      }
    }
    const action = db.prepare(
      `INSERT INTO user_action (user_id, action_type, ref_id, action_status_type, creat_at, modify_at)
       VALUES (?, ?, ?, 'VALID', ?, ?)`,
    );
    const comment = db.prepare(
      `INSERT INTO comment (mt_id, user_id, comment_type, parent_id, reply_user_id, content, audit_status, is_deleted, creat_at, modify_at)
       VALUES (?, ?, 'TRENDSCOMMET', NULL, NULL, ?, 'PASS', 0, ?, ?)`,
    );
    for (let id = 1; id <= MEMBERS; id += 1) {
      if (id === PROLIFIC) continue;
      action.run(id, 'ATTENTION_USER', PROLIFIC, at, at);
      action.run(id, 'LIKE_TRENDS', BUSY, at, at);
      comment.run(BUSY, id, `评论 ${id}`, at, at);
    }
  })();
  db.close();
}

type Document = { definitions: readonly DefinitionNode[] };

type Candidate = [string, string, Document];

/**
 * Root fields that build large answers about one member, each with the app's own selection,
 * heaviest first.
 */
const candidates = (member: number): Candidate[] => [
  [
    "a member's whole page of moments",
    `queryMtPage(mtPage: { page: 1, pageSize: 9999, userId: ${member} }) { ...FragResultT_pagedMomentTends }`,
    QueryMtPageDocument,
  ],
  [
    'their followers',
    `queryUserSubscribeUser(subscribeUserPage: { page: 1, pageSize: 9999, userId: ${member}, attentionDirection: "BEATTENTION" }) { ...FragResultT_pagedUserAction }`,
    QueryUserSubscribeUserDocument,
  ],
  [
    "a moment's likes",
    `queryTrendsLike(trendsLikePage: { page: 1, pageSize: 100, mtId: ${BUSY} }) { ...FragResultT_pagedUserAction }`,
    QueryTrendsLikeDocument,
  ],
  [
    "a moment's comments",
    `queryCommentTrends(commentPage: { page: 1, pageSize: 100, refId: ${BUSY}, commentType: "TRENDSCOMMET" }) { ...FragResultT_pagedComment }`,
    QueryCommentTrendsDocument,
  ],
  [
    'a page of the feed',
    'queryScByInScPage { ...FragResultT_pageSocialCircle }',
    QueryScByInScPageDocument,
  ],
];

function request(chosen: Candidate[]): string {
  const fragments = new Map<string, string>();
  for (const [, , doc] of chosen) {
    for (const definition of doc.definitions.slice(1)) {
      if (definition.kind === 'FragmentDefinition') {
        fragments.set(definition.name.value, print(definition));
      }
    }
  }
  return `query largest {\n  ${chosen.map(([, field]) => field).join('\n  ')}\n}\n${[...fragments.values()].join('\n')}`;
}

async function post(
  url: string,
  token: string,
  query: string,
): Promise<{ status: number; bytes: number; text: string }> {
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ query }),
  });
  const text = await response.text();
  return { status: response.status, bytes: Buffer.byteLength(text), text };
}

/**
 * The loading client's request: the answer is read and dropped chunk by chunk, so that decoding it
 * does not hold this process, where the other client's times are taken.
 */
async function load(url: string, token: string, query: string): Promise<void> {
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ query }),
  });
  const reader = response.body?.getReader();
  while (reader && !(await reader.read()).done);
}

async function latencies(url: string, token: string, count: number): Promise<number[]> {
  const query = print(AppUserInfoDocument);
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    const reply = await post(url, token, query);
    if (reply.status !== 200 || !reply.text.includes('"status":true')) {
      throw new Error(`appUserInfo answered ${reply.status}: ${reply.text.slice(0, 200)}`);
    }
    times.push(performance.now() - started);
  }
  return times;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tandrel-limits-load-'));
  const [port, ossPort] = [await freePort(), await freePort()];
  const env = {
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: String(port),
    OSS_PORT: String(ossPort),
    WEB_DIST: path.join(dataDir, 'no-web'),
  };
  const { settings } = loadSettings(env);
  // Migrate, fill, and hand out the two clients' tokens, then run the backend on its own.
  await (await startServer(settings, { seed: false })).close();
  fill(path.join(dataDir, 'tandrel.sqlite'));
  const setup = await startServer(settings, { seed: false });
  const ttl = 3600;
  const victim = await issueAccessToken(setup.services.db, 1, Date.now(), ttl);
  const loader = await issueAccessToken(setup.services.db, 2, Date.now(), ttl);
  await setup.close();

  const child: ChildProcess = spawn(
    process.execPath,
    [
      ...(process.env.PROFILE_DIR
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.PROFILE_DIR}`]
        : []),
      '--import',
      'tsx',
      path.join(ROOT, 'server', 'src', 'main.ts'),
    ],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        if (chunk.toString('utf8').includes('启动用时')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`the backend stopped (${code})`)));
    });
    const url = `http://127.0.0.1:${port}`;

    const row = (name: string, values: number[]) =>
      `  ${name.padEnd(24)} p50 ${percentile(values, 50).toFixed(1).padStart(7)} ms   p99 ${percentile(values, 99).toFixed(1).padStart(7)} ms`;
    const lines = [
      `data: ${MEMBERS} members, ${MOMENTS} moments with ${PHOTOS} photos each; member ${PROLIFIC} has ${MOMENTS / 10} of them and ${MEMBERS - 1} followers, member ${ORDINARY} about ${Math.round(MOMENTS / MEMBERS)}`,
    ];
    await latencies(url, victim, WARM_UP);
    for (const member of [PROLIFIC, ORDINARY]) {
      // The largest request the limits let through: each heavy root field that still fits.
      let chosen: Candidate[] = [];
      let probe = { status: 0, bytes: 0, text: '' };
      for (const candidate of candidates(member)) {
        const trial = await post(url, loader, request([...chosen, candidate]));
        const refused = trial.status !== 200 || /"errors"|"status":false/.test(trial.text);
        if (!refused) {
          chosen = [...chosen, candidate];
          probe = trial;
        }
      }
      const largest = request(chosen);
      const idle = await latencies(url, victim, SAMPLES);
      let running = true;
      const heavy: number[] = [];
      const loading = (async () => {
        while (running) {
          const started = performance.now();
          await load(url, loader, largest);
          heavy.push(performance.now() - started);
        }
      })();
      const loaded = await latencies(url, victim, SAMPLES);
      running = false;
      await loading;
      const ratio = percentile(loaded, 99) / percentile(idle, 99);
      lines.push(
        `largest request about member ${member} the limits let through: ${chosen.map(([name]) => name).join(', ')}`,
        `  ${largest.length} characters, answer ${(probe.bytes / 1024 / 1024).toFixed(2)} MB, sent ${heavy.length} times back to back while measuring`,
        row('that request itself', heavy),
        row('appUserInfo idle', idle),
        row('appUserInfo under load', loaded),
        `  p99 under load / p99 idle: ${ratio.toFixed(2)}× (aim: at most 2×)`,
      );
    }
    console.log(lines.join('\n'));
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit').catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
