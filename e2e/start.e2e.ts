import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { artifacts, openPage, PHONE, setUpJourneys } from './harness';

const journey = setUpJourneys();

test('the production build opens on the login screen without console errors', async () => {
  // With the app's content policy in force: a refused script or style would log an error.
  const { page, errors, context } = await openPage(journey.browser, PHONE, {
    keepContentPolicy: true,
  });
  await page.goto(journey.backend.url);
  await page.getByText('验证码登录/注册').first().waitFor({ timeout: 15_000 });
  await page.screenshot({ path: path.join(artifacts, 'start-login.png') });
  assert.deepEqual(errors, []);
  await context.close();
});
