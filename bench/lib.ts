// What the benchmarks share: building the app and the bare app the same way, the real backend
// serving a build, and small figures helpers.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, root, startBackend, type Backend } from '../e2e/harness';

import { issueAccessToken } from '../server/src/accounts/tokens';
import { freePort } from '../server/src/http/freePort';
import { startServer } from '../server/src/http/server';
import { loadSettings, type Settings } from '../server/src/settings';

export { freePort, launchBrowser };
export { root };

export type Build = { name: 'app' | 'bare'; dist: string };

/** Builds the named apps (the app, the bare app), each with the web build script, into fresh folders. */
export function buildApps(names: Build['name'][]): Build[] {
  const base = mkdtempSync(path.join(tmpdir(), 'tandrel-bench-'));
  process.once('exit', () => rmSync(base, { recursive: true, force: true }));
  const builds: Build[] = names.map((name) => ({ name, dist: path.join(base, name) }));
  for (const build of builds) {
    const env: NodeJS.ProcessEnv = { ...process.env, WEB_DIST: build.dist };
    if (build.name === 'bare') env.WEB_ENTRY = path.join(root, 'bench', 'bare', 'index.tsx');
    execFileSync(process.execPath, [path.join(root, 'web', 'build.mjs')], {
      cwd: root,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  return builds;
}

/** Builds the app and the bare app, each with the web build script, into fresh folders. */
export const buildBoth = (): Build[] => buildApps(['app', 'bare']);

/**
 * `runs` runs of `run` against the app and against the bare app, each built and served by the
 * real backend, alternating so that a busy machine slows both alike.
 */
export async function alternateRuns<R>(
  runs: number,
  run: (browser: Browser, url: string) => Promise<R>,
): Promise<Record<string, R[]>> {
  const builds = buildBoth();
  const browser = await launchBrowser();
  const results: Record<string, R[]> = { app: [], bare: [] };
  try {
    const backends = [];
    for (const build of builds) backends.push(await serve(build.dist));
    try {
      for (let i = 0; i < runs; i += 1) {
        for (const [b, build] of builds.entries()) {
          results[build.name].push(await run(browser, `${backends[b].url}/`));
        }
      }
    } finally {
      await Promise.all(backends.map((backend) => backend.stop()));
    }
  } finally {
    await browser.close();
  }
  return results;
}

/** The real backend on a fresh data folder, serving the given build (start one at a time). */
export async function serve(dist: string): Promise<Backend> {
  const saved = process.env.WEB_DIST;
  process.env.WEB_DIST = dist;
  try {
    return await startBackend();
  } finally {
    if (saved === undefined) delete process.env.WEB_DIST;
    else process.env.WEB_DIST = saved;
  }
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const ratio = (a: number, b: number): string => (b ? `${(a / b).toFixed(2)}×` : '—');

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value at or below which `p` percent of the values lie (nearest rank). */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1];
}

/** Prints rows as aligned columns. */
export function table(head: string[], rows: (string | number)[][]): void {
  const all = [head, ...rows.map((r) => r.map(String))];
  const widths = head.map((_, i) => Math.max(...all.map((r) => (r[i] ?? '').length)));
  for (const row of all) {
    console.log(
      row.map((cell, i) => (i ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('  '),
    );
  }
}

/**
 * A fresh data folder, migrated, filled by `fill` (given the SQLite file) and holding an access
 * token for each of `members`; the environment the backend's own process runs on there, on free
 * ports (`extra` on top).
 */
export async function preparedData(
  prefix: string,
  fill: (file: string) => void,
  members: number[],
  extra: Record<string, string> = {},
): Promise<{ dataDir: string; env: Record<string, string>; settings: Settings; tokens: string[] }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), prefix));
  const env = {
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: String(await freePort()),
    OSS_PORT: String(await freePort()),
    WEB_DIST: path.join(dataDir, 'no-web'),
    ...extra,
  };
  const { settings } = loadSettings(env);
  // Migrate, fill, and hand out the tokens, before the backend runs on its own.
  await (await startServer(settings, { seed: false })).close();
  fill(path.join(dataDir, 'tandrel.sqlite'));
  const setup = await startServer(settings, { seed: false });
  const tokens: string[] = [];
  for (const member of members) {
    tokens.push(await issueAccessToken(setup.services.db, member, Date.now(), 3600));
  }
  await setup.close();
  return { dataDir, env, settings, tokens };
}

/** The backend's own process (`main.ts`) with `env` on top of this one's; PROFILE_DIR=... keeps a
 * CPU profile of it for each run. */
export function spawnBackend(env: Record<string, string>, stdout: 'ignore' | 'pipe'): ChildProcess {
  return spawn(
    process.execPath,
    [
      ...(process.env.PROFILE_DIR
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.PROFILE_DIR}`]
        : []),
      '--import',
      'tsx',
      path.join(root, 'server', 'src', 'main.ts'),
    ],
    { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', stdout, 'inherit'] },
  );
}
