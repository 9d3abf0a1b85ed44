// The "游历" feed with 500 moments in headless Chromium: scroll to the end and back, then print
// the cards mounted at the end, the JS heap, and the time each page merge took (page 1 against
// page 25: a merge costs in proportion to its page, not to the list).
// Run: WEB_DIST=/tmp/web-bench node web/build.mjs && WEB_DIST=/tmp/web-bench node --import tsx bench/feed.ts
import Sqlite from 'better-sqlite3';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, openPage, SEED_PASSWORD, startBackend } from '../e2e/harness';

/**
 * The page 25 figures in the report need a list at least 25 pages long; with a target too small
 * for that they print as "-".
 */
const TARGET = 500;

/** Adds travel moments (text only, older than the seed's) until the feed holds TARGET. */
function fillFeed(dataDir: string): number {
  const db = new Sqlite(path.join(dataDir, 'tandrel.sqlite'));
  // The backend is already running on this data folder, so a statement that meets its lock waits
  // up to 5 s before failing as busy.
  db.pragma('busy_timeout = 5000');
  const count = () =>
    (
      db
        .prepare(
          "select count(*) as n from moment where moment_trends_type = 'TRAVEL' and is_deleted = 0",
        )
        .get() as { n: number }
    ).n;
  const members = db.prepare('select id from member order by id').all() as { id: number }[];
  const circles = db.prepare('select id from social_circle order by id').all() as { id: number }[];
  const insert = db.prepare(
    `insert into moment (user_id, social_circle_id, content, content_type, moment_trends_type,
       audit_status, is_deleted, creat_at, modify_at)
     values (?, ?, ?, 'TEXT', 'TRAVEL', 'PASS', 0, ?, ?)`,
  );
  // With 12 travel moments present this is 488; at 500 or more it is zero or negative and the loop
  // adds nothing.
  const missing = TARGET - count();
  // The first added moment lies 400 hours back and each next one an hour earlier, so i = 487 lands
  // 887 hours ago and no two share a time.
  const start = Date.now() - 400 * 3600_000;
  // One transaction means a single commit for the whole batch, and a failed insert leaves none of
  // it behind.
  db.transaction(() => {
    // Authors and circles are dealt out in turn: with three members, i = 0, 1, 2, 3 takes indexes
    // 0, 1, 2, 0. Both tables need at least one row, or the lookup throws.
    for (let i = 0; i < missing; i++) {
      const at = new Date(start - i * 3600_000).toISOString();
      insert.run(
        members[i % members.length].id,
        circles[i % circles.length].id,
        `第${i + 1}条旅行记录：一段路，一片风景。`,
        at,
        at,
      );
    }
  })();
  // Counted afresh, because a feed that already held more than TARGET keeps its larger number.
  const total = count();
  db.close();
  return total;
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('验证码登录/注册').first().waitFor({ timeout: 15_000 });
  await page.getByTestId('login-mode-switch').click();
  await page.getByPlaceholder('请输入手机号码').fill('13900000001');
  await page.getByPlaceholder('请输入密码').fill(SEED_PASSWORD);
  await page.getByTestId('login-submit').click();
  // Returning only once a card is visible lets the caller measure the feed's box straight away.
  await page
    .getByTestId(/^moment-card-/)
    .first()
    .waitFor({ timeout: 15_000 });
}

async function main(): Promise<void> {
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    // Filled before the page opens, so that the feed's first request already sees every moment.
    const total = fillFeed(backend.dataDir);
    const { page, context } = await openPage(browser);
    await signIn(page, backend.url);
    const feed = page.getByTestId('feed-TRAVEL');
    const box = await feed.boundingBox();
    if (!box) throw new Error('no feed on the screen');
    // Wheel events go to whatever lies under the pointer, so it has to rest on the feed for the
    // scrolling below.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    const started = Date.now();
    const ended = feed.getByText('无更多数据');
    // The cap keeps a feed that never shows its end note from looping forever; after 2000 turns
    // the figures are taken wherever the scroll stands.
    for (let turn = 0; turn < 2000; turn++) {
      if ((await ended.count()) > 0 && (await ended.isVisible())) break;
      await page.mouse.wheel(0, 3000);
      // These pauses count towards downMs: 100 turns make up at least 4 s of it, so the figure
      // compares runs of this script and is no pure rendering time.
      await page.waitForTimeout(40);
    }
    const downMs = Date.now() - started;
    const cardsAtEnd = await page.locator('[data-testid^="moment-card-"]').count();
    // Scrolls up until scrollTop reaches 0; a list missing from the page also reads as 0 and ends
    // the loop.
    for (let turn = 0; turn < 2000; turn++) {
      const top = await page.evaluate(() => {
        const list = document.querySelector('[data-testid="feed-TRAVEL"]');
        return list ? list.scrollTop : 0;
      });
      if (top <= 0) break;
      await page.mouse.wheel(0, -6000);
      await page.waitForTimeout(20);
    }
    await page.waitForTimeout(500);
    const cardsBack = await page.locator('[data-testid^="moment-card-"]').count();

    const cdp = await context.newCDPSession(page);
    // Collecting first keeps garbage left by the scrolling out of usedSize.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    // The entries are copied into plain objects because evaluate serialises what it returns. Each
    // measure must carry page and length in its detail.
    const merges = await page.evaluate(() =>
      performance.getEntriesByName('feed-merge').map((entry) => {
        const detail = (entry as PerformanceMeasure).detail as { page: number; length: number };
        return { page: detail.page, length: detail.length, ms: entry.duration };
      }),
    );
    // Takes the earliest merge recorded for a page, or undefined if that page never merged.
    const merge = (n: number) => merges.find((m) => m.page === n);
    const first = merge(1);
    const last = merge(25);

    console.log('feed benchmark ("游历", headless Chromium, 390x844)');
    console.log(`  travel moments in the backend      ${total}`);
    console.log(
      `  pages merged                        ${merges.length} (list ${merges.at(-1)?.length ?? 0})`,
    );
    console.log(`  scroll to the end                   ${downMs} ms`);
    console.log(`  cards mounted at the end            ${cardsAtEnd} of ${total}`);
    console.log(`  cards mounted back at the top       ${cardsBack}`);
    console.log(
      `  JS heap after GC                    ${(heap.usedSize / 1048576).toFixed(1)} MiB`,
    );
    console.log(
      `  merge of page 1                     ${first ? first.ms.toFixed(3) : '-'} ms (list ${first?.length ?? '-'})`,
    );
    console.log(
      `  merge of page 25                    ${last ? last.ms.toFixed(3) : '-'} ms (list ${last?.length ?? '-'})`,
    );
    // Both bounds are inclusive. The divisor is at least 1, so a range without merges gives 0 and
    // not NaN.
    const mean = (from: number, to: number) => {
      const some = merges.filter((m) => m.page >= from && m.page <= to);
      return some.reduce((sum, m) => sum + m.ms, 0) / Math.max(some.length, 1);
    };
    console.log(`  mean merge, pages 2-13              ${mean(2, 13).toFixed(3)} ms`);
    console.log(`  mean merge, pages 14-25             ${mean(14, 25).toFixed(3)} ms`);
    // A merge shorter than the timer's step can read as 0 ms, which would make the ratio infinite;
    // the line is then left out.
    if (first && last && first.ms > 0) {
      console.log(`  ratio page 25 / page 1              ${(last.ms / first.ms).toFixed(2)}`);
    }
    // Chromium coarsens performance.now() to 0.1 ms on pages that are not cross-origin isolated.
    console.log('  (timer resolution of the page: 0.1 ms)');
    await context.close();
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
