// Main-thread blocking of a signed-in member's home reload: headless Chromium at 412×823 with the
// CPU slowed 4×, the blocking time of every long task (its time past 50 ms, as Lighthouse counts
// TBT) from navigation until the page has settled, warm cache. An older build of the app (the git
// ref in TBT_BASE, `main` unless told) against this tree's, each served by the real backend, runs
// alternating so that a busy machine slows both alike; five runs each (TBT_RUNS).
// TBT_PROFILE=<folder> keeps a CPU profile of each run there.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { signInWithPassword } from '../e2e/harness';
import { launchBrowser, median, ms, ratio, root, serve, table } from './lib';
import { homeShown } from './signin';

const RUNS = Number(process.env.TBT_RUNS ?? 5);
const BASE = process.env.TBT_BASE ?? 'main';
const PROFILE_DIR = process.env.TBT_PROFILE;
/** The page counts as settled once no long task has begun for this long after the network fell quiet. */
const QUIET_MS = 1500;

// Every long task's start and length, kept by the page from its first script on. A string, not a
// function: the TypeScript loader would add helpers the page lacks.
const LONG_TASK_WATCH = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface Run {
  /** Sum of each long task's time past 50 ms. */
  blocking: number;
  /** The longest task. */
  longest: number;
  tasks: number;
}

/** This tree's web build, or the build of the tree at `ref` (its files from git, this tree's packages). */
function buildAt(ref: string | null, base: string): string {
  const dist = path.join(base, ref === null ? 'new' : 'old', 'dist');
  let tree = root;
  if (ref !== null) {
    tree = path.join(base, 'old', 'tree');
    mkdirSync(tree, { recursive: true });
    const archive = execFileSync('git', ['archive', '--format=tar', ref], {
      cwd: root,
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', tree], { input: archive });
    symlinkSync(path.join(root, 'node_modules'), path.join(tree, 'node_modules'));
  }
  execFileSync(process.execPath, [path.join(tree, 'web', 'build.mjs')], {
    cwd: tree,
    env: { ...process.env, WEB_DIST: dist },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return dist;
}

/** A context with the first seeded member signed in and home seen twice (the cache warm). */
async function signedIn(
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  await context.addInitScript(LONG_TASK_WATCH);
  const page = await context.newPage();
  await page.goto(url);
  await signInWithPassword(page, '13900000001');
  await homeShown(page);
  await page.reload();
  await homeShown(page);
  return { context, page };
}

async function reloadRun(
  context: BrowserContext,
  page: Page,
  label: string,
  index: number,
): Promise<Run> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (PROFILE_DIR) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.reload();
    // Settled: a feed card is drawn and no long task has begun for QUIET_MS (the page's clock).
    // A cheap look every 250 ms: the harness's own role queries would block the page as well.
    await page.waitForFunction(
      (quiet) => {
        const w = window as unknown as { __longTasks: [number, number][] };
        if (!document.querySelector('[data-testid^="moment-card-"]')) return false;
        const last = w.__longTasks.at(-1);
        const lastEnd = last ? last[0] + last[1] : 0;
        return performance.now() - lastEnd > quiet;
      },
      QUIET_MS,
      { polling: 250, timeout: 120_000 },
    );
    if (PROFILE_DIR) {
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(PROFILE_DIR, { recursive: true });
      writeFileSync(
        path.join(PROFILE_DIR, `${label}-${index + 1}.cpuprofile`),
        JSON.stringify(profile),
      );
    }
    const tasks = await page.evaluate(
      () => (window as unknown as { __longTasks: [number, number][] }).__longTasks,
    );
    return {
      blocking: tasks.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
      longest: Math.max(0, ...tasks.map(([, d]) => d)),
      tasks: tasks.length,
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}

export async function benchTbt(): Promise<void> {
  console.log(
    `\n== bench/tbt: signed-in home reload, 412×823, CPU 4× slower, warm cache; ${BASE} against this tree, ${RUNS} runs each ==`,
  );
  const base = mkdtempSync(path.join(tmpdir(), 'tandrel-bench-tbt-'));
  process.once('exit', () => rmSync(base, { recursive: true, force: true }));
  const builds = [
    { name: BASE, dist: buildAt(BASE, base) },
    { name: 'this tree', dist: buildAt(null, base) },
  ];
  const browser = await launchBrowser();
  const results: Run[][] = builds.map(() => []);
  try {
    const backends = [];
    for (const build of builds) backends.push(await serve(build.dist));
    try {
      const sessions = [];
      for (const backend of backends) sessions.push(await signedIn(browser, `${backend.url}/`));
      for (let i = 0; i < RUNS; i += 1) {
        for (const [b, session] of sessions.entries()) {
          const label = b === 0 ? 'old' : 'new';
          results[b].push(await reloadRun(session.context, session.page, label, i));
        }
      }
    } finally {
      await Promise.all(backends.map((backend) => backend.stop()));
    }
  } finally {
    await browser.close();
  }
  const [old, now] = results;
  const pick = (runs: Run[], key: keyof Run, f: (v: number[]) => number) =>
    f(runs.map((r) => r[key]));
  const min = (v: number[]) => Math.min(...v);
  table(
    ['', BASE, 'this tree', 'this / base'],
    (
      [
        ['blocking time, median', 'blocking', median, ms],
        ['blocking time, min', 'blocking', min, ms],
        ['longest task, median', 'longest', median, ms],
        ['long tasks, median', 'tasks', median, String],
      ] as const
    ).map(([label, key, f, show]) => [
      label,
      show(pick(old, key, f)),
      show(pick(now, key, f)),
      ratio(pick(now, key, f), pick(old, key, f)),
    ]),
  );
  console.log(
    `runs (blocking, ms): ${BASE} ${old.map((r) => r.blocking.toFixed(0)).join(' ')}; this tree ${now.map((r) => r.blocking.toFixed(0)).join(' ')}`,
  );
  console.log(
    'target: Lighthouse TBT ≤ 200 ms on home (bench lighthouse); here, lower than the base',
  );
}

if (require.main === module) {
  benchTbt().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
