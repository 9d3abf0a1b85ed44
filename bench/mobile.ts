// A first visit over a slow mobile link: headless Chromium at 390×844 on an empty cache, the
// network held to 150 ms of round trip and 1.6 Mbps down (750 kbps up); requests until the page
// settles and the time from navigation to the first text painted, the app against the bare app,
// five runs each, alternating.
import type { Browser } from 'playwright-core';
import { firstTextOf } from './coldstart';
import { alternateRuns, median, ms, ratio, table } from './lib';

const RUNS = 5;
const LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Run {
  firstText: number;
  /** Requests until the first text shows, and until the page settles. */
  beforeText: number;
  requests: number;
}

async function slowRun(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINK);
    const sent: number[] = [];
    cdp.on('Network.requestWillBeSent', () => sent.push(performance.now()));
    const started = performance.now();
    const firstText = await firstTextOf(page, url);
    // Requests sent before the text was painted, by the page's clock (navigation starts at 0).
    const beforeText = sent.filter((at) => at - started <= firstText).length;
    return { firstText, beforeText, requests: sent.length };
  } finally {
    await context.close();
  }
}

export async function benchMobile(): Promise<void> {
  console.log(
    '\n== bench/mobile: first visit at 390×844, 150 ms round trip, 1.6 Mbps down, empty cache ==',
  );
  const results = await alternateRuns(RUNS, slowRun);
  const mid = (name: string, key: keyof Run) => median(results[name].map((r) => r[key]));
  table(
    ['', 'app', 'bare', 'app / bare'],
    [
      [
        'first text, median',
        ms(mid('app', 'firstText')),
        ms(mid('bare', 'firstText')),
        ratio(mid('app', 'firstText'), mid('bare', 'firstText')),
      ],
      ['requests before the first text', mid('app', 'beforeText'), mid('bare', 'beforeText'), ''],
      ['requests until settled', mid('app', 'requests'), mid('bare', 'requests'), ''],
    ],
  );
  console.log(
    `runs (first text, ms): app ${results.app.map((r) => r.firstText.toFixed(0)).join(' ')}; bare ${results.bare.map((r) => r.firstText.toFixed(0)).join(' ')}`,
  );
  console.log('target: first text ≤ 1.1× the bare app');
}

if (require.main === module) {
  benchMobile().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
