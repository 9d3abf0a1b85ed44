import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  admin,
  openPage,
  screenshot,
  SEED_PASSWORD,
  settle,
  setUpJourneys,
  signInWithPassword,
  waitForSmsCode,
} from './harness';
import { tap, typeInto } from './person';

const journey = setUpJourneys();

/** The home screen is up once its tab bar shows, with "旅行" selected. */
async function expectHome(page: Page): Promise<void> {
  const travel = page.getByRole('tab', { name: '旅行' });
  await travel.waitFor({ timeout: 15_000 });
  assert.equal(await travel.getAttribute('aria-selected'), 'true');
  await page.getByRole('tab', { name: '地图' }).waitFor();
  await page.getByRole('tab', { name: '消息' }).waitFor();
  // Let the card transition finish so the screenshot shows the settled screen.
  await settle(page);
}

describe('account journeys', () => {
  test('a new number signs up with an SMS code and an invitation code and lands home', async () => {
    const { page, errors, context } = await openPage(journey.browser);
    const mobile = '13712345678';
    const [inviteCode] = admin(journey.backend, 'invite-codes', '1');
    assert.match(inviteCode, /^[A-Za-z0-9]{6}$/);

    await page.goto(journey.backend.url);
    await page.getByText('验证码登录/注册').first().waitFor({ timeout: 15_000 });
    await typeInto(page.getByPlaceholder('请输入手机号码'), mobile);
    await tap(page.getByText('获取验证码', { exact: true }));
    await page.getByText('60S').waitFor();
    const code = await waitForSmsCode(journey.backend, mobile);
    await typeInto(page.getByPlaceholder('请输入验证码'), code);
    await tap(page.getByTestId('login-submit'));

    await page.getByText('请输入您的邀请码').waitFor({ timeout: 15_000 });
    await screenshot(page, 'signup-1-invite-code');
    await tap(page.getByTestId('invite-cell-0'));
    await page.keyboard.type(inviteCode);
    await tap(page.getByTestId('invite-submit'));

    await page.getByText('我是男生').waitFor({ timeout: 15_000 });
    await tap(page.getByText('我是女生'));
    await screenshot(page, 'signup-2-sex');
    await tap(page.getByTestId('sex-submit'));

    await page.getByText('开启旅行').waitFor({ timeout: 15_000 });
    // The seeded circles: pick the first two tiles.
    const tiles = page.getByTestId(/^circle-tile-/);
    await tiles.first().waitFor();
    assert.ok((await tiles.count()) >= 2);
    await tap(tiles.nth(1));
    await tap(tiles.nth(0));
    await screenshot(page, 'signup-3-circles');
    await tap(page.getByTestId('circles-submit'));

    await expectHome(page);
    await screenshot(page, 'signup-4-home');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a seeded member signs in with a password, and a reload with the stored token opens home', async () => {
    const { page, errors, context } = await openPage(journey.browser);
    await page.goto(journey.backend.url);
    await page.getByText('验证码登录/注册').first().waitFor({ timeout: 15_000 });
    await signInWithPassword(page, '13900000001', SEED_PASSWORD);
    await expectHome(page);
    await screenshot(page, 'password-home');

    await page.reload();
    await expectHome(page);
    assert.equal(await page.getByPlaceholder('请输入手机号码').count(), 0);
    await screenshot(page, 'reload-home');

    // The address names the screen, and the browser's Back goes back one screen, not out of the
    // app; a reload comes back to the screen with its moment, and 返回 still leads home.
    const card = page.getByTestId(/^moment-card-/).first();
    const text = (await card.getByTestId('moment-author').innerText()).trim();
    await tap(card);
    await page.getByText('评论', { exact: true }).waitFor();
    await page.waitForFunction(`location.pathname === '/travel-details'`);
    await page.goBack();
    await page.waitForFunction(`location.pathname === '/'`);
    await expectHome(page);
    await tap(card);
    await page.getByText('评论', { exact: true }).waitFor();
    const circle = page.getByTestId('details-circle').filter({ visible: true });
    const circleName = (await circle.innerText()).trim();
    await page.reload();
    await page.getByText('评论', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(new URL(page.url()).pathname, '/travel-details');
    await page.getByText(text).filter({ visible: true }).first().waitFor();
    assert.equal((await circle.innerText()).trim(), circleName);
    await screenshot(page, 'reload-details');

    // The browser's Back closes an open sheet first, and the screen stays; Back again leaves it.
    await tap(page.getByLabel('更多').filter({ visible: true }));
    const report = page.getByRole('button', { name: '举报' });
    await report.waitFor();
    await page.goBack();
    await report.waitFor({ state: 'hidden' });
    await page.waitForFunction(`location.pathname === '/travel-details'`);
    assert.equal((await circle.innerText()).trim(), circleName);
    await tap(page.getByLabel('更多').filter({ visible: true }));
    await report.waitFor();
    await tap(page.getByRole('button', { name: '关闭' }).filter({ visible: true }));
    await report.waitFor({ state: 'hidden' });
    await page.goBack();
    await page.waitForFunction(`location.pathname === '/'`);
    await expectHome(page);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test("on a fresh tab's first screen, the browser's Back closes the agreement and stays", async () => {
    const { page, errors, context } = await openPage(journey.browser);
    await page.goto(journey.backend.url);
    await page.getByText('验证码登录/注册').first().waitFor({ timeout: 15_000 });
    await tap(page.getByRole('button', { name: /用户协议》$/ }));
    const agree = page.getByText('同意', { exact: true });
    await agree.waitFor();
    await page.goBack();
    await agree.waitFor({ state: 'hidden' });
    assert.equal(new URL(page.url()).origin, journey.backend.url);
    await page.getByPlaceholder('请输入手机号码').waitFor();
    // Closed by a tap, it leaves no entry behind: Back has nowhere to go within the app.
    await tap(page.getByRole('button', { name: /用户协议》$/ }));
    await agree.waitFor();
    await tap(agree);
    await agree.waitFor({ state: 'hidden' });
    await page.waitForFunction('navigation.currentEntry.index === 0');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a wrong password shows the server message and stays on the login screen', async () => {
    const { page, context } = await openPage(journey.browser);
    await page.goto(journey.backend.url);
    await page.getByText('验证码登录/注册').first().waitFor({ timeout: 15_000 });
    await signInWithPassword(page, '13900000002', 'not-the-password');
    await page.getByText('用户名或密码错误').waitFor({ timeout: 10_000 });
    await screenshot(page, 'wrong-password');
    assert.equal(await page.getByPlaceholder('请输入密码').count(), 1);
    await context.close();
  });
});
