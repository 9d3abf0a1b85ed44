// The object store across a kill: the backend runs as a process of its own, is killed while an
// upload replaces an object, and started again on the same data. The object still serves the bytes
// its row describes, the earlier ones, and nothing of the cut upload is left.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { freePort } from '../src/http/freePort';
import type { OssCredentials } from '../src/oss';
import { authorizationHeader, encodeKeyPath, signedUrl } from '../src/oss/signature';

const ROOT = path.join(__dirname, '..', '..');
/**
 * One key for both uploads, so the second is an overwrite of the first.
 */
const KEY = `${'ab'.repeat(16)}.png`;

let dataDir: string;
/**
 * Set once and used by every start, so the restarted backend gets the same data directory and
 * ports as the killed one.
 */
let env: Record<string, string>;
let child: ChildProcess | undefined;

async function start(): Promise<void> {
  // Node runs main.ts directly with tsx as an import hook, so the child is the server process
  // itself and the kill hits it, not a wrapper around it.
  const running = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child = running;
  await new Promise<void>((resolve, reject) => {
    // The backend counts as started once its output contains this text; requests sent earlier
    // could find no listener.
    running.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString('utf8').includes('启动用时')) resolve();
    });
    // Turns a failed start into an error instead of an endless wait. After the promise has
    // resolved, the rejection does nothing, so a later deliberate kill raises no error.
    running.once('exit', (code) => reject(new Error(`the backend stopped (${code})`)));
  });
}

async function kill(): Promise<void> {
  if (!child || child.exitCode !== null) return;
  // The listener is attached before the signal is sent so that the exit cannot be missed, and
  // waiting for it means the ports are no longer held by the old process when the next one starts.
  const exited = once(child, 'exit');
  // SIGKILL cannot be caught, so no shutdown code gets the chance to tidy up the half-written
  // upload.
  child.kill('SIGKILL');
  await exited;
}

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'tandrel-crash-'));
  env = {
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: String(await freePort()),
    OSS_PORT: String(await freePort()),
    WEB_DIST: path.join(dataDir, 'no-web'),
    SEED_PASSWORD: 'crash12345',
  };
  await start();
});
afterAll(async () => {
  await kill();
  await rm(dataDir, { recursive: true, force: true });
});

const api = (route: string) => `http://127.0.0.1:${env.PORT}${route}`;

async function credentials(): Promise<OssCredentials> {
  // The data directory starts out empty and the backend writes this file, so the client secret can
  // only be read after start() has returned.
  const secrets = JSON.parse(await readFile(path.join(dataDir, 'secrets.json'), 'utf8')) as {
    oauthClientSecret: string;
  };
  const token = await fetch(api('/oauth/token'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: 'tandrel-app',
      client_secret: secrets.oauthClientSecret,
      username: '13900000001',
      password: env.SEED_PASSWORD,
    }),
  });
  const { access_token: access } = (await token.json()) as { access_token: string };
  // The second step of the chain: the access token from the password sign-in is exchanged for the
  // store credentials that sign the uploads and the final read.
  const reply = await fetch(api('/openApi/aliOss/getToken'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
    body: '{}',
  });
  return ((await reply.json()) as { result: OssCredentials }).result;
}

/**
 * The length is the declared size of the body, which for the cut upload is more than is ever sent.
 * The date is real time, since the backend runs in a process whose clock the test does not
 * control.
 */
function signed(c: OssCredentials, length: number) {
  const date = new Date().toUTCString();
  const headers: Record<string, string> = {
    'x-oss-date': date,
    'x-oss-security-token': c.SecurityToken,
    'content-length': String(length),
  };
  headers.authorization = authorizationHeader(c.AccessKeyId, c.AccessKeySecret, {
    verb: 'PUT',
    date,
    headers,
    bucket: c.bucketName,
    key: KEY,
  });
  return headers;
}

test('a kill during an overwrite leaves the object whole and nothing of the cut upload', async () => {
  const c = await credentials();
  const first = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#123' } })
    .png()
    .toBuffer();
  const put = await fetch(`${c.endpoint}/${encodeKeyPath(KEY)}`, {
    method: 'PUT',
    headers: signed(c, first.length),
    body: new Uint8Array(first),
  });
  expect(put.status).toBe(200);

  // A second version, sent slowly: the backend is killed with half of it written.
  const second = Buffer.concat([first, Buffer.alloc(4 * 1024 * 1024, 7)]);
  const ossPort = Number(new URL(c.endpoint).port);
  // The plain request API allows part of the body to be written and the request left open; end()
  // is never called, so this upload cannot complete.
  const cut = request({
    host: '127.0.0.1',
    port: ossPort,
    method: 'PUT',
    path: `/${encodeKeyPath(KEY)}`,
    headers: signed(c, second.length),
  });
  // Killing the server breaks this connection, and an error event without a listener would be
  // thrown and fail the test.
  cut.on('error', () => undefined);
  cut.write(second.subarray(0, 2 * 1024 * 1024));
  // Until the store has begun to write it.
  const tmp = path.join(dataDir, 'oss', 'tandrel', 'tmp');
  // Killing before a temporary file exists would interrupt nothing, so the test polls every 20 ms
  // until one appears.
  while ((await readdir(tmp)).length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
  await kill();
  cut.destroy();

  await start();
  // Checked straight after the start and before any new upload, so an empty directory means that
  // the restart cleared what the kill left there.
  expect(await readdir(tmp)).toEqual([]);
  // Credentials are requested again from the restarted backend, which also shows that sign-in
  // works on the surviving data.
  const fresh = await credentials();
  const address = signedUrl({
    endpoint: fresh.endpoint,
    bucket: fresh.bucketName,
    key: KEY,
    accessKeyId: fresh.AccessKeyId,
    accessKeySecret: fresh.AccessKeySecret,
    securityToken: fresh.SecurityToken,
    expires: Math.floor(Date.now() / 1000) + 600,
  });
  const got = await fetch(address);
  const body = Buffer.from(await got.arrayBuffer());
  expect(got.status).toBe(200);
  expect(body.equals(first)).toBe(true);
  // The tag is the body's MD5 in quoted upper-case hex. Comparing it with the bytes received
  // catches a stored description that had moved on to the second version while the file had not.
  expect(got.headers.get('etag')).toBe(
    `"${createHash('md5').update(body).digest('hex').toUpperCase()}"`,
  );
});
