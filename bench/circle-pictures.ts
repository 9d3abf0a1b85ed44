// Pictures of a circle's page: the bytes the page fetches from the object store against the bytes
// of the same pictures at full size, and the requests made when the same page opens a second
// time. Signs in a seeded member in Chromium at phone size against the real backend and its seed.
// Run: node --import tsx bench/circle-pictures.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page, Response } from 'playwright-core';
import { SEED_PASSWORD } from '../e2e/harness';
import { kib, launchBrowser, ratio, root, serve } from './lib';

const CIRCLE = '九寨沟';
/** 背包客小林 has joined it; its page holds the seed's moment of seven pictures. */
const MEMBER = '13900000003';

type Fetched = { key: string; bytes: number; status: number };

/** The object key an address of the store names (its path). */
const keyOf = (url: string): string => decodeURIComponent(new URL(url).pathname.slice(1));

/** Full addresses of stored objects, by key, as the GraphQL answers hand them out. */
function collectFullAddresses(value: unknown, into: Map<string, string>): void {
  if (Array.isArray(value)) {
    for (const item of value) collectFullAddresses(item, into);
    return;
  }
  if (value === null || typeof value !== 'object') return;
  const record = value as Record<string, unknown>;
  const pairs: [string, string][] = [
    ['fileKey', 'fileUrl'],
    ['key', 'url'],
    ['circleBgKey', 'circleBg'],
    ['circleIconKey', 'circleIcon'],
  ];
  for (const [keyField, urlField] of pairs) {
    const key = record[keyField];
    const url = record[urlField];
    if (typeof key === 'string' && typeof url === 'string' && key) into.set(key, url);
  }
  for (const item of Object.values(record)) collectFullAddresses(item, into);
}

async function main(): Promise<void> {
  const dist = mkdtempSync(path.join(tmpdir(), 'tandrel-bench-circle-'));
  execFileSync(process.execPath, [path.join(root, 'web', 'build.mjs')], {
    cwd: root,
    env: { ...process.env, WEB_DIST: dist },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const backend = await serve(dist);
  const browser = await launchBrowser();
  try {
    const store = `http://localhost:${backend.env.OSS_PORT}`;
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const full = new Map<string, string>();
    let recording: Fetched[] | undefined;
    const requests = { counting: false, store: 0, graphql: 0 };
    const pending: Promise<void>[] = [];
    page.on('request', (request) => {
      if (!requests.counting) return;
      if (request.url().startsWith(store)) requests.store += 1;
      else if (request.url().endsWith('/graphql')) requests.graphql += 1;
    });
    page.on('response', (response: Response) => {
      const url = response.url();
      if (url.endsWith('/graphql')) {
        pending.push(
          response.json().then(
            (body: unknown) => collectFullAddresses(body, full),
            () => undefined,
          ),
        );
      } else if (url.startsWith(store) && recording) {
        const list = recording;
        pending.push(
          response.body().then(
            (body) =>
              void list.push({ key: keyOf(url), bytes: body.length, status: response.status() }),
            () => undefined,
          ),
        );
      }
    });

    await signIn(page, backend.url);
    await page.getByRole('tab', { name: '地图' }).click();
    await page.getByText('我的足迹 :').waitFor();
    await page.waitForLoadState('networkidle');

    // First opening of the circle's page.
    recording = [];
    await openCircle(page);
    await Promise.all(pending);
    const first = recording;
    recording = undefined;

    // The same page a second time.
    await page.getByRole('button', { name: '返回', exact: true }).locator('visible=true').click();
    await page.getByText('我的足迹 :').waitFor();
    await page.waitForLoadState('networkidle');
    requests.counting = true;
    const second: Fetched[] = [];
    recording = second;
    await openCircle(page);
    await Promise.all(pending);
    recording = undefined;
    requests.counting = false;
    const again = requests;

    // The same pictures at full size, fetched once each from the addresses the server hands out.
    const keys = [...new Set(first.map((item) => item.key))];
    let fullBytes = 0;
    let missing = 0;
    for (const key of keys) {
      const url = full.get(key);
      if (!url) {
        missing += 1;
        continue;
      }
      fullBytes += (await (await fetch(url)).arrayBuffer()).byteLength;
    }
    const fetchedBytes = first
      .filter((item) => full.has(item.key))
      .reduce((sum, item) => sum + item.bytes, 0);

    console.log(`circle page "${CIRCLE}" at 390×844 (device pixel ratio 2), seeded moments`);
    console.log(`  pictures fetched            ${first.length} (${keys.length} objects)`);
    console.log(`  bytes fetched               ${kib(fetchedBytes)}`);
    console.log(`  the same pictures full size ${kib(fullBytes)}`);
    console.log(`  fetched / full size         ${ratio(fetchedBytes, fullBytes)}`);
    if (missing) console.log(`  (${missing} objects without a full address left out)`);
    console.log('second opening of the same page');
    console.log(`  requests to the store       ${again.store}`);
    console.log(
      `  of them answered with a body ${second.filter((item) => item.status === 200).length}`,
    );
    console.log(
      `  picture bytes downloaded    ${kib(second.reduce((s, item) => s + item.bytes, 0))}`,
    );
    console.log(`  GraphQL requests            ${again.graphql}`);
    await context.close();
  } finally {
    await browser.close();
    await backend.stop();
  }
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('验证码登录/注册').first().waitFor({ timeout: 15_000 });
  await page.getByTestId('login-mode-switch').click();
  await page.getByPlaceholder('请输入手机号码').fill(MEMBER);
  await page.getByPlaceholder('请输入密码').fill(SEED_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByRole('tab', { name: '地图' }).waitFor({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
}

async function openCircle(page: Page): Promise<void> {
  await page.getByTestId('circle-grid').getByText(CIRCLE, { exact: true }).click();
  await page.getByText('+3').locator('visible=true').waitFor({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
