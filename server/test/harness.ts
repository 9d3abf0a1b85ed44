// Starts the backend on free ports with a temporary DATA_DIR and a clock the test moves, and
// talks to it over real HTTP.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import path from 'node:path';
import { type DocumentNode, print } from 'graphql';
import { createMember } from '../src/accounts/accounts';
import { isoAt } from '../src/clock';
import { type RunningServer, startServer, type StartOptions } from '../src/http/server';
import { loadSettings, type Settings } from '../src/settings';
import { createDevSmsSender } from '../src/accounts/sms';
import { freshDatabase } from './database';

/** A record of an answer, and the envelope REST and GraphQL answers come in. */
export type Row = Record<string, unknown>;
export type Envelope<R = Row> = { status: boolean; msg?: string; result: R | null };

export interface GqlReply<D> {
  status: number;
  data: D;
  errors?: { message: string; extensions?: { code?: string } }[];
}

export interface Harness {
  server: RunningServer;
  settings: Settings;
  dataDir: string;
  /** The clock the server reads; move it with `advance`. */
  clock: { now: number; advance(ms: number): void };
  post(
    route: string,
    body?: unknown,
    init?: { token?: string; query?: Record<string, string> },
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  gql<D = Record<string, unknown>>(
    document: DocumentNode | string,
    variables?: Record<string, unknown>,
    token?: string,
  ): Promise<{
    status: number;
    data: D;
    errors?: { message: string; extensions?: { code?: string } }[];
  }>;
  /** Codes the development sender wrote to DATA_DIR/sms-outbox.jsonl, oldest first. */
  outbox(): Promise<{ mobile: string; type: string; code: string; at: string }[]>;
  /** A member with a password, signed in; activated unless told otherwise. */
  member(
    mobile: string,
    extra?: { activated?: boolean; name?: string },
  ): Promise<{ id: number; token: string; mobile: string }>;
  /** A circle inserted straight into the database. */
  circle(name: string, hidden?: boolean): Promise<number>;
  /**
   * Stops the server and starts a new one on the same data, ports, clock and SMS outbox (the
   * helpers keep to the first address).
   */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export const PASSWORD = 'abc12345';

export async function startHarness(
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<Harness> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tandrel-test-'));
  // A test that starts on an earlier database names it (or '' for SQLite) in `env`.
  const database = 'DATABASE_URL' in env ? undefined : await freshDatabase();
  const { settings } = loadSettings({
    DATA_DIR: dataDir,
    ...(database ? { DATABASE_URL: database.url } : {}),
    HOST: '127.0.0.1',
    PORT: '0',
    OSS_PORT: '0',
    WEB_DIST: path.join(dataDir, 'web'),
    ...env,
  });
  const clock = {
    now: Date.parse('2026-03-01T04:00:00.000Z'),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const now = () => clock.now;
  const startOptions: StartOptions = {
    seed: false,
    clock: now,
    // The development sender, without printing each message into the test output.
    smsSender: createDevSmsSender(dataDir, now, () => undefined),
    ...options,
  };
  const server = await startServer(settings, startOptions);

  const post: Harness['post'] = async (route, body = {}, init = {}) => {
    const query = init.query ? `?${new URLSearchParams(init.query).toString()}` : '';
    const response = await fetch(`${server.url}${route}${query}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: init.token ? `Bearer ${init.token}` : '',
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  async function gql<D>(
    document: DocumentNode | string,
    variables: Record<string, unknown> = {},
    token?: string,
  ): Promise<GqlReply<D>> {
    const response = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({
        query: typeof document === 'string' ? document : print(document),
        variables,
      }),
    });
    const json = (await response.json()) as GqlReply<D>;
    return { ...json, status: response.status };
  }

  const harness: Harness = {
    server,
    settings,
    dataDir,
    clock,
    post,
    gql,
    async outbox() {
      const text = await readFile(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').catch(() => '');
      return text
        .split('\n')
        .filter(Boolean)
        .map(
          (line) => JSON.parse(line) as { mobile: string; type: string; code: string; at: string },
        );
    },
    async member(mobile, extra = {}) {
      const { db } = server.services;
      const id = await createMember(
        db,
        { mobile, password: PASSWORD, activated: extra.activated ?? true, name: extra.name },
        clock.now,
      );
      const reply = await post('/oauth/token', {
        grant_type: 'password',
        client_id: settings.oauthClientId,
        client_secret: settings.oauthClientSecret,
        username: mobile,
        password: PASSWORD,
      });
      return { id, token: String(reply.body.access_token), mobile };
    },
    async circle(name, hidden = false) {
      const row = await server.services.db
        .insertInto('social_circle')
        .values({
          circle_name: name,
          circle_desc: `${name}的介绍`,
          circle_bg_key: `${'a'.repeat(31)}b.jpg`,
          circle_icon_key: `${'a'.repeat(31)}c.jpg`,
          rank: 1,
          is_hide: hidden ? 1 : 0,
          creat_at: isoAt(clock.now),
          modify_at: isoAt(clock.now),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async restart() {
      const port = Number(new URL(harness.server.url).port);
      const ossPort = harness.server.services.oss.port();
      await harness.server.close();
      harness.server = await startServer({ ...settings, port, ossPort }, startOptions);
    },
    async close() {
      // The test may have restarted the server on the same DATA_DIR.
      await harness.server.close();
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}

/** A JSON POST from the given loopback address (any 127.x address reaches a 127.0.0.1 server). */
export function postFrom(
  h: Harness,
  from: string,
  route: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown>; retryAfter?: string }> {
  const url = new URL(route, h.server.url);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
            retryAfter: res.headers['retry-after'],
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}
