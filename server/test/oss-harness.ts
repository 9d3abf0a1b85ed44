// A running object store on a free port with its own temporary data folder and database.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import {
  createOssService,
  type OssCredentials,
  type OssService,
  type OssServiceOptions,
  type OssTables,
} from '../src/oss';
import { freePort } from '../src/http/freePort';
import { authorizationHeader, encodeKeyPath, signedUrl } from '../src/oss/signature';

export const BUCKET = 'tandrel-media';

export interface Store {
  service: OssService;
  base: string;
  port: number;
  dataDir: string;
  db: Kysely<OssTables>;
  /** The store's clock (ms); tests move it. */
  clock: { ms: number };
  close(): Promise<void>;
}

export async function startStore(options: Partial<OssServiceOptions> = {}): Promise<Store> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'oss-test-'));
  const db = new Kysely<OssTables>({
    dialect: new SqliteDialect({ database: new Database(':memory:') }),
  });
  const clock = { ms: Date.now() };
  const port = await freePort();
  const service = await createOssService({
    db,
    dataDir,
    bucket: BUCKET,
    port,
    host: '127.0.0.1',
    publicEndpoint: `http://localhost:${port}`,
    now: () => clock.ms,
    // These tests are about the protocol, with keys and types of every kind; the backend's own
    // rules for members' uploads are tested through the backend.
    memberMediaOnly: false,
    ...options,
  });
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => service.migrations },
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
  await service.start();
  return {
    service,
    base: `http://localhost:${port}`,
    port,
    dataDir,
    db,
    clock,
    async close() {
      await service.stop();
      await db.destroy();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Whether ffmpeg is installed: the video tests need it to make their clip. */
export const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0;

/** A four-second 160x120 test clip (MP4) made by ffmpeg in the store's data folder. */
export async function makeClip(store: Store): Promise<Buffer> {
  const file = path.join(store.dataDir, 'clip.mp4');
  const made = spawnSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=duration=4:size=160x120:rate=10',
    '-pix_fmt',
    'yuv420p',
    file,
  ]);
  expect(made.status).toBe(0);
  return readFile(file);
}

/**
 * A store that cannot run ffmpeg, holding for member 1 at "clip.mp4" a file that only looks like
 * an MP4; the caller closes it.
 */
export async function storeWithoutFfmpeg(): Promise<{ store: Store; credentials: OssCredentials }> {
  const store = await startStore({ ffmpegPath: path.join(os.tmpdir(), 'no-such-ffmpeg') });
  const credentials = await store.service.issueCredentials(1);
  const fake = Buffer.concat([
    Buffer.from([0, 0, 0, 24]),
    Buffer.from('ftypisom'),
    Buffer.alloc(64),
  ]);
  await signedPut(store, credentials, 'clip.mp4', fake, { contentType: 'video/mp4' });
  return { store, credentials };
}

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** The <Code> of an error document, if any. */
  code?: string;
}

/** One HTTP request with the path sent exactly as given (no normalisation of "..", "%2E" etc.). */
export function send(
  port: number,
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
  body?: Buffer,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const data = Buffer.concat(chunks);
        const code = /<Code>([^<]*)<\/Code>/.exec(data.toString('utf8'))?.[1];
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: data, code });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The path and query of an address. */
export function pathOf(url: string): string {
  const parsed = new URL(url);
  return parsed.pathname + parsed.search;
}

export interface PutOptions {
  contentType?: string;
  contentMd5?: string;
  date?: Date;
  securityToken?: string;
  /** Changes the Authorization header after signing. */
  tamper?: (authorization: string) => string;
  /** Headers set after signing. */
  after?: Record<string, string>;
}

/** A PUT in the header form, signed as the vendor's SDK signs it. */
export function signedPut(
  store: Store,
  credentials: OssCredentials,
  key: string,
  body: Buffer,
  options: PutOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = {
    'x-oss-date': (options.date ?? new Date(store.clock.ms)).toUTCString(),
    'x-oss-security-token': options.securityToken ?? credentials.SecurityToken,
    'content-length': String(body.length),
  };
  if (options.contentType) headers['content-type'] = options.contentType;
  if (options.contentMd5) headers['content-md5'] = options.contentMd5;
  const authorization = authorizationHeader(credentials.AccessKeyId, credentials.AccessKeySecret, {
    verb: 'PUT',
    contentMd5: options.contentMd5,
    contentType: options.contentType,
    date: headers['x-oss-date'],
    headers,
    bucket: BUCKET,
    key,
  });
  headers.authorization = options.tamper ? options.tamper(authorization) : authorization;
  Object.assign(headers, options.after);
  return send(store.port, 'PUT', `/${encodeKeyPath(key)}`, headers, body);
}

/** The path of a signed download address made with a member's credentials. */
export function signedGetPath(
  store: Store,
  credentials: OssCredentials,
  key: string,
  options: {
    process?: string;
    expires?: number;
    securityToken?: string | null;
    method?: string;
  } = {},
): string {
  return pathOf(
    signedUrl({
      endpoint: store.base,
      bucket: BUCKET,
      key,
      accessKeyId: credentials.AccessKeyId,
      accessKeySecret: credentials.AccessKeySecret,
      securityToken:
        options.securityToken === null
          ? undefined
          : (options.securityToken ?? credentials.SecurityToken),
      expires: options.expires ?? Math.floor(store.clock.ms / 1000) + 600,
      process: options.process,
      method: options.method,
    }),
  );
}
