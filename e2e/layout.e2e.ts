// The app's column as a phone: at phone sizes and on a desktop every screen scrolls inside its own
// views, the page never scrolls, and the fixed parts (header, comment box, bottom buttons) stay
// inside the window. A new member signs up, reads a moment with seven pictures to its like bar,
// reaches the report, publishing and feedback buttons, and signs out, all by taps and wheel turns.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { admin, openPage, screenshot, setUpJourneys, waitForSmsCode, settle } from './harness';
import { assertPageStill, scrollTo, tap, typeInto, untilTappable, whyNotTappable } from './person';

const journey = setUpJourneys();

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 }, mobile: '13712350001' },
  { name: 'small', viewport: { width: 360, height: 640 }, mobile: '13712350002' },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, mobile: '13712350003' },
] as const;

/** The button is wholly inside the window and on top, with nothing scrolled to reach it. */
async function reachable(page: Page, name: string, testId?: string): Promise<void> {
  const button = testId
    ? page.getByTestId(testId)
    : page.getByRole('button', { name, exact: true }).locator('visible=true');
  await button.first().waitFor();
  await untilTappable(button);
}

/** How far at least the tab bar's labels sit above the window's bottom edge. */
const LABEL_ROOM = 4;

/** The home tab bar's labels end above the window's bottom edge, with room to spare. */
async function labelsClearOfTheFoot(page: Page): Promise<void> {
  const size = page.viewportSize();
  assert.ok(size, 'the window has a size');
  for (const name of ['地图', '旅行', '消息']) {
    const label = page.getByRole('tab', { name }).getByText(name, { exact: true });
    const box = await label.boundingBox();
    assert.ok(box, `the label "${name}" is drawn`);
    const room = size.height - (box.y + box.height);
    assert.ok(room >= LABEL_ROOM, `"${name}" ends ${room} px above the window's bottom`);
  }
}

describe('the column as a phone', () => {
  for (const size of sizes) {
    test(`${size.name} ${size.viewport.width}x${size.viewport.height}: sign-up, a long moment, report, publish, feedback and sign-out without the page scrolling`, async () => {
      // The phones are touch screens (their views scroll by swipes), the desktop is not.
      const { page, errors, context } = await openPage(journey.browser, {
        viewport: size.viewport,
        deviceScaleFactor: 1,
        hasTouch: size.name !== 'desktop',
      });
      const [inviteCode] = admin(journey.backend, 'invite-codes', '1');
      await page.goto(journey.backend.url);
      await page.getByText('验证码登录/注册').first().waitFor({ timeout: 15_000 });
      await typeInto(page.getByPlaceholder('请输入手机号码'), size.mobile);
      await tap(page.getByText('获取验证码', { exact: true }));
      const code = await waitForSmsCode(journey.backend, size.mobile);
      await typeInto(page.getByPlaceholder('请输入验证码'), code);
      await tap(page.getByTestId('login-submit'));

      await page.getByText('请输入您的邀请码').waitFor({ timeout: 15_000 });
      await tap(page.getByTestId('invite-cell-0'));
      await page.keyboard.type(inviteCode);
      await tap(page.getByTestId('invite-submit'));
      await tap(page.getByText('我是女生'));
      await tap(page.getByTestId('sex-submit'));

      // "开启旅行" lies inside the window below the grid, which scrolls above it.
      await page.getByText('开启旅行').waitFor({ timeout: 15_000 });
      await tap(page.getByTestId(/^circle-tile-/).first());
      const grid = page.getByTestId('circle-grid');
      await scrollTo(page.getByTestId(/^circle-tile-/).last(), { over: grid });
      await tap(page.getByTestId(/^circle-tile-/).last());
      await settle(page);
      await screenshot(page, `layout-${size.name}-1-circles`);
      await tap(page.getByTestId('circles-submit'));

      // The travel feed down to the moment with seven pictures, then its details to the like bar.
      await page.getByRole('tab', { name: '游历' }).waitFor({ timeout: 15_000 });
      await labelsClearOfTheFoot(page);
      const feed = page.getByTestId('feed-TRAVEL');
      const seven = feed.getByText(/^九寨沟一日/);
      await scrollTo(seven, { over: feed });
      await tap(seven);
      await page.getByText('评论', { exact: true }).waitFor();
      await settle(page);
      await screenshot(page, `layout-${size.name}-2-details-top`);
      // The comment box and the header stay inside the window while the moment scrolls.
      await reachable(page, '返回');
      await reachable(page, '更多');
      const commentBox = page.getByText('感兴趣就回应Ta吧！').locator('visible=true');
      assert.equal(await whyNotTappable(commentBox), undefined, 'the comment box is in reach');
      const like = page.getByRole('button', { name: '点赞' }).locator('visible=true');
      await scrollTo(like);
      await settle(page);
      await screenshot(page, `layout-${size.name}-3-details-like-bar`);
      assert.equal(await whyNotTappable(commentBox), undefined, 'the comment box stayed');
      await reachable(page, '返回');

      // The more sheet's rows are inside the window; the report's "提交" too.
      await tap(page.getByRole('button', { name: '更多' }).locator('visible=true'));
      await tap(page.getByLabel('举报'));
      await page.getByText('请选择举报类型：').waitFor();
      await settle(page);
      await reachable(page, '提交');
      await screenshot(page, `layout-${size.name}-4-report`);
      await tap(page.getByRole('button', { name: '返回' }).locator('visible=true'));
      await tap(page.getByRole('button', { name: '返回' }).locator('visible=true'));
      await page.getByRole('tab', { name: '游历' }).waitFor();

      // Publishing: "发布" inside the window.
      await tap(page.getByRole('tab', { name: '地图' }));
      await page.getByText('我的足迹 :').waitFor();
      const circle = page.getByTestId('circle-grid').getByText('丽江', { exact: true });
      await scrollTo(circle, { over: page.getByTestId('circle-grid') });
      await tap(circle);
      await tap(page.getByRole('button', { name: '发布动态' }).locator('visible=true'));
      await page.getByPlaceholder('这一刻的想法').waitFor();
      await settle(page);
      await reachable(page, '发布');
      await screenshot(page, `layout-${size.name}-5-publish`);
      await tap(page.getByRole('button', { name: '取消' }).locator('visible=true'));
      await tap(page.getByRole('button', { name: '返回' }).locator('visible=true'));

      // Feedback's "提交" and settings' "退出登录".
      await tap(page.getByLabel('设置', { exact: true }).locator('visible=true'));
      await page.getByText('清除缓存').waitFor({ timeout: 10_000 });
      await settle(page);
      await reachable(page, '退出登录');
      await screenshot(page, `layout-${size.name}-6-settings`);
      await tap(page.getByText('关于', { exact: true }).locator('visible=true'));
      await tap(page.getByText('意见反馈'));
      await page.getByPlaceholder('请填写您对Tandrel的建议~').waitFor();
      await typeInto(page.getByPlaceholder('请填写您对Tandrel的建议~'), '字大一点');
      await settle(page);
      await reachable(page, '提交', 'feedback-submit');
      await screenshot(page, `layout-${size.name}-7-feedback`);
      await tap(page.getByRole('button', { name: '返回' }).locator('visible=true'));
      await tap(page.getByRole('button', { name: '返回' }).locator('visible=true'));
      await tap(page.getByRole('button', { name: '退出登录' }).locator('visible=true'));
      await page.getByText('验证码登录/注册').first().waitFor({ timeout: 15_000 });
      await assertPageStill(page);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
