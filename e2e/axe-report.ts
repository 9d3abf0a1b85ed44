// Walks a running web app through the screens a member meets, at phone size in headless Chromium,
// and prints per screen what axe-core finds on the nodes shown there: rule, impact and the count
// of shown nodes that break it. A report, not a test: findings never fail it, and a screen that
// cannot be reached is reported as such. It finds things only by screen texts, placeholders and
// accessibility labels, so it runs against older builds of the app as well.
//
//   npm run axe:report -- <base url> [--data-dir DIR --invite CODE] [--mobile N] [--password P]
//                         [--json FILE] [--shots DIR]
//   npm run axe:report -- --compare BEFORE.json AFTER.json
//
// --data-dir (the backend's DATA_DIR, where the development SMS sender writes its codes) and
// --invite (a fresh invitation code) let it sign a new member up through the registration screens.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Locator, Page } from 'playwright-core';
import { shownViolations } from './axe';
import {
  artifacts,
  launchBrowser,
  openPage,
  SEED_PASSWORD,
  settle,
  waitForSmsCode,
  type Backend,
} from './harness';
import { tap, typeInto, scrollTo } from './person';

/** How long a step waits for what it looks for. */
const WAIT = 15_000;

const SERIOUS = new Set(['critical', 'serious']);

interface RuleCount {
  rule: string;
  impact: string;
  count: number;
  /** The shown nodes that break it (selector, HTML's start, axe's message), for a closer look. */
  nodes: string[];
}

interface ScreenReport {
  screen: string;
  reached: boolean;
  /** Why it was not reached, or how a script had to help where a person could not. */
  notes: string[];
  rules: RuleCount[];
}

interface Report {
  base: string;
  at: string;
  screens: ScreenReport[];
}

/** An error's first line, with what Playwright waited for when it gave up. */
const firstLine = (error: unknown): string => {
  const text = error instanceof Error ? error.message : String(error);
  // Without the terminal's colour codes.
  // eslint-disable-next-line no-control-regex
  const lines = text.replace(/\u001b\[[0-9;]*m/g, '').split('\n');
  const waited = lines.find((line) => line.includes('waiting for'))?.trim();
  return [lines[0], waited].filter(Boolean).join(' ').slice(0, 300);
};

/**
 * Waits until the window shows the same picture twice a quarter second apart (a tab's label
 * fading, a sheet rising, pictures coming in), at most 5 s: a screen audited mid-animation
 * reports what no one sees for long.
 */
async function still(page: Page): Promise<void> {
  await settle(page);
  let was = await page.screenshot();
  for (const deadline = Date.now() + 5000; Date.now() < deadline;) {
    await page.waitForTimeout(250);
    const now = await page.screenshot();
    if (now.equals(was)) return;
    was = now;
  }
}

/** One browser page walking from screen to screen; a failed step leaves the rest of its walk. */
class Walk {
  private broken: string | undefined;
  private notes: string[] = [];

  constructor(
    readonly page: Page,
    private readonly shots: string,
    /** Every walk's screens, in the order they were met. */
    readonly screens: ScreenReport[],
  ) {}

  /**
   * Taps as a person does; where a person cannot (off the window, covered), the browser tool's
   * own click (which scrolls any container) reaches it and the screen's notes say so.
   */
  async press(target: Locator, what: string): Promise<void> {
    try {
      await tap(target, { timeout: 8000 });
      return;
    } catch (error) {
      const why = firstLine(error);
      if (why.includes('the page itself scrolled')) {
        this.notes.push(`the page itself scrolled when ${what} was tapped`);
        await this.unscroll();
        return;
      }
      await target.first().click({ timeout: 8000 });
      this.notes.push(`${what}: a person cannot tap it (${why}); a script's click did`);
      await this.unscroll();
    }
  }

  /** Types into a field as a person does, or fills it by script where they cannot tap it. */
  async type(field: Locator, text: string, what: string): Promise<void> {
    try {
      await typeInto(field, text);
    } catch (error) {
      await field.first().fill(text, { timeout: 8000 });
      this.notes.push(`${what}: a person cannot tap it (${firstLine(error)}); a script filled it`);
      await this.unscroll();
    }
  }

  /** Turns the wheel over `over` until `target` is in reach, or lets a script scroll to it. */
  async scroll(target: Locator, what: string, over?: Locator): Promise<void> {
    try {
      await scrollTo(target, { over, turns: 30 });
    } catch (error) {
      await target.first().scrollIntoViewIfNeeded({ timeout: 8000 });
      this.notes.push(
        `${what}: the wheel does not bring it in (${firstLine(error)}); a script did`,
      );
      await this.unscroll();
    }
  }

  /** Puts a page scrolled by a script's help back, so that the walk goes on as a person would. */
  private async unscroll(): Promise<void> {
    const moved = (await this.page.evaluate(`(() => {
      const root = document.getElementById('root');
      const doc = document.scrollingElement || document.documentElement;
      const moved = (root ? root.scrollTop : 0) + doc.scrollTop;
      if (root) root.scrollTop = 0;
      doc.scrollTop = 0;
      return moved;
    })()`)) as number;
    if (moved) this.notes.push(`the page itself had scrolled by ${Math.round(moved)} px`);
  }

  /** A navigation step between screens; its failure leaves the rest of the walk unreached. */
  async step(what: string, run: () => Promise<void>): Promise<void> {
    if (this.broken) return;
    try {
      await run();
    } catch (error) {
      this.broken = `${what}: ${firstLine(error)}`;
    }
  }

  /** Reaches a screen with `run` and audits it, or reports it as not reached. */
  async screen(name: string, run: () => Promise<void>): Promise<void> {
    const notes = this.notes;
    this.notes = [];
    if (this.broken) {
      this.screens.push({
        screen: name,
        reached: false,
        notes: [`not tried: ${this.broken}`],
        rules: [],
      });
      return;
    }
    try {
      await run();
    } catch (error) {
      this.broken = `${name} was not reached`;
      await this.shoot(`${name}-not-reached`);
      this.screens.push({
        screen: name,
        reached: false,
        notes: [...notes, ...this.notes, firstLine(error)],
        rules: [],
      });
      this.notes = [];
      return;
    }
    await still(this.page);
    await this.shoot(name);
    const findings = await shownViolations(this.page);
    this.screens.push({
      screen: name,
      reached: true,
      notes: [...notes, ...this.notes],
      rules: findings
        .map((f) => ({ rule: f.rule, impact: f.impact, count: f.nodes.length, nodes: f.nodes }))
        .sort((a, b) => a.rule.localeCompare(b.rule)),
    });
    this.notes = [];
  }

  /** Keeps a picture of the window, numbered in the order of the screens. */
  private async shoot(name: string): Promise<void> {
    mkdirSync(this.shots, { recursive: true });
    const slug = name.replace(/[^\p{L}\p{N}]+/gu, '-');
    const file = `${String(this.screens.length + 1).padStart(2, '0')}-${slug}.png`;
    await this.page.screenshot({ path: path.join(this.shots, file) }).catch(() => undefined);
  }

  /** Starts a new walk on the same page: what failed before no longer stands in its way. */
  restart(): void {
    this.broken = undefined;
    this.notes = [];
  }
}

interface Options {
  base: string;
  mobile: string;
  password: string;
  dataDir?: string;
  invite?: string;
  shots: string;
}

const byText = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .locator('visible=true')
    .first();
const byLabel = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).locator('visible=true');

/** Signed out: the start screen, its agreement, the password form. */
async function signedOut(browser: Browser, options: Options, report: ScreenReport[]) {
  const { page, context } = await openPage(browser);
  const walk = new Walk(page, options.shots, report);
  await walk.screen('start: code sign-in', async () => {
    await page.goto(options.base);
    await byText(page, '验证码登录/注册').waitFor({ timeout: WAIT });
  });
  await walk.screen('agreement dialog', async () => {
    await walk.press(byText(page, /用户协议》$/), 'the agreement link');
    await byText(page, '同意').waitFor({ timeout: WAIT });
  });
  await walk.step('closing the agreement', async () => {
    await walk.press(byText(page, '同意'), '"同意"');
    await page.getByText('同意', { exact: true }).waitFor({ state: 'hidden', timeout: WAIT });
  });
  await walk.screen('password sign-in', async () => {
    await walk.press(byText(page, '账密登录'), '"账密登录"');
    await page.getByPlaceholder('请输入密码').waitFor({ timeout: WAIT });
  });
  await context.close();
}

/** The seed's moment the walks open (by 海边的风, in 三亚). */
const MOMENT = '三亚的海是会发光的蓝，在后海看了一下午冲浪，晚上吃了超新鲜的海鲜。';
const AUTHOR = '海边的风';

/** A new member: the code form, the invitation code, sex and circles ("开启旅行"). */
async function signUp(browser: Browser, options: Options, report: ScreenReport[]) {
  const { page, context } = await openPage(browser);
  const walk = new Walk(page, options.shots, report);
  const { dataDir, invite } = options;
  const mobile = `137${String(Date.now()).slice(-8)}`;
  await walk.screen('registration: invitation code', async () => {
    if (!dataDir || !invite) throw new Error('needs --data-dir and --invite');
    await page.goto(options.base);
    await byText(page, '验证码登录/注册').waitFor({ timeout: WAIT });
    await walk.type(page.getByPlaceholder('请输入手机号码'), mobile, 'the number field');
    await walk.press(byText(page, '获取验证码'), '"获取验证码"');
    const backend = { dataDir } as Backend;
    const code = await waitForSmsCode(backend, mobile, undefined, WAIT);
    await walk.type(page.getByPlaceholder('请输入验证码'), code, 'the code field');
    await walk.press(byText(page, '下一步'), '"下一步"');
    await byText(page, '请输入您的邀请码').waitFor({ timeout: WAIT });
  });
  await walk.screen('registration: sex', async () => {
    await walk.press(byLabel(page, '邀请码第1位'), 'the first cell');
    await page.keyboard.type(invite ?? '');
    await walk.press(byText(page, '下一步'), '"下一步"');
    await byText(page, '我是女生').waitFor({ timeout: WAIT });
  });
  await walk.screen('registration: circles ("开启旅行")', async () => {
    await walk.press(byText(page, '我是女生'), '"我是女生"');
    await walk.press(byText(page, '下一步'), '"下一步"');
    await byText(page, '开启旅行').waitFor({ timeout: WAIT });
    await walk.press(byText(page, '大理'), 'the circle 大理');
  });
  await walk.step('"开启旅行"', async () => {
    await walk.press(byText(page, '开启旅行'), '"开启旅行"');
    await page.getByRole('tab', { name: '游历' }).waitFor({ timeout: WAIT });
  });
  await walk.screen('registration: home after "开启旅行"', async () => {
    await byText(page, MOMENT).waitFor({ timeout: WAIT });
  });
  await context.close();
}

/** A seeded member signed in: home, a moment, its sheets, member pages, settings, a circle. */
async function signedIn(browser: Browser, options: Options, report: ScreenReport[]) {
  const { page, context } = await openPage(browser);
  const walk = new Walk(page, options.shots, report);

  /** Home (the app started afresh), signing in with the password when the start screen shows. */
  const home = async () => {
    // A fresh start of the app, as in a new tab: a reload would restore the screen shown last.
    if (page.url().startsWith(options.base)) await page.evaluate('sessionStorage.clear()');
    await page.goto(options.base);
    const tab = page.getByRole('tab', { name: '游历' });
    const login = page.getByText('验证码登录/注册').first();
    await tab.or(login).first().waitFor({ timeout: WAIT });
    if (!(await tab.isVisible())) {
      await walk.press(byText(page, '账密登录'), '"账密登录"');
      await walk.type(page.getByPlaceholder('请输入手机号码'), options.mobile, 'the number field');
      await walk.type(page.getByPlaceholder('请输入密码'), options.password, 'the password');
      await walk.press(byText(page, '下一步'), '"下一步"');
      await tab.waitFor({ timeout: WAIT });
    }
    await byText(page, MOMENT).waitFor({ timeout: WAIT });
  };
  const openMoment = async () => {
    await home();
    await walk.scroll(byText(page, MOMENT), 'the moment');
    await walk.press(byText(page, MOMENT), 'the moment');
    await byText(page, '感兴趣就回应Ta吧！').waitFor({ timeout: WAIT });
    await byText(page, /^\d+人点赞$/).waitFor({ timeout: WAIT });
  };

  await walk.screen('home: 游历', home);
  await walk.screen('home: 观光', async () => {
    await walk.press(page.getByRole('tab', { name: '观光' }), 'the tab "观光"');
    await byText(page, /^【景点推荐】/).waitFor({ timeout: WAIT });
  });

  walk.restart();
  await walk.screen('moment details', openMoment);
  await walk.screen('replies sheet', async () => {
    const more = byText(page, /^查看\d+条评论$/);
    await walk.scroll(more, 'a comment\'s "查看N条评论"');
    await walk.press(more, '"查看N条评论"');
    await page.getByText('回复', { exact: false }).first().waitFor({ timeout: WAIT });
    await byText(page, /^(人不算多|手机拍的|好呀|攻略稍后)/).waitFor({ timeout: WAIT });
  });

  walk.restart();
  await walk.step('the moment again', openMoment);
  await walk.screen('more sheet (share targets, 举报)', async () => {
    await walk.press(byLabel(page, '更多').first(), '"更多"');
    await byText(page, '举报').waitFor({ timeout: WAIT });
  });
  await walk.screen('report', async () => {
    await walk.press(byText(page, '举报'), '"举报"');
    await byText(page, '请选择举报类型：').waitFor({ timeout: WAIT });
  });

  walk.restart();
  await walk.step('the moment again', openMoment);
  await walk.screen(`member page (${AUTHOR})`, async () => {
    await walk.press(byLabel(page, AUTHOR).first(), `the author's avatar`);
    await page.getByRole('tab', { name: '全部' }).first().waitFor({ timeout: WAIT });
    await byText(page, '被关注').waitFor({ timeout: WAIT });
  });

  walk.restart();
  await walk.step('home', home);
  await walk.screen('my page', async () => {
    await walk.press(page.getByRole('tab', { name: '地图' }), 'the tab "地图"');
    await walk.press(byLabel(page, '个人信息').first(), '"个人信息" on the map');
    await page.getByRole('tab', { name: '全部' }).first().waitFor({ timeout: WAIT });
  });
  await walk.screen('my info', async () => {
    await walk.press(byLabel(page, '个人信息').last(), '"个人信息" on the page');
    await byText(page, '生日').waitFor({ timeout: WAIT });
  });
  await walk.screen('nickname dialog', async () => {
    await walk.press(byText(page, '昵称'), 'the row "昵称"');
    await byText(page, '设置昵称').waitFor({ timeout: WAIT });
  });

  walk.restart();
  await walk.step('home', home);
  await walk.screen('settings', async () => {
    await walk.press(page.getByRole('tab', { name: '地图' }), 'the tab "地图"');
    await walk.press(byLabel(page, '设置').first(), '"设置"');
    await byText(page, '清除缓存').waitFor({ timeout: WAIT });
  });
  await walk.screen('about', async () => {
    await walk.press(byText(page, '关于'), '"关于"');
    await byText(page, '分享APP').waitFor({ timeout: WAIT });
  });
  await walk.screen('share sheet (分享APP)', async () => {
    await walk.press(byText(page, '分享APP'), '"分享APP"');
    await byText(page, '朋友圈').waitFor({ timeout: WAIT });
  });

  walk.restart();
  await walk.step('home', home);
  await walk.screen('circle page (丽江)', async () => {
    await walk.press(page.getByRole('tab', { name: '地图' }), 'the tab "地图"');
    await byText(page, '我的足迹 :').waitFor({ timeout: WAIT });
    await walk.scroll(byText(page, '丽江'), 'the circle 丽江');
    await walk.press(byText(page, '丽江'), 'the circle 丽江');
    await byLabel(page, '发布动态').first().waitFor({ timeout: WAIT });
  });
  await walk.screen('publish', async () => {
    await walk.press(byLabel(page, '发布动态').first(), '"发布动态"');
    await page.getByPlaceholder('这一刻的想法').waitFor({ timeout: WAIT });
  });
  await context.close();
}

const mark = (impact: string) => (SERIOUS.has(impact) ? `${impact} *` : impact);

function printReport(report: Report): void {
  console.log(`axe-core on ${report.base} at 390x844 (${report.at}); * critical or serious`);
  for (const s of report.screens) {
    console.log(`\n== ${s.screen}${s.reached ? '' : ': not reached'}`);
    for (const note of s.notes) console.log(`   (${note})`);
    if (!s.reached) continue;
    if (s.rules.length === 0) console.log('   no violations on shown nodes');
    for (const r of s.rules) {
      console.log(`   ${r.rule.padEnd(32)} ${mark(r.impact).padEnd(11)} ${r.count}`);
    }
  }
}

/** Both reports side by side as a Markdown table: screen, rule, impact, before, after. */
function printComparison(before: Report, after: Report): void {
  console.log(`| screen | rule | impact | before | after |`);
  console.log(`|---|---|---|---|---|`);
  const names = [...new Set([...before.screens, ...after.screens].map((s) => s.screen))];
  for (const name of names) {
    const [b, a] = [before, after].map((r) => r.screens.find((s) => s.screen === name));
    const rules = new Map<string, string>();
    for (const r of [...(b?.rules ?? []), ...(a?.rules ?? [])]) rules.set(r.rule, r.impact);
    const count = (s: ScreenReport | undefined, rule: string) =>
      !s || !s.reached ? 'not reached' : String(s.rules.find((r) => r.rule === rule)?.count ?? 0);
    if (rules.size === 0) {
      const none = (s: ScreenReport | undefined) => (!s || !s.reached ? 'not reached' : 'none');
      console.log(`| ${name} | — | — | ${none(b)} | ${none(a)} |`);
    }
    for (const [rule, impact] of [...rules].sort(
      (x, y) => Number(SERIOUS.has(y[1])) - Number(SERIOUS.has(x[1])) || x[0].localeCompare(y[0]),
    )) {
      console.log(
        `| ${name} | ${rule} | ${mark(impact)} | ${count(b, rule)} | ${count(a, rule)} |`,
      );
    }
  }
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      'data-dir': { type: 'string' },
      invite: { type: 'string' },
      mobile: { type: 'string', default: '13900000001' },
      password: { type: 'string', default: process.env.SEED_PASSWORD ?? SEED_PASSWORD },
      json: { type: 'string' },
      shots: { type: 'string' },
      compare: { type: 'boolean', default: false },
    },
  });
  if (values.compare) {
    const [before, after] = positionals.map(
      (file) => JSON.parse(readFileSync(file, 'utf8')) as Report,
    );
    if (!before || !after) throw new Error('--compare takes two report files');
    printComparison(before, after);
    return;
  }
  const base = positionals[0];
  if (!base) throw new Error('usage: npm run axe:report -- <base url> (see e2e/axe-report.ts)');
  const options: Options = {
    base,
    mobile: values.mobile,
    password: values.password,
    dataDir: values['data-dir'],
    invite: values.invite,
    shots: values.shots ?? path.join(artifacts, 'axe-report', new URL(base).host.replace(':', '-')),
  };
  const browser = await launchBrowser();
  try {
    const screens: ScreenReport[] = [];
    for (const walk of [signedOut, signUp, signedIn]) await walk(browser, options, screens);
    const report: Report = { base, at: new Date().toISOString(), screens };
    printReport(report);
    if (values.json) writeFileSync(values.json, JSON.stringify(report, null, 2));
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
