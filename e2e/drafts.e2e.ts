// Unfinished moments in the browser: a text with two photos survives a reload of the page (which
// comes back to the publishing screen) and a sign-out after a lost connection at "发布", comes
// back on the publishing screen with "已恢复未发布的内容", and is forgotten once published or
// cancelled.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import {
  DESKTOP,
  openPage,
  PHONE,
  screenshot,
  setUpJourneys,
  signInWithPassword,
  settle,
} from './harness';
import { nextFrame, tap, typeInto } from './person';

const journey = setUpJourneys();

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

const RESTORED = '已恢复未发布的内容';

/** Two small photos of different colours. */
async function photos(): Promise<string[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tandrel-drafts-'));
  const made = [
    { name: 'IMG_0101.JPG', color: { r: 30, g: 140, b: 90 } },
    { name: 'IMG_0102.JPG', color: { r: 200, g: 60, b: 80 } },
  ];
  return Promise.all(
    made.map(async ({ name, color }) => {
      const file = path.join(dir, name);
      await sharp({ create: { width: 800, height: 600, channels: 3, background: color } })
        .jpeg({ quality: 80 })
        .toFile(file);
      return file;
    }),
  );
}

const visible = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

/** Signs in on the login screen the page shows now. */
async function signInHere(page: Page, mobile: string): Promise<void> {
  await signInWithPassword(page, mobile);
  await page.getByRole('tab', { name: '地图' }).waitFor({ timeout: 15_000 });
}

/** From the home screen: the map tab, 丽江's page, its pencil. */
async function openPublishing(page: Page): Promise<void> {
  await tap(page.getByRole('tab', { name: '地图' }));
  await page.getByText('我的足迹 :').waitFor();
  await tap(page.getByTestId('circle-grid').getByText('丽江', { exact: true }));
  await tap(visible(page, '发布动态'));
  await page.getByPlaceholder('这一刻的想法').waitFor();
}

async function writeDraft(page: Page, text: string, files: string[]): Promise<void> {
  await typeInto(page.getByPlaceholder('这一刻的想法'), text);
  await tap(page.getByRole('button', { name: '添加' }));
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByRole('button', { name: '从手机相册选择' }));
  await (await chooser).setFiles(files);
  await page
    .getByTestId('publish-media')
    .nth(files.length - 1)
    .waitFor();
}

/** The names of the picked files shown, once every one of them has drawn its picture. */
async function shownPictures(page: Page, count: number): Promise<number> {
  await page.waitForFunction(
    (n) => {
      const imgs = [...document.querySelectorAll('[data-testid="publish-media"] img')];
      return (
        imgs.length === n &&
        imgs.every(
          (img) =>
            img instanceof HTMLImageElement &&
            img.currentSrc.startsWith('blob:') &&
            img.complete &&
            img.naturalWidth > 0,
        )
      );
    },
    count,
    { timeout: 15_000 },
  );
  return page.getByTestId('publish-media').count();
}

/**
 * The files kept for drafts in this browser's IndexedDB (run in the page). It only looks: were it
 * to open the app's database before the app first did, it would make it without the app's store,
 * and every file the app keeps afterwards would fail.
 */
const KEPT_FILES_SCRIPT = `() => new Promise((resolve, reject) => {
  const open = indexedDB.open('app-drafts');
  open.onupgradeneeded = () => open.transaction.abort();
  open.onerror = () => (open.error && open.error.name === 'AbortError' ? resolve(0) : reject(open.error));
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('files')) {
      db.close();
      return resolve(0);
    }
    const count = db.transaction('files').objectStore('files').count();
    count.onsuccess = () => {
      db.close();
      resolve(count.result);
    };
    count.onerror = () => reject(count.error);
  };
})`;

const keptFiles = (page: Page) => page.evaluate<number>(`(${KEPT_FILES_SCRIPT})()`);

/**
 * Waits until the draft has been written (the save waits for a pause in typing, and the files
 * take their time on a busy machine): looks again at each frame the page draws, for up to 30 s.
 */
const untilKept = async (page: Page, files: number) => {
  const deadline = Date.now() + 30_000;
  let found = await keptFiles(page);
  while (found !== files && Date.now() < deadline) {
    await nextFrame(page);
    found = await keptFiles(page);
  }
  assert.equal(found, files, `${files} kept files expected, ${found} found`);
};

describe('drafts', () => {
  for (const size of sizes) {
    test(`${size.name}: a text with two photos survives a reload and is then published`, async () => {
      const { page, errors, context } = await openPage(
        journey.browser,
        size.name === 'phone' ? PHONE : DESKTOP,
      );
      await page.setViewportSize({ width: size.width, height: size.height });
      const files = await photos();
      await page.goto(journey.backend.url);
      await signInHere(page, size.name === 'phone' ? '13900000003' : '13900000004');

      await openPublishing(page);
      const text = `${size.name} 玉龙雪山脚下，写到一半。`;
      await writeDraft(page, text, files);
      await untilKept(page, 2);
      await screenshot(page, `drafts-${size.name}-1-written`);

      // The reload comes back to the publishing screen itself, which finds the draft there.
      await page.reload();
      await page.getByText(RESTORED).waitFor({ timeout: 15_000 });
      assert.equal(new URL(page.url()).pathname, '/location-publish');
      assert.equal(await page.getByPlaceholder('这一刻的想法').inputValue(), text);
      assert.equal(await page.getByTestId('publish-destination-name').innerText(), '丽江');
      assert.equal(await shownPictures(page, 2), 2);
      await settle(page);
      await screenshot(page, `drafts-${size.name}-2-restored`);

      await tap(page.getByTestId('publish-submit'));
      await page.getByText('发布成功!').waitFor({ timeout: 15_000 });
      const card = page
        .locator('[data-testid^="moment-"]', { hasText: text })
        .locator('visible=true');
      await card.waitFor({ timeout: 15_000 });
      assert.equal(await card.locator('[data-testid^="moment-picture-"]').count(), 2);
      await page.waitForLoadState('networkidle');
      await settle(page);
      await screenshot(page, `drafts-${size.name}-3-published`);

      // Published: nothing is kept, and the screen opens empty.
      await untilKept(page, 0);
      // The earlier notice has gone before the screen opens again.
      await page.getByText(RESTORED).waitFor({ state: 'hidden', timeout: 15_000 });
      await tap(visible(page, '发布动态'));
      await page.getByPlaceholder('这一刻的想法').waitFor();
      await settle(page);
      assert.equal(await page.getByPlaceholder('这一刻的想法').inputValue(), '');
      assert.equal(await page.getByTestId('publish-media').count(), 0);
      assert.equal(await page.getByText(RESTORED).count(), 0);

      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  // At phone size the moment's request never reaches the backend; at desktop size it does and
  // only its answer is lost, so the backend has stored the moment the member is shown as lost.
  for (const size of sizes) {
    const reaches = size.name === 'desktop';
    test(`${size.name}: the connection drops at "发布" (${reaches ? 'after' : 'before'} the backend has the moment), the member is signed out, signs in again, finds the draft and publishes it once`, async () => {
      const { page, errors, context } = await openPage(
        journey.browser,
        size.name === 'phone' ? PHONE : DESKTOP,
      );
      await page.setViewportSize({ width: size.width, height: size.height });
      const mobile = size.name === 'phone' ? '13900000005' : '13900000006';
      const other = size.name === 'phone' ? '13900000001' : '13900000002';
      const files = await photos();
      await page.goto(journey.backend.url);
      await signInHere(page, mobile);

      await openPublishing(page);
      const text = `${size.name} 发布时断了网，这段话不能丢。`;
      await writeDraft(page, text, files);

      // The photos reach the store; the moment's request, or its answer, finds no connection.
      await page.route('**/graphql', async (route) => {
        if (reaches && route.request().postData()?.includes('saveUserMomentTrends')) {
          await route.fetch();
        }
        await route.abort('internetdisconnected');
      });
      await tap(page.getByTestId('publish-submit'));
      await page.getByText('验证码登录/注册').first().waitFor({ timeout: 15_000 });
      await settle(page);
      await screenshot(page, `drafts-${size.name}-4-signed-out`);

      // The connection is back. Another member on this browser finds nothing of it, and
      // cancelling their own empty moment or signing out leaves it where it is.
      await page.unroute('**/graphql');
      await signInHere(page, other);
      await openPublishing(page);
      await settle(page);
      assert.equal(await page.getByPlaceholder('这一刻的想法').inputValue(), '');
      assert.equal(await page.getByTestId('publish-media').count(), 0);
      assert.equal(await page.getByText(RESTORED).count(), 0);
      await screenshot(page, `drafts-${size.name}-5-other-member`);
      await tap(page.getByRole('button', { name: '取消', exact: true }));
      await tap(visible(page, '返回'));
      await tap(page.getByRole('button', { name: '设置' }));
      await tap(page.getByTestId('settings-logout'));
      assert.equal(await keptFiles(page), 2);

      await signInHere(page, mobile);
      await openPublishing(page);
      await page.getByText(RESTORED).waitFor();
      assert.equal(await page.getByPlaceholder('这一刻的想法').inputValue(), text);
      assert.equal(await shownPictures(page, 2), 2);
      await settle(page);
      await screenshot(page, `drafts-${size.name}-6-found`);

      // Sent again, it is stored once.
      await tap(page.getByTestId('publish-submit'));
      await page.getByText('发布成功!').waitFor({ timeout: 15_000 });
      const cards = page
        .locator('[data-testid^="moment-"]', { hasText: text })
        .locator('visible=true');
      await cards.first().waitFor({ timeout: 15_000 });
      await page.waitForLoadState('networkidle');
      assert.equal(await cards.count(), 1);
      await untilKept(page, 0);

      // "取消" forgets a draft, its files included.
      await tap(visible(page, '发布动态'));
      await writeDraft(page, '算了，不发了', [files[0]]);
      await untilKept(page, 1);
      await tap(page.getByRole('button', { name: '取消', exact: true }));
      await visible(page, '发布动态').waitFor();
      await untilKept(page, 0);
      // The earlier notice has gone before the screen opens again.
      await page.getByText(RESTORED).waitFor({ state: 'hidden', timeout: 15_000 });
      await tap(visible(page, '发布动态'));
      await page.getByPlaceholder('这一刻的想法').waitFor();
      await settle(page);
      assert.equal(await page.getByPlaceholder('这一刻的想法').inputValue(), '');
      assert.equal(await page.getByText(RESTORED).count(), 0);

      // The aborted requests are the only failures the page reported.
      assert.deepEqual(
        errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED')),
        [],
      );
      await context.close();
    });
  }
});
