// Starts the real backend on a temporary data folder and a headless Chromium against it.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { after, before } from 'node:test';
import { mkdtempSync, readFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Response,
} from 'playwright-core';
import { freePort } from '../server/src/http/freePort';
import { audit } from './axe';
import { tap, typeInto } from './person';

export const root = path.resolve(__dirname, '..');
export const artifacts = path.join(root, 'e2e', 'artifacts');

export const SEED_PASSWORD = 'journey-pass-2026';

export interface Backend {
  url: string;
  dataDir: string;
  env: NodeJS.ProcessEnv;
  output: () => string;
  stop: () => Promise<void>;
}

export async function startBackend(): Promise<Backend> {
  // A port probed free can be taken by another server before the backend binds it: then it
  // stops at once, and starts again on other ports and a fresh data folder.
  for (let attempt = 1; ; attempt += 1) {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tandrel-e2e-'));
    const started = await startOn(dataDir, await freePort(), await freePort());
    if (started.ok) return started.backend;
    rmSync(dataDir, { recursive: true, force: true });
    if (attempt === 3 || !started.output.includes('EADDRINUSE')) {
      throw new Error(`backend exited early:\n${started.output}`);
    }
  }
}

async function startOn(
  dataDir: string,
  port: number,
  ossPort: number,
): Promise<{ ok: true; backend: Backend } | { ok: false; output: string }> {
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    OSS_PORT: String(ossPort),
    DATA_DIR: dataDir,
    SEED_PASSWORD,
  };
  let out = '';
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/main.ts')],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  // Its own start line says it listens on both ports (an answer on the port could be another's).
  while (!out.includes('启动用时')) {
    if (child.exitCode !== null) return { ok: false, output: out };
    if (Date.now() > deadline) throw new Error(`backend did not start in time:\n${out}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    ok: true,
    backend: {
      url,
      dataDir,
      env,
      output: () => out,
      stop: async () => {
        if (child.exitCode === null) {
          child.kill('SIGTERM');
          await new Promise((r) => child.once('exit', r));
        }
        rmSync(dataDir, { recursive: true, force: true });
      },
    },
  };
}

/** Runs an admin command against the backend's data folder and returns its output lines. */
export function admin(backend: Backend, ...args: string[]): string[] {
  const text = execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/tools/admin.ts'), ...args],
    { cwd: root, env: backend.env, encoding: 'utf8' },
  );
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
}

/** The newest code the development SMS sender wrote for a number. */
export function lastSmsCode(backend: Backend, mobile: string): string | undefined {
  const file = path.join(backend.dataDir, 'sms-outbox.jsonl');
  if (!existsSync(file)) return undefined;
  const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean);
  const mine = lines
    .map((l) => JSON.parse(l) as { mobile: string; code: string })
    .filter((m) => m.mobile === mobile);
  return mine.at(-1)?.code;
}

/**
 * The newest code the development SMS sender wrote for a number, once there is one other than
 * `before` (the code it held earlier, if any); within `withinMs` (5 s).
 */
export async function waitForSmsCode(
  backend: Backend,
  mobile: string,
  before?: string,
  withinMs = 5_000,
): Promise<string> {
  for (const deadline = Date.now() + withinMs; Date.now() < deadline;) {
    const code = lastSmsCode(backend, mobile);
    if (code && code !== before) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no SMS code was sent to ${mobile}`);
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Session {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A browser window: its size, its pixel density, and whether it is a touch screen. */
export interface Screen {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  hasTouch?: boolean;
}

/** The phone the journeys run on (a touch screen); `DESKTOP` is the desktop browser's window. */
export const PHONE: Screen = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
};
export const DESKTOP: Screen = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 };

/** A page (phone-sized unless told) that records console errors and failed page scripts. */
export async function openPage(
  browser: Browser,
  size: Screen = PHONE,
  { keepContentPolicy = false } = {},
): Promise<Session> {
  const context = await browser.newContext({
    ...size,
    locale: 'zh-CN',
    timezoneId: 'Europe/Berlin',
    // The accessibility check injects axe-core, which the app's content policy would refuse.
    bypassCSP: !keepContentPolicy,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { context, page, errors };
}

/**
 * On the login screen, in its code form: switches to the password form and signs `mobile` in
 * with `password` (the seeded members' one unless told). Waits for nothing after the press.
 */
export async function signInWithPassword(
  page: Page,
  mobile: string,
  password = SEED_PASSWORD,
): Promise<void> {
  await page.getByText('验证码登录/注册').first().waitFor({ timeout: 15_000 });
  await tap(page.getByTestId('login-mode-switch'));
  await typeInto(page.getByPlaceholder('请输入手机号码'), mobile);
  await typeInto(page.getByPlaceholder('请输入密码'), password);
  await tap(page.getByTestId('login-submit'));
}

/**
 * Whether the screen is at rest (run in the page once a frame): no finite CSS animation runs (the
 * platform modal's fade and slide; a spinner's endless turn does not count), every element has
 * kept its box and its inline opacity for the last three frames (the app's own animations move
 * views on the JS thread; a turning spinner aside), and the pictures inside the window have loaded (or failed).
 */
const AT_REST = `(() => {
  const endless = [];
  let running = false;
  for (const a of document.getAnimations()) {
    const timing = a.effect && a.effect.getComputedTiming();
    if (a.playState !== 'running' || !timing) continue;
    if (Number.isFinite(timing.endTime)) running = true;
    else if (a.effect.target) endless.push(a.effect.target);
  }
  let drawn = '';
  for (const el of document.body.querySelectorAll('*')) {
    // A spinner turns for as long as it shows (by a CSS animation, or by the app's own).
    if (el.closest('[style*="rotate("]') || endless.some((spinner) => spinner.contains(el))) continue;
    const b = el.getBoundingClientRect();
    drawn += Math.round(b.x) + ',' + Math.round(b.y) + ',' + Math.round(b.width) + ',' + Math.round(b.height) + ',' + el.style.opacity + ';';
  }
  const w = window;
  w.__restFrames = w.__restDrawn === drawn ? (w.__restFrames || 0) + 1 : 0;
  w.__restDrawn = drawn;
  const loading = [...document.images].some((img) => {
    if (img.complete) return false;
    const b = img.getBoundingClientRect();
    return b.bottom > 0 && b.right > 0 && b.top < innerHeight && b.left < innerWidth;
  });
  return !running && !loading && w.__restFrames >= 3;
})()`;

/** Waits until a card's slide, a sheet's rise, a toast's fade and the pictures have come to rest. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate('window.__restFrames = 0; window.__restDrawn = undefined');
  await page
    .waitForFunction(AT_REST, undefined, { polling: 'raf', timeout: 20_000 })
    .catch(async (error: unknown) => {
      const busy = await page.evaluate(`(() => ({
        animations: document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(a.effect.getComputedTiming().endTime)).map((a) => a.animationName || a.constructor.name),
        loading: [...document.images].filter((img) => !img.complete).map((img) => img.currentSrc || img.src).slice(0, 5),
        stillFrames: window.__restFrames,
      }))()`);
      throw new Error(`the screen never came to rest: ${JSON.stringify(busy)}\n${String(error)}`);
    });
}

/**
 * Resolves with the backend's answer to the next GraphQL request named `operation` (set it up
 * before the action that sends the request).
 */
export function answered(page: Page, operation: string): Promise<Response> {
  // The name in quotes: the request's operationName, alone or in a batch.
  return page.waitForResponse(
    (response) =>
      response.url().endsWith('/graphql') &&
      (response.request().postData() ?? '').includes(`"${operation}"`),
    { timeout: 20_000 },
  );
}

/** Keeps a picture of the screen as `name` and checks the screen's accessibility (e2e/axe.ts). */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
  await audit(page, root, name);
}

export interface Journey {
  backend: Backend;
  browser: Browser;
}

/** Starts a backend and a browser before a file's journeys and stops both after them. */
export function setUpJourneys(): Journey {
  const journey = {} as Journey;
  before(async () => {
    journey.backend = await startBackend();
    journey.browser = await launchBrowser();
  });
  after(async () => {
    await journey.browser?.close();
    await journey.backend?.stop();
  });
  return journey;
}
