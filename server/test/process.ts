// The backend as its own process (`main.ts`), on free ports and a temporary DATA_DIR, for tests of
// what happens around the process: signals, its output, tools that run beside it.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { freshDatabase } from './database';
import type { OssCredentials } from '../src/oss';
import { authorizationHeader, encodeKeyPath } from '../src/oss/signature';

export const ROOT = path.join(__dirname, '..', '..');
export const SEED_PASSWORD = 'process12345';

export interface BackendProcess {
  url: string;
  ossUrl: string;
  dataDir: string;
  env: Record<string, string>;
  child: ChildProcess;
  /** Everything it wrote to standard output so far. */
  stdout(): string;
  stderr(): string;
  /** Resolves with the exit code once it has exited. */
  exited: Promise<number | null>;
  /** The OAuth client the web app is given, as kept in DATA_DIR/secrets.json. */
  client(): Promise<{ id: string; secret: string }>;
  /** The PostgreSQL database it runs on (the test server's, see database.ts), or empty. */
  databaseUrl: string;
  /** Sends SIGKILL if it still runs. */
  kill(): Promise<void>;
  /** Kills it, removes its data folder and drops its database. */
  dispose(): Promise<void>;
}

/** Starts the backend and waits until /readyz answers 200. */
export async function startProcess(
  env: Record<string, string> = {},
  dataDir?: string,
): Promise<BackendProcess> {
  const dir = dataDir ?? (await mkdtemp(path.join(tmpdir(), 'tandrel-process-')));
  // On PostgreSQL a database of its own (pass `env.DATABASE_URL` to start again on the same one);
  // it is not dropped: the throwaway test cluster goes with it.
  const database = env.DATABASE_URL ? undefined : await freshDatabase();
  const fullEnv: Record<string, string> = {
    DATA_DIR: dir,
    HOST: '127.0.0.1',
    // Ports it picks itself and names in its start line: a port probed free here could be taken
    // by another suite's server before this one binds it (and answer this test's requests).
    PORT: '0',
    OSS_PORT: '0',
    // The start line is read from the JSON log.
    LOG_FORMAT: 'json',
    WEB_DIST: path.join(dir, 'no-web'),
    SEED_PASSWORD,
    ...(database ? { DATABASE_URL: database.url } : {}),
    ...env,
  };
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, ...fullEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  const running: BackendProcess = {
    url: '',
    ossUrl: '',
    dataDir: dir,
    env: fullEnv,
    child,
    stdout: () => out,
    stderr: () => err,
    exited,
    async client() {
      const secrets = JSON.parse(await readFile(path.join(dir, 'secrets.json'), 'utf8')) as {
        oauthClientSecret: string;
      };
      return { id: 'tandrel-app', secret: secrets.oauthClientSecret };
    },
    databaseUrl: fullEnv.DATABASE_URL ?? '',
    async kill() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await exited;
      }
    },
    async dispose() {
      await running.kill();
      await rm(dir, { recursive: true, force: true });
      await database?.drop();
    },
  };
  let stopped = false;
  void exited.then(() => (stopped = true));
  for (;;) {
    if (stopped) throw new Error(`the backend stopped early:\n${out}\n${err}`);
    // Whole lines only; the last one may still be arriving.
    const started = out
      .split('\n')
      .slice(0, -1)
      .map((line) => (line.startsWith('{') ? (JSON.parse(line) as Record<string, unknown>) : {}))
      .find((line) => typeof line.url === 'string' && typeof line.ossUrl === 'string');
    if (started) {
      running.url = String(started.url);
      running.ossUrl = String(started.ossUrl);
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  for (;;) {
    if (stopped) throw new Error(`the backend stopped early:\n${out}\n${err}`);
    const ready = await fetch(`${running.url}/readyz`).then(
      (response) => response.status === 200,
      () => false,
    );
    if (ready) return running;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Signs a seeded member in by password; the access token. */
export async function signIn(
  backend: BackendProcess,
  mobile: string,
  password = SEED_PASSWORD,
): Promise<string> {
  const client = await backend.client();
  const response = await fetch(`${backend.url}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: client.id,
      client_secret: client.secret,
      username: mobile,
      password,
    }),
  });
  const body = (await response.json()) as { access_token?: string };
  if (!body.access_token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return body.access_token;
}

export async function graphql<D = Record<string, unknown>>(
  backend: { url: string },
  query: string,
  variables: Record<string, unknown> = {},
  token?: string,
): Promise<{ status: number; data: D }> {
  const response = await fetch(`${backend.url}/graphql`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  return { status: response.status, data: ((await response.json()) as { data: D }).data };
}

/**
 * Stores `body` under `key` as the member whose token this is, as the app uploads: storage
 * credentials, then a signed PUT. Resolves with the PUT's status.
 */
export async function putObject(
  url: string,
  token: string,
  key: string,
  body: Buffer,
): Promise<number> {
  const reply = await fetch(`${url}/openApi/aliOss/getToken`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  const credentials = ((await reply.json()) as { result: OssCredentials }).result;
  const date = new Date().toUTCString();
  const headers: Record<string, string> = {
    'x-oss-date': date,
    'x-oss-security-token': credentials.SecurityToken,
  };
  const authorization = authorizationHeader(credentials.AccessKeyId, credentials.AccessKeySecret, {
    verb: 'PUT',
    date,
    headers,
    bucket: credentials.bucketName,
    key,
  });
  const put = await fetch(`${credentials.endpoint}/${encodeKeyPath(key)}`, {
    method: 'PUT',
    headers: { ...headers, authorization },
    body: new Uint8Array(body),
  });
  await put.arrayBuffer();
  return put.status;
}

/** Uploads a small PNG under `key` as the app does (storage credentials, then a signed PUT). */
export async function uploadPicture(
  backend: BackendProcess,
  token: string,
  key: string,
  shade: number,
): Promise<Buffer> {
  const body = await sharp({
    create: { width: 8, height: 8, channels: 3, background: { r: shade % 256, g: 80, b: 160 } },
  })
    .png()
    .toBuffer();
  const status = await putObject(backend.url, token, key, body);
  if (status !== 200) throw new Error(`upload of ${key} answered ${status}`);
  return body;
}

/** Runs `npm run admin -- ...args` with the backend's settings; its output and exit code. */
export async function admin(
  env: Record<string, string>,
  ...args: string[]
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'server/src/tools/admin.ts'), ...args],
      { cwd: ROOT, env: { ...process.env, ...env } },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}
