// Lighthouse's performance audit (mobile form factor, its default simulated throttling) of the
// production web build against the real backend: the login screen as a first visitor meets it,
// and home for a signed-in member with a warm cache and with an empty one; median of three runs.
import lighthouse from 'lighthouse/core/index.cjs';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { chromiumPath, SEED_PASSWORD } from '../e2e/harness';
import { buildApps, median, ms, serve, table } from './lib';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** The largest layout shifts: what moved (Lighthouse's selector) and by how much. */
  shifts: string[];
}

const AUDITS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
} as const;

async function audit(page: Page, url: string, keepCache: boolean): Promise<Figures> {
  const result = await lighthouse(
    url,
    {
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // A signed-in member's token and cache stay as they are.
      disableStorageReset: keepCache,
    },
    undefined,
    page,
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  // The audit's details are typed as a union of every kind of details; these are a table.
  const items = (lhr.audits['layout-shifts']?.details as { items?: unknown[] } | undefined)?.items;
  const shifts = ((items ?? []) as { node?: { selector?: string }; score?: number }[])
    .slice(0, 3)
    .map((item) => `${(item.score ?? 0).toFixed(3)} ${item.node?.selector ?? '?'}`);
  return {
    score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    fcp: value(AUDITS.fcp),
    lcp: value(AUDITS.lcp),
    tbt: value(AUDITS.tbt),
    cls: value(AUDITS.cls),
    shifts,
  };
}

/** Signs the first seeded member in by password and waits for home's first feed card. */
async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('[data-testid="login-mode-switch"]').click();
  await page.locator('input[placeholder="请输入手机号码"]').fill('13900000001');
  await page.locator('input[placeholder="请输入密码"]').fill(SEED_PASSWORD);
  await page.locator('[data-testid="login-submit"]').click();
  await page.waitForSelector('[data-testid^="moment-card-"]', { timeout: 30_000 });
  await page.waitForNetworkIdle();
}

async function launch(): Promise<Browser> {
  return puppeteer.launch({
    executablePath: chromiumPath(),
    args: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
}

type Case = 'login' | 'home, warm cache' | 'home, empty cache';

async function runs(url: string, which: Case): Promise<Figures[]> {
  const out: Figures[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A browser per run, so that nothing of one run is in the next one's cache.
    const browser = await launch();
    try {
      const page = await browser.newPage();
      if (which === 'login') {
        out.push(await audit(page, url, false));
        continue;
      }
      await signIn(page, url);
      if (which === 'home, warm cache') {
        // Home once more, so that what the first showing after sign-in loads is cached.
        await page.reload({ waitUntil: 'networkidle0' });
      } else {
        const cdp = await page.createCDPSession();
        await cdp.send('Network.clearBrowserCache');
        await cdp.detach();
      }
      out.push(await audit(page, url, true));
    } finally {
      const last = out.at(-1);
      console.log(`  ${which}, run ${run + 1}: ${last ? `score ${last.score}` : 'failed'}`);
      await browser.close();
    }
  }
  return out;
}

export async function benchLighthouse(): Promise<void> {
  console.log(
    `\n== bench/lighthouse: Lighthouse performance, mobile, simulated throttling, median of ${RUNS} ==`,
  );
  const [build] = buildApps(['app']);
  const backend = await serve(build.dist);
  const rows: (string | number)[][] = [];
  const shiftLines: string[] = [];
  try {
    const url = `${backend.url}/`;
    const cases: Case[] = ['login', 'home, warm cache', 'home, empty cache'];
    // LIGHTHOUSE_PAGES=home picks the cases whose names start with it.
    const only = process.env.LIGHTHOUSE_PAGES;
    for (const which of cases.filter((c) => !only || c.startsWith(only))) {
      const figures = await runs(url, which);
      const mid = (key: Exclude<keyof Figures, 'shifts'>) => median(figures.map((f) => f[key]));
      const shifted = figures.find((f) => f.shifts.length > 0);
      if (shifted) shiftLines.push(`${which}: ${shifted.shifts.join('; ')}`);
      rows.push([
        which,
        mid('score'),
        ms(mid('fcp')),
        ms(mid('lcp')),
        ms(mid('tbt')),
        mid('cls').toFixed(3),
        figures.map((f) => f.score).join(' '),
      ]);
    }
  } finally {
    await backend.stop();
  }
  table(['page', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'scores'], rows);
  for (const line of shiftLines) console.log(`largest layout shifts, ${line}`);
  console.log('target: score ≥ 90 on login and home, CLS ≤ 0.05, TBT ≤ 200 ms on home');
}

if (require.main === module) {
  benchLighthouse().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
