// A member who uses only the keyboard: Tab to "账密登录" and press it with Enter, type the number
// and the password, press Enter in the password field, and land home; the agreement link opens
// with Space; a screen opened from the map tab takes the focus on its title. No mouse and no tap
// anywhere.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  DESKTOP,
  openPage,
  PHONE,
  screenshot,
  SEED_PASSWORD,
  settle,
  setUpJourneys,
} from './harness';
import { assertPageStill } from './person';

const journey = setUpJourneys();

/** What the focused element is: its role, its name (label or text) and its placeholder. */
const focused = (page: Page) =>
  page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { role: '', name: '', placeholder: '' };
    return {
      role: el.getAttribute('role') || el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') || el.textContent || '').trim(),
      placeholder: el.getAttribute('placeholder') || '',
    };
  })()`) as Promise<{ role: string; name: string; placeholder: string }>;

/** Presses Tab until the focused element passes `is`; fails after `most` presses. */
async function tabTo(
  page: Page,
  is: (f: { role: string; name: string; placeholder: string }) => boolean,
  what: string,
  most = 25,
): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (is(now)) return;
    seen.push(`${now.role}:${now.name || now.placeholder}`);
  }
  assert.fail(`Tab never reached ${what}; it went through ${seen.join(' | ')}`);
}

describe('by keyboard only', () => {
  for (const size of [
    { name: 'phone', window: PHONE },
    { name: 'desktop', window: DESKTOP },
  ]) {
    test(`${size.name}: password sign-in with Tab, Enter and Space`, async () => {
      const { page, errors, context } = await openPage(journey.browser, size.window);
      await page.goto(journey.backend.url);
      await page.getByText('验证码登录/注册').first().waitFor({ timeout: 15_000 });

      // The agreement link is a control: Space opens its dialog, Escape closes it.
      await tabTo(page, (f) => f.name.endsWith('用户协议》'), 'the agreement');
      await page.keyboard.press('Space');
      await page.getByText('同意', { exact: true }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByText('同意', { exact: true }).waitFor({ state: 'hidden' });

      await tabTo(
        page,
        (f) => f.name === '账密登录' && (f.role === 'button' || f.role === 'link'),
        '"账密登录"',
      );
      await page.keyboard.press('Enter');
      await page.getByPlaceholder('请输入密码').waitFor();
      await tabTo(page, (f) => f.placeholder === '请输入手机号码', 'the number field');
      await page.keyboard.type('13900000001');
      await tabTo(page, (f) => f.placeholder === '请输入密码', 'the password field');
      await page.keyboard.type(SEED_PASSWORD);
      await page.keyboard.press('Enter');

      await page.getByRole('tab', { name: '旅行' }).waitFor({ timeout: 15_000 });
      await assertPageStill(page);
      await settle(page);
      await screenshot(page, `keyboard-${size.name}-home`);

      // The pager's page not shown stays out of the tab order: show "观光" once, go back to
      // "游历", and Tab through the page: every stop lies inside the app's column (the
      // tab bar's width).
      await tabTo(page, (f) => f.role === 'tab' && f.name === '观光', 'the tab "观光"');
      await page.keyboard.press('Enter');
      await page.getByTestId('feed-TOURISM').waitFor();
      await tabTo(page, (f) => f.role === 'tab' && f.name === '游历', 'the tab "游历"', 40);
      await page.keyboard.press('Enter');
      // The pager has slid back when the travel feed stands at the bar's left edge.
      await page.waitForFunction(`(() => {
        const feed = document.querySelector('[data-testid="feed-TRAVEL"]');
        const bar = document.querySelector('[role="tablist"]');
        return !!feed && !!bar &&
          Math.abs(feed.getBoundingClientRect().left - bar.getBoundingClientRect().left) < 1;
      })()`);
      // Over the feed each Tab stop is a card, one per card: the names inside are no stops.
      const overFeed: string[] = [];
      let leftFeed = false;
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press('Tab');
        const stop = (await page.evaluate(`(() => {
          const el = document.activeElement;
          if (!el || el === document.body) return null;
          const r = el.getBoundingClientRect();
          const bar = document.querySelector('[role="tablist"]').getBoundingClientRect();
          return {
            left: r.left - bar.left, right: r.right - bar.left, width: bar.width,
            name: (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 30),
            inFeed: !!el.closest('[data-testid="feed-TRAVEL"]'),
            card: el.getAttribute('data-testid') || el.tagName.toLowerCase(),
          };
        })()`)) as {
          left: number;
          right: number;
          width: number;
          name: string;
          inFeed: boolean;
          card: string;
        } | null;
        if (!stop) continue;
        assert.ok(
          stop.right > 0 && stop.left < stop.width,
          `Tab stop ${i + 1} "${stop.name}" lies outside the column (x ${stop.left}..${stop.right})`,
        );
        // The first run of stops over the feed (Tab leaves it for the tab bar, and comes round).
        if (stop.inFeed && !leftFeed) overFeed.push(`${stop.card} "${stop.name}"`);
        else if (overFeed.length > 0) leftFeed = true;
      }
      assert.ok(overFeed.length >= 4, `Tab reached the feed's cards: ${overFeed.join(' | ')}`);
      const cards = overFeed.map((stop) => stop.split(' ')[0]);
      assert.ok(
        cards.every((card) => /^moment-card-\d+$/.test(card)),
        `every stop over the feed is a card: ${overFeed.join(' | ')}`,
      );
      assert.equal(new Set(cards).size, cards.length, `one stop per card: ${cards.join(' ')}`);

      // The author and the circle, no stops on the card, are on the details screen it opens.
      await tabTo(
        page,
        (f) => f.role === 'button' && f.name.startsWith('山野旅人，大理，'),
        'the first card',
        120,
      );
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: '点赞' }).waitFor({ timeout: 15_000 });
      await tabTo(page, (f) => f.role === 'button' && f.name === '山野旅人', 'the author', 10);
      await tabTo(page, (f) => f.role === 'button' && f.name === '大理', 'the circle', 5);
      await tabTo(page, (f) => f.role === 'button' && f.name === '返回', '"返回"', 60);
      await page.keyboard.press('Enter');
      await page.getByRole('tab', { name: '游历' }).waitFor();

      // A screen opened from the keyboard takes the focus on its title, and Tab goes on from
      // there into that screen, not into the one it covers.
      await tabTo(page, (f) => f.role === 'tab' && f.name.endsWith('地图'), 'the tab "地图"', 120);
      await page.keyboard.press('Enter');
      // The map tab's code comes on its first showing: a person waits for it to show.
      await page.getByText('我的足迹 :').waitFor();
      await tabTo(page, (f) => f.role === 'button' && f.name === '设置', '"设置"', 40);
      await page.keyboard.press('Enter');
      await page.waitForFunction(`(() => {
        const el = document.activeElement;
        return !!el && el.textContent === '设置' &&
          (/^H[1-6]$/.test(el.tagName) || el.getAttribute('role') === 'heading');
      })()`);
      await assertPageStill(page);
      await page.getByText('清除缓存').waitFor();
      await screenshot(page, `keyboard-${size.name}-settings`);
      await page.keyboard.press('Tab');
      const next = (await page.evaluate(`(() => {
        const el = document.activeElement;
        return {
          name: (el.getAttribute('aria-label') || el.textContent || '').trim(),
          hidden: !!el.closest('[aria-hidden="true"]'),
        };
      })()`)) as { name: string; hidden: boolean };
      assert.equal(next.hidden, false, `Tab went on into a covered screen ("${next.name}")`);
      assert.ok(['返回', '修改密码'].includes(next.name), `Tab went on to "${next.name}"`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
