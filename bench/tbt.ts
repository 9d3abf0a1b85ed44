// Main-thread blocking of a signed-in member's home reload, close to how Lighthouse's simulated
// throttling counts it: headless Chromium at 412×823, a trace of the reload (warm cache, with
// Lighthouse's trace categories), and each task of the page's main thread at 4× its thread time
// (a phone's slower CPU), counted past 50 ms: over the whole reload (the simulation reorders
// tasks around the first paint) and for those that end after the first contentful paint.
// Thread time rather than the wall clock, so that other work on a busy machine does not count.
// An older build of the app (the git ref in TBT_BASE, `main` unless told) against this tree's,
// each served by the real backend, runs alternating; seven runs each (TBT_RUNS).
// TBT_PROFILE=<folder> keeps the trace of each run there.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import TraceGatherer from 'lighthouse/core/gather/gatherers/trace.js';
import { signInWithPassword } from '../e2e/harness';
import { launchBrowser, median, ms, ratio, root, serve, table } from './lib';
import { homeShown } from './signin';

const RUNS = Number(process.env.TBT_RUNS ?? 7);
const BASE = process.env.TBT_BASE ?? 'main';
const PROFILE_DIR = process.env.TBT_PROFILE;
const SLOWDOWN = 4;
const LIGHTHOUSE_CATEGORIES = (
  TraceGatherer as { getDefaultTraceCategories: () => string[] }
).getDefaultTraceCategories();
/** The page counts as settled once it has been idle this long after a feed card was drawn. */
const QUIET_MS = 1000;

// A string, not a function: the TypeScript loader would add helpers the page lacks.
const SETTLED = `new Promise((resolve) => {
  let last = performance.now();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) last = Math.max(last, e.startTime + e.duration);
  }).observe({ type: 'longtask' });
  const look = () => (performance.now() - last > ${QUIET_MS} ? resolve() : setTimeout(look, 100));
  look();
})`;

/** A trace event, as far as this reads it (times in microseconds). */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string; frame?: string; data?: { isMainFrame?: boolean } };
}

/**
 * The page's main-thread tasks of the reload as [ms after the first contentful paint, thread
 * time in ms]; the renderer main thread is the one that painted it.
 */
function pageTasks(events: TraceEvent[]): [number, number][] {
  const paint = events.filter((e) => e.name === 'firstContentfulPaint').at(-1);
  if (!paint) throw new Error('the trace holds no first contentful paint');
  return events
    .filter(
      (e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === paint.pid && e.tid === paint.tid,
    )
    .map((e) => [(e.ts - paint.ts) / 1000, (e.tdur ?? e.dur ?? 0) / 1000]);
}

/** Each task's time past 50 ms, summed. */
const blockingOf = (tasks: (readonly [number, number])[]): number =>
  tasks.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);

interface Run {
  /** Sum of each task's time past 50 ms (slowed), every task of the reload. */
  blocking: number;
  /** The same for the tasks that end after the first contentful paint. */
  afterPaint: number;
  /** The longest task (slowed). */
  longest: number;
  /** Tasks over 50 ms (slowed). */
  tasks: number;
  /** All the main thread's work after the first paint (slowed). */
  busy: number;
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
  const page = await context.newPage();
  await page.goto(url);
  await signInWithPassword(page, '13900000001');
  await homeShown(page);
  await page.reload();
  await homeShown(page);
  return { context, page };
}

async function reloadRun(browser: Browser, page: Page, label: string, index: number): Promise<Run> {
  await browser.startTracing(page, {
    // Lighthouse's own categories: what its trace costs the page is in its figures too.
    categories: LIGHTHOUSE_CATEGORIES,
  });
  let trace: Buffer;
  try {
    await page.reload();
    await page.locator('[data-testid^="moment-card-"]').first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    // Settled: no task of 50 ms or more (unslowed) has begun for QUIET_MS.
    await page.evaluate(SETTLED);
  } finally {
    trace = await browser.stopTracing();
  }
  if (PROFILE_DIR) {
    mkdirSync(PROFILE_DIR, { recursive: true });
    writeFileSync(path.join(PROFILE_DIR, `${label}-${index + 1}.trace.json`), trace);
  }
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const tasks = pageTasks(traceEvents).map(([at, time]) => [at, time * SLOWDOWN] as const);
  return {
    blocking: blockingOf(tasks),
    afterPaint: blockingOf(tasks.filter(([at, d]) => at + d / SLOWDOWN > 0)),
    longest: Math.max(0, ...tasks.map(([, d]) => d)),
    tasks: tasks.filter(([, d]) => d > 50).length,
    busy: tasks.reduce((sum, [, d]) => sum + d, 0),
  };
}

export async function benchTbt(): Promise<void> {
  console.log(
    `\n== bench/tbt: signed-in home reload, 412×823, warm cache, tasks after the first paint at 4× their thread time; ${BASE} against this tree, ${RUNS} runs each ==`,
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
          results[b].push(await reloadRun(browser, session.page, label, i));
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
        ['after the first paint, median', 'afterPaint', median, ms],
        ['blocking time, min', 'blocking', min, ms],
        ['longest task, median', 'longest', median, ms],
        ['long tasks, median', 'tasks', median, String],
        ['main-thread work, median', 'busy', median, ms],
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
