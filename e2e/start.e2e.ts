import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, screenshot, startBackend, type Backend } from './harness';

let backend: Backend;
let browser: Browser;

before(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await backend?.stop();
});

test('the production build opens on the login screen without console errors', async () => {
  const { page, errors, context } = await openPage(browser);
  await page.goto(backend.url);
  await page.getByText('验证码登录/注册').first().waitFor({ timeout: 15_000 });
  await screenshot(page, 'start-login');
  assert.deepEqual(errors, []);
  await context.close();
});
