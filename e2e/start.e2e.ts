import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage, screenshot, setUpJourneys } from './harness';

const journey = setUpJourneys();

test('the production build opens on the login screen without console errors', async () => {
  const { page, errors, context } = await openPage(journey.browser);
  await page.goto(journey.backend.url);
  await page.getByText('验证码登录/注册').first().waitFor({ timeout: 15_000 });
  await screenshot(page, 'start-login');
  assert.deepEqual(errors, []);
  await context.close();
});
