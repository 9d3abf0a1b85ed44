// Circles in the browser: the map tab, a circle's page, joining and leaving, publishing a moment
// with photos from the library, choosing its destination, and a moment's picture in the viewer.
// Every picture the store sends must be no larger than 1.5 times the box it is drawn in.
import { describe, test, type TestContext } from 'node:test';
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
import { scrollTo, tap, typeInto } from './person';

const journey = setUpJourneys();

const sizes = [
  { name: 'phone', window: PHONE },
  { name: 'desktop', window: DESKTOP },
] as const;

/** Two photos of a camera's size, so that showing them small needs the store's resizing. */
async function photos(): Promise<string[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tandrel-photos-'));
  const made = [
    { name: 'IMG_0001.JPG', width: 1600, height: 1200, color: { r: 40, g: 120, b: 200 } },
    { name: 'IMG_0002.JPG', width: 1200, height: 1600, color: { r: 220, g: 140, b: 60 } },
  ];
  return Promise.all(
    made.map(async ({ name, width, height, color }) => {
      const file = path.join(dir, name);
      await sharp({ create: { width, height, channels: 3, background: color } })
        .composite([
          {
            input: Buffer.from(
              `<svg width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${width / 4}" fill="white"/></svg>`,
            ),
          },
        ])
        .jpeg({ quality: 80 })
        .toFile(file);
      return file;
    }),
  );
}

/**
 * Watches the pictures the object store sends and checks them against the boxes they are drawn
 * in: a picture drawn to cover its box may be at most 1.5 times the box on its nearer side
 * (the store rounds up, so one pixel more is allowed).
 */
/** A picture as the store makes it: the object and its processing, whatever the signature. */
function pictureOf(url: string): string {
  const parsed = new URL(url);
  return `${parsed.pathname}?${parsed.searchParams.get('x-oss-process') ?? ''}`;
}

function pictureWatch(page: Page) {
  // Every picture that finishes loading is measured in the frame after, where it is drawn.
  void page.addInitScript(() => {
    type Drawn = {
      src: string;
      natural: { width: number; height: number };
      box: { width: number; height: number };
    };
    const drawn: Drawn[] = [];
    (window as unknown as { __drawnPictures: Drawn[] }).__drawnPictures = drawn;
    document.addEventListener(
      'load',
      (event) => {
        const img = event.target;
        if (!(img instanceof HTMLImageElement)) return;
        // The layout box: a screen sliding or scaling in is not yet at its size on the screen.
        // A picture that loads behind another screen has no layout: its box's own size counts
        // (written inline: this script runs in the page, without the test's helpers).
        requestAnimationFrame(() => {
          let declared = { width: 0, height: 0 };
          for (let el: Element | null = img; el && !img.offsetWidth; el = el.parentElement) {
            const style = getComputedStyle(el);
            const [width, height] = [parseFloat(style.width), parseFloat(style.height)];
            if (style.width.endsWith('px') && style.height.endsWith('px') && width && height) {
              declared = { width, height };
              break;
            }
          }
          drawn.push({
            src: img.currentSrc,
            natural: { width: img.naturalWidth, height: img.naturalHeight },
            box: img.offsetWidth ? { width: img.offsetWidth, height: img.offsetHeight } : declared,
          });
        });
      },
      true,
    );
  });
  const fetched = new Set<string>();
  const checked = new Set<string>();
  /** How often each picture (object and processing) was fetched, whatever its signature. */
  const fetches = new Map<string, number>();
  const storeOrigin = () => `http://localhost:${journey.backend.env.OSS_PORT}`;
  page.on('response', (response) => {
    const url = response.url();
    const type = response.headers()['content-type'] ?? '';
    if (url.startsWith(storeOrigin()) && type.startsWith('image/')) {
      fetched.add(url);
      fetches.set(pictureOf(url), (fetches.get(pictureOf(url)) ?? 0) + 1);
    }
  });
  return {
    fetched,
    /** Pictures fetched more than once (under other signatures): what was fetched again. */
    refetched: () => [...fetches].filter(([, n]) => n > 1),
    /**
     * The pictures drawn in the zoom viewer at the checks made with `zoom`: the viewer asks for
     * each picture fitted inside 1.5 times the window (`m_lfit`), held to the same rule.
     */
    zoomed: [] as { natural: { width: number; height: number }; ratio: number }[],
    /**
     * Checks every store picture drawn on the page now; answers how many were drawn. With
     * `zoom`, the zoom viewer's pictures are also listed in `zoomed`.
     */
    async check(where: string, { zoom = false } = {}): Promise<number> {
      // Pictures arrive a while after their list: wait until the screen is at rest with every
      // picture in the window loaded, and no new one was fetched meanwhile.
      for (let seen = -1; seen !== fetched.size;) {
        seen = fetched.size;
        await page.waitForLoadState('networkidle');
        await settle(page);
      }
      const drawn = await page.evaluate((origin) => {
        const now = [...document.querySelectorAll('img')]
          .filter(
            (img) => img.currentSrc.startsWith(origin) && img.complete && img.naturalWidth > 0,
          )
          .map((img) => {
            const box = img.getBoundingClientRect();
            return {
              src: img.currentSrc,
              natural: { width: img.naturalWidth, height: img.naturalHeight },
              box: { width: box.width, height: box.height },
            };
          });
        // Long lists draw only the rows near the screen: rows drawn earlier were measured then.
        const earlier = (window as unknown as { __drawnPictures?: typeof now }).__drawnPictures;
        return [...now, ...(earlier?.splice(0) ?? [])].filter(
          ({ src, box }) => src.startsWith(origin) && box.width > 0 && box.height > 0,
        );
      }, storeOrigin());
      for (const { src, natural, box } of drawn) {
        if (zoom && new URL(src).searchParams.get('x-oss-process')?.includes('m_lfit')) {
          const ratio = Math.min(natural.width / box.width, natural.height / box.height);
          this.zoomed.push({ natural, ratio });
        }
        const over = Math.min(
          natural.width - Math.ceil(box.width * 1.5),
          natural.height - Math.ceil(box.height * 1.5),
        );
        assert.ok(
          over <= 1,
          `${where}: a ${natural.width}×${natural.height} picture drawn in ${box.width.toFixed(1)}×${box.height.toFixed(1)} (${src})`,
        );
        checked.add(pictureOf(src));
      }
      return drawn.length;
    },
    /**
     * Every picture fetched and drawn was checked. A picture can be fetched and never drawn: a
     * long list measures a row's picture and then drops the row before it shows (the travel
     * feed does, behind the circle screens); those have no box to compare and are listed.
     */
    allChecked(t: TestContext): void {
      const unchecked = [...fetched].filter((url) => !checked.has(pictureOf(url)));
      for (const url of unchecked) t.diagnostic(`fetched, never drawn: ${pictureOf(url)}`);
      assert.ok(checked.size > 0, 'pictures were drawn and checked');
      assert.ok(unchecked.length < checked.size, 'most pictures fetched were drawn');
    },
  };
}

async function signIn(page: Page, mobile: string): Promise<void> {
  await page.goto(journey.backend.url);
  await signInWithPassword(page, mobile);
  await page.getByRole('tab', { name: '地图' }).waitFor({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
}

async function openMapTab(page: Page): Promise<void> {
  await tap(page.getByRole('tab', { name: '地图' }));
  await page.getByText('我的足迹 :').waitFor();
}

const strip = (page: Page) => page.getByTestId('footprints');
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true');

async function openCircleTile(page: Page, name: string): Promise<void> {
  await tap(page.getByTestId('circle-grid').getByText(name, { exact: true }));
  await page.getByRole('button', { name: '更多', exact: true }).locator('visible=true').waitFor();
  await settle(page);
}

/**
 * A new page at `size`, signed in as `mobile`, on the page of the circle `name`, reached through
 * the map tab; the pictures drawn on the way are checked.
 */
async function openCircleAs(size: (typeof sizes)[number], mobile: string, name: string) {
  const session = await openPage(journey.browser, size.window);
  const { page } = session;
  const watch = pictureWatch(page);
  await signIn(page, mobile);
  await watch.check('travel tab');
  await openMapTab(page);
  await settle(page);
  await watch.check('map tab');
  await openCircleTile(page, name);
  await page.waitForLoadState('networkidle');
  await watch.check(name);
  return { ...session, watch };
}

/** Publishes from the open circle page: a text and the photos, picked from the library. */
async function publish(page: Page, text: string, files: string[]): Promise<void> {
  await tap(page.getByRole('button', { name: '发布动态' }).locator('visible=true'));
  await page.getByPlaceholder('这一刻的想法').waitFor();
  await typeInto(page.getByPlaceholder('这一刻的想法'), text);
  if (files.length > 0) {
    await tap(page.getByRole('button', { name: '添加' }));
    const chooser = page.waitForEvent('filechooser');
    await tap(page.getByRole('button', { name: '从手机相册选择' }));
    await (await chooser).setFiles(files);
    await page
      .getByTestId('publish-media')
      .nth(files.length - 1)
      .waitFor();
  }
}

describe('circles', () => {
  for (const size of sizes) {
    test(`${size.name}: join a circle, find it in the footprints, publish two photos, leave`, async (t) => {
      const { page, errors, context } = await openPage(journey.browser, size.window);
      const watch = pictureWatch(page);
      const files = await photos();
      // 山野旅人 and 慢游者 have not joined 九寨沟.
      await signIn(page, size.name === 'phone' ? '13900000001' : '13900000005');
      await watch.check('travel tab');
      await openMapTab(page);
      assert.equal(await strip(page).getByText('九寨沟').count(), 0);
      await settle(page);
      assert.ok((await watch.check('map tab')) >= 12, 'every circle tile shows its picture');
      await screenshot(page, `circles-${size.name}-1-map`);

      await openCircleTile(page, '九寨沟');
      const join = page.getByRole('button', { name: '加入', exact: true }).locator('visible=true');
      await tap(join);
      await page.getByText('加入成功!').waitFor();
      await page.getByRole('button', { name: '已加入' }).locator('visible=true').waitFor();
      assert.ok(
        await page.getByRole('button', { name: '已加入' }).locator('visible=true').isDisabled(),
      );
      // The seven-picture moment shows four and "+3".
      await page.getByText('+3').locator('visible=true').waitFor();
      await page.waitForLoadState('networkidle');
      await watch.check('circle page');
      await screenshot(page, `circles-${size.name}-2-joined`);

      await tap(page.getByRole('button', { name: '返回', exact: true }).locator('visible=true'));
      await strip(page).getByText('九寨沟').waitFor();
      await settle(page);
      await screenshot(page, `circles-${size.name}-3-footprint`);

      await tap(strip(page).getByText('九寨沟'));
      await page
        .getByRole('button', { name: '更多', exact: true })
        .locator('visible=true')
        .waitFor();
      const text = `${size.name} 长海边的早晨，湖水像一块玉。`;
      await publish(page, text, files);
      await settle(page);
      await screenshot(page, `circles-${size.name}-4-draft`);
      await tap(page.getByTestId('publish-submit'));
      await page.getByText('发布成功!').waitFor({ timeout: 15_000 });

      // Back on the circle page, which loaded its first page again.
      const card = page
        .locator('[data-testid^="moment-"]', { hasText: text })
        .locator('visible=true');
      await card.waitFor({ timeout: 15_000 });
      await page
        .waitForFunction(
          (needle) => {
            const card = [...document.querySelectorAll('[data-testid^="moment-"]')].find((el) =>
              el.textContent?.includes(needle),
            );
            const imgs = card
              ? [...card.querySelectorAll('[data-testid^="moment-picture-"] img')]
              : [];
            return (
              imgs.length === 2 &&
              imgs.every(
                (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
              )
            );
          },
          text,
          { timeout: 15_000 },
        )
        .catch(async (error: unknown) => {
          await screenshot(page, `circles-${size.name}-debug`);
          console.log(await card.innerHTML());
          throw error;
        });
      await page.waitForLoadState('networkidle');
      await settle(page);
      await watch.check('published moment');
      await screenshot(page, `circles-${size.name}-5-published`);

      await tap(page.getByRole('button', { name: '更多', exact: true }).locator('visible=true'));
      await tap(page.getByRole('button', { name: '退出地图' }));
      await page.getByText('离开成功!').waitFor();
      await page.getByText('我的足迹 :').waitFor();
      assert.equal(await strip(page).getByText('九寨沟').count(), 0);
      await settle(page);
      await screenshot(page, `circles-${size.name}-6-left`);

      watch.allChecked(t);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const size of sizes) {
    test(`${size.name}: the destination chooser changes the circle of a moment before it is sent`, async (t) => {
      const { page, errors, context, watch } = await openCircleAs(
        size,
        size.name === 'phone' ? '13900000002' : '13900000006',
        '丽江',
      );
      const text = `${size.name} 这条动态最后发到了成都。`;
      await publish(page, text, []);
      const destination = page.getByTestId('publish-destination');
      assert.equal(await page.getByTestId('publish-destination-name').innerText(), '丽江');

      await tap(destination);
      await page.getByText('我的目的地').waitFor();
      const chosen = page.getByRole('radio', { name: '丽江', exact: true }).locator('visible=true');
      assert.equal(await chosen.getAttribute('aria-checked'), 'true');
      await tap(page.getByRole('radio', { name: '成都', exact: true }).locator('visible=true'));
      assert.equal(
        await page
          .getByRole('radio', { name: '成都', exact: true })
          .locator('visible=true')
          .getAttribute('aria-checked'),
        'true',
      );
      await settle(page);
      await screenshot(page, `circles-${size.name}-7-chooser`);
      await tap(page.getByRole('button', { name: '返回', exact: true }).locator('visible=true'));
      await page.getByPlaceholder('这一刻的想法').waitFor();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="publish-destination-name"]')?.textContent ===
          '成都',
      );
      // The text typed before choosing is still there.
      assert.equal(await page.getByPlaceholder('这一刻的想法').inputValue(), text);
      await screenshot(page, `circles-${size.name}-8-destination`);
      await tap(page.getByTestId('publish-submit'));
      await page.getByText('发布成功!').waitFor({ timeout: 15_000 });

      // The moment is in 成都, not in 丽江.
      await page
        .getByRole('button', { name: '更多', exact: true })
        .locator('visible=true')
        .waitFor();
      await page.waitForLoadState('networkidle');
      await settle(page);
      await watch.check('丽江 again');
      assert.equal(await visible(page, text).count(), 0);
      await tap(page.getByRole('button', { name: '返回', exact: true }).locator('visible=true'));
      await openCircleTile(page, '成都');
      await visible(page, text).waitFor({ timeout: 15_000 });
      await page.waitForLoadState('networkidle');
      await settle(page);
      await watch.check('成都');
      await screenshot(page, `circles-${size.name}-9-in-chengdu`);
      watch.allChecked(t);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
  for (const size of sizes) {
    test(`${size.name}: a picture of a moment opens in the zoom viewer`, async (t) => {
      const { page, errors, context, watch } = await openCircleAs(
        size,
        size.name === 'phone' ? '13900000003' : '13900000004',
        '九寨沟',
      );

      const moment = page.getByText('九寨沟一日', { exact: false }).locator('visible=true');
      await scrollTo(moment);
      await tap(moment);
      const picture = page.getByTestId('details-picture-0').locator('visible=true');
      await picture.waitFor({ timeout: 15_000 });
      await page.waitForLoadState('networkidle');
      await settle(page);
      await watch.check('moment details');
      await tap(picture);
      const close = page.getByRole('button', { name: '关闭', exact: true }).locator('visible=true');
      await close.waitFor();
      await page.waitForLoadState('networkidle');
      await settle(page);
      assert.ok((await watch.check('zoom viewer', { zoom: true })) > 0, 'the viewer draws');
      assert.ok(watch.zoomed.length > 0, 'the viewer draws the picture at its own size');
      for (const { natural, ratio } of watch.zoomed) {
        t.diagnostic(
          `zoom viewer: ${natural.width}×${natural.height}, ${ratio.toFixed(2)}× its box`,
        );
      }
      await screenshot(page, `circles-${size.name}-10-viewer`);
      await tap(close);
      await close.waitFor({ state: 'detached' });
      await page.waitForLoadState('networkidle');
      await watch.check('moment details again');
      for (const [picture, times] of watch.refetched()) {
        t.diagnostic(`fetched ${times} times under different signatures: ${picture}`);
      }
      watch.allChecked(t);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
