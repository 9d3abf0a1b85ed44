// The member pages in the browser against the seeded backend: one's own page from the map tab
// with the moments by circle, the personal details through the wheel pickers, a new avatar, and
// following another member found in a feed. End states at phone and desktop size.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import {
  answered,
  openPage,
  screenshot,
  settle,
  setUpJourneys,
  signInWithPassword,
} from './harness';
import { scrollTo, tap, tapAt, typeInto, wheel as turn } from './person';

const journey = setUpJourneys();

/** The wheels' label height in layout units (80 design units). */
const ROW = 40;

async function signIn(page: Page): Promise<void> {
  await page.goto(journey.backend.url);
  await signInWithPassword(page, '13900000001');
  await page.getByRole('tab', { name: '旅行' }).waitFor({ timeout: 15_000 });
}

/** From the home screen: the map tab, then one's own page from its header. */
async function openOwnPage(page: Page): Promise<void> {
  await tap(page.getByRole('tab', { name: '地图' }));
  await tap(page.getByRole('button', { name: '个人信息' }).first());
  await page.getByRole('tab', { name: '全部' }).waitFor({ timeout: 15_000 });
}

async function bothSizes(page: Page, name: string): Promise<void> {
  await settle(page);
  await screenshot(page, `profile-${name}-phone`);
  await page.setViewportSize({ width: 1280, height: 800 });
  await settle(page);
  await screenshot(page, `profile-${name}-desktop`);
  await page.setViewportSize({ width: 390, height: 844 });
  await settle(page);
}

/** The label drawn in the middle of a wheel (run in the page, on the wheel's element). */
const CENTRED_LABEL = `(root) => {
  const box = root.getBoundingClientRect();
  const middle = box.top + box.height / 2;
  const labels = [...root.querySelectorAll('div[dir="auto"]')];
  const centred = labels.find((label) => {
    const r = label.getBoundingClientRect();
    return r.height > 0 && r.top <= middle && r.bottom >= middle;
  });
  return centred ? centred.textContent : '';
}`;
const centredLabel = new Function(`return (${CENTRED_LABEL})(arguments[0])`) as (
  root: Element,
) => string;

/** Where the label in the middle of a wheel stands among its labels (run in the page). */
const CENTRED_INDEX = `(root) => {
  const box = root.getBoundingClientRect();
  const middle = box.top + box.height / 2;
  const labels = [...root.querySelectorAll('div[dir="auto"]')];
  return labels.findIndex((label) => {
    const r = label.getBoundingClientRect();
    return r.height > 0 && r.top <= middle && r.bottom >= middle;
  });
}`;
const centredIndex = new Function(`return (${CENTRED_INDEX})(arguments[0])`) as (
  root: Element,
) => number;

/**
 * Turns a wheel by `rows` labels with the mouse wheel, as a desktop member does: a notch at a
 * time, watching the wheel move before the next one, and a notch more (or back) when the glide
 * onto a label swallowed one, until the label `rows` on stands in the middle.
 */
async function turnWheel(page: Page, wheel: Locator, rows: number): Promise<void> {
  const target = (await wheel.evaluate(centredIndex)) + rows;
  const deadline = Date.now() + 30_000;
  let at = await wheel.evaluate(centredIndex);
  while (at !== target && Date.now() < deadline) {
    await turn(page, Math.sign(target - at) * ROW, wheel);
    const handle = await wheel.elementHandle();
    // Moved: the middle label changed. A notch the glide swallowed is turned again.
    await page
      .waitForFunction(
        new Function('[root, was]', `return (${CENTRED_INDEX})(root) !== was`) as (
          arg: readonly [Element, number],
        ) => boolean,
        [handle, at] as const,
        { timeout: 3_000 },
      )
      .catch(() => undefined);
    await handle?.dispose();
    at = await wheel.evaluate(centredIndex);
  }
  assert.equal(at, target, 'the wheel stands on the label it was turned to');
  // Once still, the wheel glides onto the nearest label and then reports it to the screen; the
  // wheel reads what it reported, so it is done when it reads the label it stands on.
  await readsLabel(wheel, await wheelLabel(wheel));
}

/** Waits until a wheel reads `label` to screen readers (the label it last reported). */
async function readsLabel(wheel: Locator, label: string): Promise<void> {
  const handle = await wheel.elementHandle();
  await wheel
    .page()
    .waitForFunction(
      ([root, text]) => root?.getAttribute('aria-valuetext') === text,
      [handle, label] as const,
      { timeout: 15_000 },
    )
    .catch(() => undefined);
  await handle?.dispose();
  assert.equal(await wheel.getAttribute('aria-valuetext'), label, 'the wheel reads its label');
}

/** The label a wheel stands on: the one drawn in the middle of the wheel. */
async function wheelLabel(wheel: Locator): Promise<string> {
  return wheel.evaluate(centredLabel);
}

/**
 * Waits until a wheel stands on `label` (it glides onto the nearest label once still, and a wheel
 * below another is reset when that one reports): up to 15 s, then compares.
 */
async function wheelStandsOn(wheel: Locator, label: string): Promise<void> {
  const page = wheel.page();
  const deadline = Date.now() + 15_000;
  let shown = await wheelLabel(wheel);
  while (shown !== label && Date.now() < deadline) {
    await settle(page);
    shown = await wheelLabel(wheel);
  }
  assert.equal(shown, label);
}

async function back(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: '返回' }).last());
  await settle(page);
}

/** A camera-sized photo. */
async function photo(): Promise<string> {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'tandrel-avatar-')), 'IMG_0100.JPG');
  await sharp({
    create: { width: 1200, height: 1200, channels: 3, background: { r: 30, g: 160, b: 90 } },
  })
    .composite([
      {
        input: Buffer.from(
          '<svg width="1200" height="1200"><rect x="300" y="300" width="600" height="600" fill="white"/></svg>',
        ),
      },
    ])
    .jpeg({ quality: 80 })
    .toFile(file);
  return file;
}

describe('profile journeys', () => {
  test("(a) one's own page from the map tab: tabs by circle, a moment, and back", async () => {
    const { page, errors, context } = await openPage(journey.browser);
    await signIn(page);
    await openOwnPage(page);
    // A tab draws its label twice (one per colour it fades between): the first line names it.
    const tabs = (await page.getByRole('tab').allInnerTexts()).map((t) => t.split('\n')[0].trim());
    const mine = tabs.slice(tabs.indexOf('全部'));
    assert.ok(mine.length >= 2, `tabs: ${mine.join(',')}`);
    // The own page has the personal-info icon, no greeting and no follow button.
    assert.equal(await page.getByText('打招呼').count(), 0);
    assert.equal(await page.getByTestId('follow-toggle').count(), 0);
    await bothSizes(page, 'a1-own-page');

    await tap(page.getByRole('tab', { name: mine[1] }));
    await settle(page);
    // The tabs lie side by side; the selected one is the one inside the window.
    const inView = async () =>
      page.getByTestId(/^moment-\d+$/).evaluateAll((entries) =>
        entries
          .filter((entry) => {
            const box = entry.getBoundingClientRect();
            return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
          })
          .map((entry) => {
            const box = entry.getBoundingClientRect();
            const text = (entry as HTMLElement).innerText;
            return { text, x: box.left + box.width / 2, y: box.top + Math.min(box.height / 2, 60) };
          }),
      );
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="moment-"]').length > 0,
    );
    const shown = await inView();
    assert.ok(shown.length >= 1);
    // Every entry of a circle's tab carries that circle's chip.
    for (const entry of shown) assert.ok(entry.text.includes(mine[1]), entry.text);
    await bothSizes(page, 'a2-circle-tab');
    const [first] = await inView();
    await tapAt(page, first.x, first.y);
    // The moment in full, with its text.
    await page.getByRole('button', { name: '点赞' }).waitFor({ timeout: 15_000 });
    const opened = first.text.split('\n').find((line) => line.length > 8) ?? '';
    await page.getByText(opened).filter({ visible: true }).first().waitFor();
    await back(page);
    await page.getByRole('tab', { name: '全部' }).waitFor();
    assert.ok(await page.getByRole('button', { name: '个人信息' }).last().isVisible());
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('(b) nickname, birthday and area through the pickers, kept after a reload', async () => {
    const { page, errors, context } = await openPage(journey.browser);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await signIn(page);
    await openOwnPage(page);
    await tap(page.getByRole('button', { name: '个人信息' }).last());
    await page.getByText('设置昵称').waitFor({ state: 'detached' });
    // The screen opened takes the focus on its title.
    await page.waitForFunction(`document.activeElement?.textContent === '个人信息'`);
    // A row reads its name, then its value ("昵称，山野旅人").
    const row = (label: string) =>
      page.getByRole('button', { name: new RegExp(`^${label}(，|$)`) });
    await row('昵称').waitFor();

    // The nickname dialog takes the focus and keeps it; Escape and the backdrop close it.
    const inDialog = () =>
      page.evaluate(`!!document.activeElement?.closest('[role="dialog"]')`) as Promise<boolean>;
    await tap(row('昵称'));
    await page.getByText('设置昵称').waitFor();
    await page.waitForFunction(`!!document.activeElement?.closest('[role="dialog"]')`);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await inDialog(), 'Tab stays inside the dialog');
    }
    await screenshot(page, 'profile-b0-nickname-dialog');
    await page.keyboard.press('Escape');
    await page.getByText('设置昵称').waitFor({ state: 'detached' });
    await tap(row('昵称'));
    await page.getByText('设置昵称').waitFor();
    await tapAt(page, 5, 5, { on: '关闭' });
    await page.getByText('设置昵称').waitFor({ state: 'detached' });
    await tap(row('昵称'));
    await page.getByText('设置昵称').waitFor();
    const field = page.getByPlaceholder('请输入您的昵称');
    assert.equal(await field.inputValue(), '山野旅人');
    await typeInto(field, '山野旅人二号');
    await tap(page.getByText('修改', { exact: true }));
    await page.getByText('修改成功!').waitFor();
    await page.getByText('设置昵称').waitFor({ state: 'detached' });
    await row('昵称').getByText('山野旅人二号').waitFor();

    // The seed's birthday is 1990-05-12: one month on (the day stays the 12th), then to the 15th.
    await tap(row('生日'));
    await page.getByText('设置生日').waitFor();
    const wheel = (n: number) => page.getByTestId('birthday-picker').getByTestId(`wheel-${n}`);
    await wheel(2).waitFor();
    await settle(page);
    await wheelStandsOn(wheel(1), '05月');
    await turnWheel(page, wheel(1), 1);
    await wheelStandsOn(wheel(1), '06月');
    await wheelStandsOn(wheel(2), '12日');
    await turnWheel(page, wheel(2), 3);
    await wheelStandsOn(wheel(2), '15日');
    await bothSizes(page, 'b1-birthday-picker');
    await tap(page.getByText('确定').filter({ visible: true }));
    await row('生日').getByText('1990-06-15').waitFor();

    // By keyboard: Tab reaches the wheels, named for what they pick; ArrowDown turns the day one
    // label on, and "确定" takes it.
    await tap(row('生日'));
    await page.getByText('设置生日').waitFor();
    await settle(page);
    const day = page.getByRole('slider', { name: '日' });
    await readsLabel(day, '15日');
    const named: string[] = [];
    for (
      let presses = 0;
      presses < 6 && !(await day.evaluate((el) => el === document.activeElement));
      presses += 1
    ) {
      await page.keyboard.press('Tab');
      named.push(await page.evaluate(`document.activeElement?.getAttribute('aria-label') ?? ''`));
    }
    assert.deepEqual(named.slice(-3), ['年', '月', '日'], 'Tab walks the wheels left to right');
    await page.keyboard.press('ArrowDown');
    await readsLabel(day, '16日');
    await wheelStandsOn(wheel(2), '16日');
    await readsLabel(page.getByRole('slider', { name: '月' }), '06月');
    await screenshot(page, 'profile-b1-birthday-picker-keyboard');
    await tap(page.getByText('确定').filter({ visible: true }));
    await row('生日').getByText('1990-06-16').waitFor();

    // At desktop size: the seed's area is 云南 丽江 古城区; two districts on is 永胜县.
    await page.setViewportSize({ width: 1280, height: 800 });
    await settle(page);
    // The area table comes in a script of its own, fetched only when its picker first opens.
    const beforeAreas = [...scripts];
    await tap(row('地区'));
    await page.getByText('设置地区').waitFor();
    const areaScripts = scripts.filter((script) => !beforeAreas.includes(script));
    assert.equal(areaScripts.length, 1, `scripts fetched for the areas: ${areaScripts.join(',')}`);
    const area = (n: number) => page.getByTestId('area-picker').getByTestId(`wheel-${n}`);
    await area(2).waitFor();
    await settle(page);
    await wheelStandsOn(area(0), '云南省');
    await wheelStandsOn(area(1), '丽江市');
    await wheelStandsOn(area(2), '古城区');
    await turnWheel(page, area(2), 2);
    await wheelStandsOn(area(2), '永胜县');
    await screenshot(page, 'profile-b2-area-picker-desktop');
    await tap(page.getByText('确定').filter({ visible: true }));
    await row('地区').getByText('云南省 丽江市 永胜县').waitFor();
    await screenshot(page, 'profile-b3-my-info-desktop');
    await page.setViewportSize({ width: 390, height: 844 });

    // The reload comes back to the info screen, which shows what the server keeps; so does the
    // member page below it.
    await page.reload();
    await row('生日').getByText('1990-06-16').waitFor({ timeout: 15_000 });
    assert.equal(new URL(page.url()).pathname, '/my-info');
    await row('地区').getByText('云南省 丽江市 永胜县').waitFor();
    await row('昵称').getByText('山野旅人二号').waitFor();
    await bothSizes(page, 'b4-my-info-after-reload');
    await back(page);
    await page.getByText('山野旅人二号').filter({ visible: true }).first().waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('(c) a new avatar from a picked photo shows in the map tab header', async () => {
    const { page, errors, context } = await openPage(journey.browser);
    await signIn(page);
    await tap(page.getByRole('tab', { name: '地图' }));
    const header = page.getByRole('button', { name: '个人信息' }).first();
    const avatarSrc = () => header.locator('img').first().getAttribute('src');
    await header.locator('img').first().waitFor({ state: 'attached' });
    const before = await avatarSrc();
    await tap(header);
    await page.getByRole('tab', { name: '全部' }).waitFor({ timeout: 15_000 });
    await tap(page.getByRole('button', { name: '个人信息' }).last());
    await tap(page.getByRole('button', { name: '头像', exact: true }));
    await page.getByText('更换头像').waitFor();

    const saved = page.waitForResponse(
      (r) =>
        r.url().endsWith('/graphql') &&
        r.request().postDataJSON()?.operationName === 'userInfoModify',
    );
    await tap(page.getByRole('button', { name: '更多' }));
    const chooser = page.waitForEvent('filechooser');
    await tap(page.getByRole('button', { name: '从手机相册选择' }));
    await (await chooser).setFiles(await photo());
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some((img) => img.src.startsWith('blob:')),
    );
    await tap(page.getByRole('button', { name: '更多' }));
    await tap(page.getByRole('button', { name: '保存图片' }));
    await page.getByText('修改成功!').waitFor({ timeout: 15_000 });
    const answer = (await (await saved).json()) as {
      data: { userInfoModify: { status: boolean; result: { avatar: { key: string } } } };
    };
    assert.equal(answer.data.userInfoModify.status, true);
    const key = answer.data.userInfoModify.result.avatar.key;
    assert.match(key, /^[0-9a-f]{32}\.jpg$/i);
    await bothSizes(page, 'c1-cover-saved');

    await back(page);
    await back(page);
    await back(page);
    await page.getByRole('tab', { name: '地图' }).waitFor();
    await page.waitForFunction(
      (k) =>
        [...document.querySelectorAll('[aria-label="个人信息"] img')].some((img) =>
          (img as HTMLImageElement).src.includes(k),
        ),
      key,
    );
    assert.notEqual(await avatarSrc(), before);
    await bothSizes(page, 'c2-map-header');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('(d) another member from a feed: follow, find in "我关注的人", unfollow', async () => {
    const { page, errors, context } = await openPage(journey.browser);
    await signIn(page);
    // 摄影师阿杰, whom the seed's first member does not follow, wrote a travel moment of two days ago.
    const feed = page.getByTestId('feed-TRAVEL');
    await page
      .getByTestId(/^moment-card-/)
      .first()
      .waitFor({ timeout: 15_000 });
    const author = feed.getByTestId('moment-author').filter({ hasText: '摄影师阿杰' }).first();
    await scrollTo(author, { over: feed, dy: 600 });
    // The member's counts come with their page's own answer, a moment after the page.
    const memberPage = page.waitForResponse(
      (response) =>
        response.url().endsWith('/graphql') &&
        (response.request().postData() ?? '').includes('"queryUserInfo"'),
    );
    await tap(author);
    const toggle = page.getByTestId('follow-toggle');
    await toggle.waitFor({ timeout: 15_000 });
    assert.equal(await toggle.innerText(), '关注');
    await page.getByText('打招呼').waitFor();
    await memberPage;
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
    const followers = Number(await page.getByTestId('my-followers').innerText());
    await tap(toggle);
    await page.getByTestId('follow-toggle').getByText('已关注').waitFor();
    await page.getByRole('tab', { name: '全部' }).waitFor();
    await bothSizes(page, 'd1-followed');

    await back(page);
    await openOwnPage(page);
    await tap(page.getByTestId('count-ATTENTION'));
    await page.getByText('我关注的人', { exact: true }).waitFor();
    const listed = page.getByRole('button', { name: '摄影师阿杰' });
    await listed.waitFor();
    await bothSizes(page, 'd2-following-list');
    await tap(listed);
    await page.getByTestId('follow-toggle').getByText('已关注').waitFor();
    // The member's counts come with their page's own answer, a moment after the page.
    await page
      .getByTestId('my-followers')
      .filter({ hasText: new RegExp(`^${followers + 1}$`) })
      .waitFor({ timeout: 15_000 });
    await tap(page.getByTestId('follow-toggle'));
    await page.getByTestId('follow-toggle').getByText('关注', { exact: true }).waitFor();

    // The list opened the member page already in the history, which now shows 摄影师阿杰.
    await back(page);
    await openOwnPage(page);
    // The list is asked afresh: once its answer has come and the screen is at rest, he is gone.
    const list = answered(page, 'queryUserSubscribeUser');
    await tap(page.getByTestId('count-ATTENTION'));
    await page.getByText('我关注的人', { exact: true }).waitFor();
    await list;
    await settle(page);
    assert.equal(await page.getByRole('button', { name: '摄影师阿杰' }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
