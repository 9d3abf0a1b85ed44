import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  admin,
  DESKTOP,
  openPage,
  screenshot,
  settle,
  setUpJourneys,
  waitForSmsCode,
} from './harness';
import { tap, typeInto } from './person';

const journey = setUpJourneys();

describe('on a desktop browser', () => {
  test('sign-up reaches the circle choice with two tiles side by side inside the column', async () => {
    const { page, errors, context } = await openPage(journey.browser, DESKTOP);
    const mobile = '13712340001';
    const [inviteCode] = admin(journey.backend, 'invite-codes', '1');

    await page.goto(journey.backend.url);
    await page.getByText('验证码登录/注册').first().waitFor({ timeout: 15_000 });
    await typeInto(page.getByPlaceholder('请输入手机号码'), mobile);
    await tap(page.getByText('获取验证码', { exact: true }));
    await typeInto(
      page.getByPlaceholder('请输入验证码'),
      await waitForSmsCode(journey.backend, mobile),
    );
    await tap(page.getByTestId('login-submit'));

    await page.getByText('请输入您的邀请码').waitFor({ timeout: 15_000 });
    await tap(page.getByTestId('invite-cell-0'));
    await page.keyboard.type(inviteCode);
    await tap(page.getByTestId('invite-submit'));

    await page.getByText('我是男生').waitFor({ timeout: 15_000 });
    await tap(page.getByText('我是男生'));
    await tap(page.getByTestId('sex-submit'));

    await page.getByText('开启旅行').waitFor({ timeout: 15_000 });
    const tiles = page.getByTestId(/^circle-tile-/);
    await tiles.nth(1).waitFor();
    await tap(tiles.nth(0));
    // Let the card transition settle so the boxes and the picture show the resting screen.
    await settle(page);
    await screenshot(page, 'desktop-circles');

    const column = await page.locator('#root').boundingBox();
    const first = await tiles.nth(0).boundingBox();
    const second = await tiles.nth(1).boundingBox();
    const start = await page.getByTestId('circles-submit').boundingBox();
    assert.ok(column && first && second && start);
    assert.ok(column.width <= 480, `the column is ${column.width} wide`);
    // Two tiles in one row, each about half the column, both wholly inside it.
    assert.ok(Math.abs(first.y - second.y) < 1, 'the first two tiles share a row');
    assert.ok(first.x + first.width <= second.x, 'the second tile lies right of the first');
    for (const tile of [first, second]) {
      assert.ok(tile.x >= column.x && tile.x + tile.width <= column.x + column.width);
      assert.ok(tile.width > column.width * 0.4 && tile.width < column.width / 2);
    }
    // "开启旅行" stays on the screen, below the grid.
    assert.ok(start.y + start.height <= 800, '"开启旅行" is within the window');
    assert.equal(await page.getByTestId('circles-submit').isEnabled(), true);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
