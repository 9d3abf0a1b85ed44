// What the benchmarks share: building the app and the bare app the same way, the real backend
// serving a build, and small figures helpers.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { root, startBackend, type Backend } from '../e2e/harness';

export { launchBrowser } from '../e2e/harness';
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

/** A port nobody listens on right now. */
export async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
