// Cold start: headless Chromium at 390×844 with the CPU slowed 4×, from navigation to the first
// text painted, and the JS heap once the page has settled; the app against the bare app, each
// on an empty cache, five runs each.
import type { Browser, Page } from 'playwright-core';
import { alternateRuns, median, ms, ratio, table } from './lib';

const RUNS = 5;

// The first animation frame after the root holds visible text.
export const FIRST_TEXT_WATCH = `(() => {
  const hasText = () => (document.getElementById('root')?.innerText ?? '').trim() !== '';
  let observer;
  const watch = () => {
    if (window.__firstText !== undefined || !hasText()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstText ??= performance.now(); });
  };
  observer = new MutationObserver(watch);
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    watch();
  });
})();`;

/**
 * Opens `url` and waits for its first text and then for the page to settle; the time of the
 * first text by the page's clock (navigation starts at 0).
 */
export async function firstTextOf(page: Page, url: string): Promise<number> {
  await page.addInitScript(FIRST_TEXT_WATCH);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as { __firstText?: number }).__firstText !== undefined);
  const firstText = await page.evaluate(() => (window as { __firstText?: number }).__firstText!);
  await page.waitForLoadState('networkidle');
  return firstText;
}

interface Run {
  firstText: number;
  heap: number;
}

async function coldRun(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // Into the origin's renderer first (a missing file, nothing cached), so that the slowed CPU
    // and the heap figure are the page's and not those of the blank page's process.
    await page.goto(new URL('/bench-blank.txt', url).href);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The first animation frame after a text node with visible characters is in the page.
    // A string, not a function: the TypeScript loader would add helpers the page lacks.
    const firstText = await firstTextOf(page, url);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize: heap } = await cdp.send('Runtime.getHeapUsage');
    return { firstText, heap };
  } finally {
    await context.close();
  }
}

export async function benchColdstart(): Promise<void> {
  console.log('\n== bench/coldstart: 390×844, CPU 4× slower, empty cache, five runs ==');
  const results = await alternateRuns(RUNS, coldRun);
  const figure = (name: string, key: keyof Run, pick: (v: number[]) => number) =>
    pick(results[name].map((r) => r[key]));
  const min = (v: number[]) => Math.min(...v);
  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
  table(
    ['', 'app', 'bare', 'app / bare'],
    [
      ...(
        [
          ['first text, min', 'firstText', min],
          ['first text, median', 'firstText', median],
        ] as const
      ).map(([label, key, pick]) => [
        label,
        ms(figure('app', key, pick)),
        ms(figure('bare', key, pick)),
        ratio(figure('app', key, pick), figure('bare', key, pick)),
      ]),
      ...(
        [
          ['JS heap after load, min', 'heap', min],
          ['JS heap after load, median', 'heap', median],
        ] as const
      ).map(([label, key, pick]) => [
        label,
        mib(figure('app', key, pick)),
        mib(figure('bare', key, pick)),
        ratio(figure('app', key, pick), figure('bare', key, pick)),
      ]),
    ],
  );
  console.log(
    `runs (first text, ms): app ${results.app.map((r) => r.firstText.toFixed(0)).join(' ')}; bare ${results.bare.map((r) => r.firstText.toFixed(0)).join(' ')}`,
  );
  console.log('target: first text ≤ 1.1× the bare app');
}

if (require.main === module) {
  benchColdstart().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
