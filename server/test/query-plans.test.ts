// Every query behind the app's lists and sign-in must find its rows through an index: a full
// scan of moments, comments or actions grows with the whole network, not with the answer.
import Sqlite from 'better-sqlite3';
import { print } from 'graphql';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { generate, type Shape, VIEWER } from '../../bench/data';
import {
  AppUserInfoDocument,
  LoginActionDocument,
  QueryCommentTrendsDocument,
  QueryMtPageDocument,
  QueryScByInScPageDocument,
  QueryTrendsLikeDocument,
  QueryUserAttentionCircleDocument,
  QueryUserInfoDocument,
  QueryUserSubscribeUserDocument,
} from '../../src/api/generated/graphql';
import { issueAccessToken } from '../src/accounts/tokens';
import { startServer } from '../src/http/server';
import { loadSettings } from '../src/settings';

/**
 * SQLite's plan says SEARCH where it seeks and SCAN where it walks a whole table or index.
 * Whatever follows the name is accepted, so a full walk over an index counts too, while `\b` keeps
 * out longer names such as one starting with `moment_`.
 */
const WATCHED = /^SCAN (moment|comment|user_action)\b/;

/** Every statement the server prepares, with the parameters of its first run. */
const statements = new Map<string, unknown[]>();
/**
 * Kept unwrapped so that the recorder can call it and `afterAll` can put it back.
 */
const prepare = Sqlite.prototype.prepare;

// The prototype is shared by every connection in this process, so the patch must be in place
// before the server starts and prepares statements it may hold on to.
beforeAll(() => {
  Sqlite.prototype.prepare = function recordingPrepare(this: Sqlite.Database, source: string) {
    const statement = prepare.call(this, source) as Sqlite.Statement;
    // Parameters are known only when a statement runs, so its running methods are wrapped rather
    // than `prepare` alone. Each original is bound because it needs its own statement as `this`;
    // the own property then shadows the prototype's method.
    for (const method of ['all', 'get', 'iterate', 'run'] as const) {
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      Object.defineProperty(statement, method, {
        value: (...args: unknown[]) => {
          // Keyed by SQL text: running the same text again with other parameters keeps the first
          // ones, as one plan per text is checked.
          if (!statements.has(source)) statements.set(source, args);
          return original(...args);
        },
      });
    }
    return statement;
  } as typeof prepare;
});
afterAll(() => {
  Sqlite.prototype.prepare = prepare;
});

function documents(shape: Shape): [string, string, Record<string, unknown>][] {
  // Page 2 makes the server pass over the first 20 rows. The three moment lists that use it (feed,
  // circle page, a member's moments) are the ones counted as seeks in the test below.
  const page = { page: 2, pageSize: 20 };
  return [
    ['sign-in', print(LoginActionDocument), { acPage: { page: 1, pageSize: 100 } }],
    ['appUserInfo', print(AppUserInfoDocument), {}],
    ['circles', print(QueryScByInScPageDocument), {}],
    ['joined circles', print(QueryUserAttentionCircleDocument), { acPage: page }],
    ['feed', print(QueryMtPageDocument), { mtPage: { ...page, trendsType: 'TRAVEL' } }],
    [
      'circle page',
      print(QueryMtPageDocument),
      { mtPage: { ...page, trendsType: 'TRAVEL', circleIds: [3] } },
    ],
    ["a member's moments", print(QueryMtPageDocument), { mtPage: { ...page, userId: VIEWER } }],
    [
      'member page',
      print(QueryUserInfoDocument),
      { mtPage: { page: 1, pageSize: 9999, trendsType: 'TRAVEL', userId: VIEWER }, userId: VIEWER },
    ],
    [
      'comments',
      print(QueryCommentTrendsDocument),
      {
        commentPage: {
          page: 1,
          pageSize: 20,
          commentType: 'TRENDSCOMMET',
          refId: shape.commentedMoment,
        },
      },
    ],
    [
      'replies',
      print(QueryCommentTrendsDocument),
      {
        commentPage: {
          page: 1,
          pageSize: 20,
          commentType: 'REPLYCOMMET',
          refId: shape.repliedComment,
        },
      },
    ],
    [
      'likes',
      print(QueryTrendsLikeDocument),
      { trendsLikePage: { page: 1, pageSize: 20, hasMy: true, mtId: shape.commentedMoment } },
    ],
    ...(['ATTENTION', 'BEATTENTION'] as const).map(
      (direction): [string, string, Record<string, unknown>] => [
        `follows ${direction}`,
        print(QueryUserSubscribeUserDocument),
        {
          subscribeUserPage: {
            page: 1,
            pageSize: 9999,
            userId: VIEWER,
            attentionDirection: direction,
          },
        },
      ],
    ),
  ];
}

test("the app's lists and sign-in scan no moments, comments or actions", async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tandrel-plans-'));
  const env = { DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', OSS_PORT: '0' };
  try {
    // Tables first, then enough records for the planner to weigh its choices as it would live.
    await (await startServer(loadSettings(env).settings, { seed: false })).close();
    // The records go straight into the database file, between two runs of the server. The returned
    // shape names a moment and a comment that the requests can ask about.
    const shape = generate(path.join(dataDir, 'tandrel.sqlite'), 5_000);
    const server = await startServer(loadSettings(env).settings, { seed: false });
    try {
      const token = await issueAccessToken(server.services.db, VIEWER, Date.now(), 3600);
      // Forgets what startup and issuing the token ran. Statements prepared earlier are still
      // caught, because recording happens on each run and not on preparing.
      statements.clear();
      for (const [label, query, variables] of documents(shape)) {
        const response = await fetch(`${server.url}/graphql`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ query, variables }),
        });
        const reply = (await response.json()) as { errors?: unknown };
        // The label sits on both sides so that a failure names its request. A request that failed
        // early would run fewer queries and could let the scan check pass for nothing.
        expect([label, reply.errors]).toEqual([label, undefined]);
      }
    } finally {
      await server.close();
    }
    const db = new Sqlite(path.join(dataDir, 'tandrel.sqlite'), { readonly: true });
    try {
      // Copied to an array first, because the EXPLAIN statements prepared below go through the
      // same recorder and add themselves to the map.
      const selects = [...statements].filter(([source]) => /^\s*select\b/i.test(source));
      const watched = selects.filter(([source]) => /"(moment|comment|user_action)"/.test(source));
      // Guards against an empty success: if recording broke or table names were no longer quoted
      // this way, the list of scans could be empty without proving anything.
      expect(watched.length).toBeGreaterThan(10);
      const scans = selects.flatMap(([source, args]) => {
        // EXPLAIN QUERY PLAN only describes the query, yet its placeholders must still be filled,
        // hence the recorded parameters.
        const plan = db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...args) as {
          detail: string;
        }[];
        return plan
          .filter((step) => WATCHED.test(step.detail))
          .map((step) => `${step.detail}: ${source}`);
      });
      expect(scans).toEqual([]);
      // A later page of the feed, a circle page and a member's moments seeks its first row
      // through the index alone, reading none of the rows it passes over.
      const seeks = selects.filter(([source]) =>
        /^select "creat_at", "id" from "moment" .* offset \?$/i.test(source.trim()),
      );
      // One per moment list asked for at page 2. Texts are distinct map keys, so two lists sharing
      // one SQL text would count once and fail here.
      expect(seeks).toHaveLength(3);
      for (const [source, args] of seeks) {
        const plan = db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...args) as {
          detail: string;
        }[];
        // A covering index holds every column the query needs, so the table itself is not read.
        // The SQL is compared along with the result to show which query failed.
        expect([source, plan.some((step) => /USING COVERING INDEX/.test(step.detail))]).toEqual([
          source,
          true,
        ]);
      }
    } finally {
      db.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
