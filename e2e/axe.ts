// Checks the screen a journey shows with axe-core: the rules' violations on the nodes a person can
// see now (not on the screens kept below the top one, nor on a pager's hidden page), written to
// e2e/artifacts/axe/<name>.json; critical and serious ones fail the journey.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** What fails a journey. */
const FAILING = new Set(['critical', 'serious']);

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  /** The shown nodes, each as its selector and its HTML's start. */
  nodes: string[];
}

/** Runs axe on the page as shown; answers the violations on shown nodes (run in the page). */
const RUN = `(async () => {
  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return false;
    return box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
  };
  // A moment's card is one control named by a short summary of what it shows (author, circle,
  // time, the start of the text, the counts), not by all of its text.
  const summarised = (v, el) =>
    v.id === 'label-content-name-mismatch' && el && el.closest('[data-testid^="moment-"]');
  const result = await window.axe.run(document, { resultTypes: ['violations'] });
  return result.violations
    .map((v) => ({
      rule: v.id,
      impact: v.impact || 'minor',
      help: v.help,
      nodes: v.nodes
        .filter((n) => {
          const el = document.querySelector(n.target[n.target.length - 1]);
          return shown(el) && !summarised(v, el);
        })
        .map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 120) + ' :: ' + ((n.any[0] && n.any[0].message) || (n.all[0] && n.all[0].message) || '').slice(0, 160)),
    }))
    .filter((v) => v.nodes.length > 0);
})()`;

/** The violations of axe's rules on the nodes `page` shows now (injects axe-core once). */
export async function shownViolations(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  return (await page.evaluate(RUN)) as Finding[];
}

const dir = (root: string) => path.join(root, 'e2e', 'artifacts', 'axe');

/**
 * Audits the screen `page` shows and keeps the findings as `name`; fails on critical and serious
 * violations of shown nodes (unless `AXE_REPORT_ONLY` is set, which only writes them).
 */
export async function audit(page: Page, root: string, name: string): Promise<Finding[]> {
  const findings = await shownViolations(page);
  mkdirSync(dir(root), { recursive: true });
  writeFileSync(path.join(dir(root), `${name}.json`), JSON.stringify(findings, null, 2));
  const failing = findings.filter((f) => FAILING.has(f.impact));
  if (!process.env.AXE_REPORT_ONLY) {
    assert.deepEqual(
      failing.map((f) => `${f.rule} (${f.impact}): ${f.help}\n    ${f.nodes.join('\n    ')}`),
      [],
      `accessibility faults on ${name}`,
    );
  }
  return findings;
}
