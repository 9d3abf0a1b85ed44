import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  admin,
  DESKTOP,
  lastSmsCode,
  openPage,
  root,
  screenshot,
  SEED_PASSWORD,
  settle,
  setUpJourneys,
  signInWithPassword,
  waitForSmsCode,
} from './harness';
import { tap, tapAt, typeInto } from './person';

const journey = setUpJourneys();
const PHOTO = path.join(root, 'src', 'assets', 'register_boy.png');

async function expectHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '旅行' }).waitFor({ timeout: 15_000 });
  await page.getByRole('tab', { name: '地图' }).waitFor();
}

async function expectLogin(page: Page): Promise<void> {
  await page.getByText('验证码登录/注册').first().waitFor({ timeout: 15_000 });
  await page.getByPlaceholder('请输入手机号码').waitFor();
}

async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await expectLogin(page);
  await signInWithPassword(page, mobile, password);
  await expectHome(page);
}

/** Settings through the map tab's "设置" icon. */
async function openSettings(page: Page): Promise<void> {
  await tap(page.getByRole('tab', { name: '地图' }));
  await tap(page.getByLabel('设置', { exact: true }));
  await page.getByText('清除缓存').waitFor({ timeout: 10_000 });
  await settle(page);
}

async function openAbout(page: Page): Promise<void> {
  await openSettings(page);
  await tap(page.getByText('关于', { exact: true }).last());
  await page.getByText('版本更新').waitFor({ timeout: 10_000 });
  await settle(page);
}

/** Requests a reset code on "手机验证" and types it in. */
async function proveNumber(page: Page, mobile: string): Promise<void> {
  await page.getByText('手机验证').waitFor({ timeout: 10_000 });
  const before = lastSmsCode(journey.backend, mobile);
  // The login screen may lie below with fields of the same names: only the shown ones count.
  const shown = { visible: true };
  await typeInto(page.getByPlaceholder('请输入手机号码').filter(shown), mobile);
  await tap(page.getByText('获取验证码', { exact: true }).filter(shown));
  await page.getByText('60S').waitFor();
  const code = await waitForSmsCode(journey.backend, mobile, before);
  await typeInto(page.getByPlaceholder('请输入验证码').filter(shown), code);
  await tap(page.getByTestId('forget-submit'));
  await page.getByPlaceholder('设置新密码').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByText(`+86-${mobile}`).count(), 1);
}

async function newPassword(page: Page, password: string): Promise<void> {
  await typeInto(page.getByPlaceholder('设置新密码'), password);
  await typeInto(page.getByPlaceholder('重复密码'), password);
  await tap(page.getByTestId('change-submit'));
}

async function signOut(page: Page): Promise<void> {
  await openSettings(page);
  await tap(page.getByText('退出登录'));
  await expectLogin(page);
}

describe('settings journeys', () => {
  test('a forgotten password is reset with an SMS code, and the new one signs in', async () => {
    const { page, errors, context } = await openPage(journey.browser);
    const mobile = '13900000001';
    await page.goto(journey.backend.url);
    await expectLogin(page);
    await tap(page.getByTestId('login-mode-switch'));
    await tap(page.getByText('忘记密码?'));
    await page.getByText('手机验证').waitFor({ timeout: 10_000 });
    await settle(page);
    // The link back to the code sign-in, on this screen (the login screen lies below it).
    assert.equal(await page.getByText('验证码登录注册').filter({ visible: true }).count(), 1);
    await screenshot(page, 'settings-a1-forget');
    await proveNumber(page, mobile);
    await settle(page);
    await screenshot(page, 'settings-a2-new-password');

    // The two fields must agree before anything is sent.
    await typeInto(page.getByPlaceholder('设置新密码'), 'reset2026');
    await tap(page.getByTestId('change-submit'));
    await page.getByText('两次输入的密码不一致').waitFor();

    await newPassword(page, 'reset2026');
    await page.getByText('修改成功!').waitFor({ timeout: 10_000 });
    await expectHome(page);

    await signOut(page);
    // The old password is refused; the new one lets the member in.
    await signInWithPassword(page, mobile);
    await page.getByText('用户名或密码错误').waitFor({ timeout: 10_000 });
    await typeInto(page.getByPlaceholder('请输入密码'), 'reset2026');
    await tap(page.getByTestId('login-submit'));
    await expectHome(page);
    // The refused old password is answered with HTTP 400, which the browser logs; nothing else.
    assert.deepEqual(
      errors.filter((e) => !/status of 400/.test(e)),
      [],
    );
    assert.equal(errors.length, 1);
    await context.close();
  });

  test('from settings "修改密码" ends on settings with "设置成功", still signed in', async () => {
    const { page, errors, context } = await openPage(journey.browser);
    const mobile = '13900000002';
    await page.goto(journey.backend.url);
    await signIn(page, mobile, SEED_PASSWORD);
    await openSettings(page);
    await screenshot(page, 'settings-b1-settings');
    await tap(page.getByText('修改密码'));
    await page.getByText('手机验证').waitFor({ timeout: 10_000 });
    // Reached from settings: no link back to the code sign-in.
    assert.equal(await page.getByText('验证码登录注册').filter({ visible: true }).count(), 0);
    await proveNumber(page, mobile);
    await newPassword(page, 'change2026');
    await page.getByText('设置成功').waitFor({ timeout: 10_000 });
    await page.getByText('清除缓存').waitFor({ timeout: 10_000 });
    await page.getByRole('heading', { name: '设置' }).waitFor();

    await tap(page.getByText('清除缓存'));
    await page.getByText('清除缓存完成').waitFor();
    await screenshot(page, 'settings-b2-cache-cleared');
    // The new token is the stored one: a reload comes back to settings, still signed in.
    await page.reload();
    await page.getByRole('heading', { name: '设置' }).waitFor({ timeout: 15_000 });
    assert.equal(new URL(page.url()).pathname, '/settings');
    await tap(page.getByLabel('返回').filter({ visible: true }));
    await expectHome(page);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a released version is offered on the about screen; a forced one has no "暂不更新"', async () => {
    const { page, errors, context } = await openPage(journey.browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: journey.backend.url,
    });
    await page.goto(journey.backend.url);
    await signIn(page, '13900000003', SEED_PASSWORD);
    await openAbout(page);
    assert.equal(await page.getByText('1.0.0', { exact: true }).count(), 1);
    // On the web "去评分" is not offered (it is the phone system's store).
    assert.equal(await page.getByText('去评分').count(), 0);
    await tap(page.getByText('版本更新'));
    await page.getByText('已是最新版本!').waitFor({ timeout: 10_000 });

    // The web build 1.0.0 has the version code 10000.
    admin(journey.backend, 'release', '10001', '--content', '1. 全新的关于页\n2. 反馈可附照片');
    await tap(page.getByText('版本更新'));
    await page.getByText('新版本特性').waitFor({ timeout: 10_000 });
    await page.getByText('反馈可附照片').waitFor();
    await settle(page);
    await screenshot(page, 'settings-c1-update-offer');
    await tap(page.getByText('暂不更新'));
    await page.getByText('新版本特性').waitFor({ state: 'hidden' });

    admin(journey.backend, 'release', '10002', '--least', '10000', '--content', '必须更新的版本');
    await tap(page.getByText('版本更新'));
    await page.getByText('必须更新的版本').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText('暂不更新').count(), 0);
    await settle(page);
    await screenshot(page, 'settings-c2-forced-update');
    // "立即更新" loads the page again: the newest build, back on the about screen.
    await Promise.all([page.waitForEvent('load'), tap(page.getByText('立即更新'))]);
    await page.getByText('版本更新').waitFor({ timeout: 15_000 });
    assert.equal(new URL(page.url()).pathname, '/settings-about');
    await tap(page.getByText('分享APP'));
    await page.getByText('朋友圈').waitFor();
    await settle(page);
    await screenshot(page, 'settings-c3-share');
    await tap(page.getByText('复制链接'));
    await page.getByText('链接已复制').waitFor({ timeout: 5_000 });
    await page.getByText('朋友圈').waitFor({ state: 'hidden' });
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      `${journey.backend.url}/`,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('feedback with a text and a photo is stored, and the admin command lists it', async () => {
    const { page, errors, context } = await openPage(journey.browser);
    await page.goto(journey.backend.url);
    await signIn(page, '13900000004', SEED_PASSWORD);
    await openAbout(page);
    await tap(page.getByText('意见反馈'));
    const text = page.getByPlaceholder('请填写您对Tandrel的建议~');
    await text.waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('feedback-submit').isDisabled(), true);
    await typeInto(text, '希望地图能显示更多足迹');
    await tap(page.getByLabel('添加', { exact: true }));
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      tap(page.getByText('从手机相册选择')),
    ]);
    await chooser.setFiles(PHOTO);
    await page.getByLabel('删除', { exact: true }).waitFor({ timeout: 10_000 });
    await settle(page);
    await screenshot(page, 'settings-d1-feedback');
    await tap(page.getByTestId('feedback-submit'));
    await page.getByText('反馈成功').waitFor({ timeout: 15_000 });
    await page.getByText('版本更新').waitFor();

    const lines = admin(journey.backend, 'feedback', '1');
    assert.match(lines[0], /^feedback \d+ from 13900000004 "摄影师阿杰" at .*, 1 file\(s\)$/);
    assert.equal(lines[1], '"希望地图能显示更多足迹"');
    assert.match(
      lines[2],
      /^file 1: IMAGE "register_boy\.png" \d+ bytes, key [0-9a-f]{32}\.png, stored image\/png/,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('"退出登录" leads to the login screen, and a reload stays there', async () => {
    const { page, errors, context } = await openPage(journey.browser);
    let bearer = '';
    page.on('request', (request) => {
      const header = request.headers().authorization ?? '';
      if (header.startsWith('Bearer ') && header.length > 7) bearer = header;
    });
    await page.goto(journey.backend.url);
    await signIn(page, '13900000005', SEED_PASSWORD);
    const revoked = page.waitForResponse((response) => response.url().endsWith('/oauth/revoke'));
    await signOut(page);
    // The session ends on the server too: the token the app held answers nothing more.
    assert.equal((await revoked).status(), 200);
    const after = await fetch(`${journey.backend.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: bearer },
      body: JSON.stringify({ query: '{ appUserInfo { status } }' }),
    });
    const answer = (await after.json()) as { errors?: { message: string }[] };
    assert.equal(answer.errors?.[0]?.message, '未登录');
    // The tab keeps none of the member's screens.
    assert.equal(await page.evaluate(`sessionStorage.getItem('navigation')`), null);
    await page.reload();
    await expectLogin(page);
    assert.equal(await page.getByRole('tab', { name: '旅行' }).count(), 0);
    await screenshot(page, 'settings-e1-signed-out');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the settings screens in the desktop column', async () => {
    const { page, errors, context } = await openPage(journey.browser, DESKTOP);
    await page.goto(journey.backend.url);
    await signIn(page, '13900000006', SEED_PASSWORD);
    await openSettings(page);
    await screenshot(page, 'settings-desktop-1-settings');
    await tap(page.getByText('关于', { exact: true }).last());
    await page.getByText('版本更新').waitFor({ timeout: 10_000 });
    await tap(page.getByText('版本更新'));
    await page.getByText('新版本特性').waitFor({ timeout: 10_000 });
    await settle(page);
    await screenshot(page, 'settings-desktop-2-forced-update');
    await Promise.all([page.waitForEvent('load'), tap(page.getByText('立即更新'))]);
    await page.getByText('版本更新').waitFor({ timeout: 15_000 });
    assert.equal(new URL(page.url()).pathname, '/settings-about');
    await tap(page.getByText('分享APP'));
    await page.getByText('朋友圈').waitFor();
    await settle(page);
    await screenshot(page, 'settings-desktop-3-share');
    // A tap on the dimmed header above the sheet closes it.
    const back = await page.getByLabel('返回').filter({ visible: true }).last().boundingBox();
    assert.ok(back);
    await tapAt(page, back.x + back.width + 40, back.y + back.height / 2, { on: '关闭' });
    await page.getByText('朋友圈').waitFor({ state: 'hidden' });
    await tap(page.getByText('意见反馈'));
    await page.getByPlaceholder('请填写您对Tandrel的建议~').waitFor({ timeout: 10_000 });
    await settle(page);
    await screenshot(page, 'settings-desktop-4-feedback');
    await tap(page.getByLabel('返回').filter({ visible: true }).last());
    await page.getByText('分享APP').waitFor();
    await tap(page.getByLabel('返回').filter({ visible: true }).last());
    await page.getByText('退出登录').waitFor();
    await tap(page.getByText('修改密码'));
    await page.getByText('手机验证').waitFor({ timeout: 10_000 });
    await settle(page);
    await screenshot(page, 'settings-desktop-5-forget');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
