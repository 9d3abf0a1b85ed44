// One client against another: while one client sends, back to back, the largest GraphQL request
// the limits allow, how long does another client's appUserInfo take? Prints p50 and p99 idle and
// under that load, and the ratio of the two p99s (the aim: at most 2×).
//
//   node --import tsx bench/limits-load.ts
//
// The backend runs in a process of its own, on a fresh data folder filled with members and
// moments written straight into SQLite.
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { rmSync } from 'node:fs';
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
import { insertMembersAndCircle } from './data';
import { percentile, preparedData, spawnBackend } from './lib';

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

/** Members, circles and moments with photos, written straight into the migrated database. */
function fill(file: string): void {
  const db = new Sqlite(file);
  const at = new Date('2026-01-01T00:00:00Z').toISOString();
  db.transaction(() => {
    insertMembersAndCircle(db, MEMBERS, at);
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
  const {
    dataDir,
    env,
    tokens: [victim, loader],
  } = await preparedData('tandrel-limits-load-', fill, [1, 2]);

  const child: ChildProcess = spawnBackend(env, 'pipe');
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        if (chunk.toString('utf8').includes('启动用时')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`the backend stopped (${code})`)));
    });
    const url = `http://127.0.0.1:${env.PORT}`;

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
