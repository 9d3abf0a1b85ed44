// Acts on a page as a person does: taps only what they can see and reach (wholly inside the
// window, on top at its centre), scrolls only by a finger's swipe on a touch screen or by turning
// the wheel, types into the field they tapped, and fails the journey when the page itself scrolls
// (a phone screen never does).
import assert from 'node:assert/strict';
import type { CDPSession, Locator, Page } from 'playwright-core';

/** How long a tap waits for its target to become reachable (it may still slide in). */
const REACH_TIMEOUT = 15_000;

/** What stands between a person and a target, or undefined when they can tap it. */
type Reach = { ok: true; x: number; y: number } | { ok: false; why: string };

/** Where the element's centre is, and whether a tap there lands on it (run in the page). */
const REACH_SCRIPT = `(el) => {
  const box = el.getBoundingClientRect();
  const w = window.innerWidth, h = window.innerHeight;
  if (box.width === 0 || box.height === 0) return { ok: false, why: 'it has no size' };
  if (box.left < -0.5 || box.top < -0.5 || box.right > w + 0.5 || box.bottom > h + 0.5) {
    return { ok: false, why: 'it is not wholly inside the window: ' + JSON.stringify({ x: box.left, y: box.top, right: box.right, bottom: box.bottom, w, h }) };
  }
  const x = box.left + box.width / 2, y = box.top + box.height / 2;
  const hit = document.elementFromPoint(x, y);
  if (!hit) return { ok: false, why: 'nothing is at its centre' };
  const control = (node) => node && node.closest('[role=button],[role=link],[role=tab],[role=checkbox],[role=radio],[role=switch],[role=menuitem],button,a,input,textarea,[tabindex]');
  if (el.contains(hit) || hit.contains(el) || (control(hit) && control(hit) === control(el))) {
    // A shortcut for the finger inside a shown control (a card's author name) is hidden from
    // screen readers only; a screen kept below the top one is hidden as a whole.
    const hidden = el.closest('[aria-hidden=true]');
    const above = hidden && hidden.parentElement;
    const shortcut = above && above.closest('[role=button]') && !above.closest('[aria-hidden=true]');
    if (hidden && !shortcut) return { ok: false, why: 'it lies on a hidden screen' };
    return { ok: true, x, y };
  }
  const what = (hit.getAttribute('aria-label') || hit.textContent || hit.tagName).slice(0, 40);
  return { ok: false, why: 'something else is on top at its centre: ' + what };
}`;

async function reach(target: Locator): Promise<Reach> {
  if ((await target.count()) === 0) return { ok: false, why: 'it is not on the page' };
  // A list may drop the element between the count and this (it scrolled out of what is drawn).
  const handle = await target.elementHandle({ timeout: 1000 }).catch(() => null);
  if (!handle) return { ok: false, why: 'it is not on the page' };
  try {
    return (await handle.evaluate(
      new Function(`return (${REACH_SCRIPT})(arguments[0])`) as (el: Element) => Reach,
    )) as Reach;
  } finally {
    await handle.dispose();
  }
}

/** Resolves once the page has drawn a frame (and the next one has begun). */
export const nextFrame = (page: Page): Promise<unknown> =>
  page.evaluate(
    'new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)))',
  );

/** Fails when the document or the app's column has scrolled: the app scrolls inside its views. */
export async function assertPageStill(page: Page): Promise<void> {
  const scrolled = await page
    .evaluate(
      `(() => {
    const root = document.getElementById('root');
    const doc = document.scrollingElement || document.documentElement;
    return { root: root ? root.scrollTop + root.scrollLeft : 0, doc: doc.scrollTop + doc.scrollLeft + window.scrollX + window.scrollY };
  })()`,
    )
    // A tap that reloads the page (an update) leaves a fresh page, which has not scrolled.
    .catch((error: unknown) => {
      if (String(error).includes('Execution context was destroyed')) return { root: 0, doc: 0 };
      throw error;
    });
  assert.deepEqual(scrolled, { root: 0, doc: 0 }, 'the page itself scrolled');
}

async function centreOf(page: Page, over?: Locator): Promise<{ x: number; y: number }> {
  const size = page.viewportSize();
  assert.ok(size, 'the window has a size');
  if (!over) return { x: size.width / 2, y: size.height / 2 };
  const box = await over.first().boundingBox();
  assert.ok(box, 'the area to scroll is on the page');
  // The middle of the part of the area inside the window.
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, size.height);
  return { x: box.x + box.width / 2, y: (top + bottom) / 2 };
}

/** The reason `target` cannot be tapped now, or undefined when it can. */
export async function whyNotTappable(target: Locator): Promise<string | undefined> {
  const r = await reach(target);
  return r.ok ? undefined : r.why;
}

/** Waits (as long as a tap would) until `target` can be tapped; fails with the reason if never. */
export async function untilTappable(
  target: Locator,
  { timeout = REACH_TIMEOUT } = {},
): Promise<void> {
  const page = target.page();
  const deadline = Date.now() + timeout;
  let why = await whyNotTappable(target);
  while (why !== undefined && Date.now() < deadline) {
    await nextFrame(page);
    why = await whyNotTappable(target);
  }
  assert.equal(why, undefined, `${String(target)} can be tapped`);
}

/**
 * Taps `target` at its centre once it is wholly inside the window and on top there (it may
 * still be sliding in: waits as a person looks); fails when it never is.
 */
export async function tap(target: Locator, { timeout = REACH_TIMEOUT } = {}): Promise<void> {
  const page = target.page();
  // As strict as the browser tool's own actions: a target that matches twice is a test's fault.
  await target.waitFor({ state: 'visible', timeout });
  const deadline = Date.now() + timeout;
  // Reachable, and in the same place a frame later: a person taps what has stopped sliding.
  let r = await reach(target);
  let still = false;
  while (!(r.ok && still) && Date.now() < deadline) {
    const was = r;
    // Looked at again once the page has drawn anew: it may have slid, loaded or come on top.
    await nextFrame(page);
    r = await reach(target);
    still = was.ok && r.ok && Math.abs(was.x - r.x) < 0.5 && Math.abs(was.y - r.y) < 0.5;
  }
  if (!r.ok) assert.fail(`cannot tap ${String(target)}: ${r.why}`);
  await page.mouse.click(r.x, r.y);
  await assertPageStill(page);
}

/** The name of the control on top at the point (x, y), or of what lies there (run in the page). */
const ON_TOP_SCRIPT = `({ x, y }) => {
  const hit = document.elementFromPoint(x, y);
  if (!hit) return '(nothing)';
  const control = hit.closest('[role=button],[role=link],[role=tab],[role=radio],button,a,input,textarea,[tabindex]') || hit;
  return (control.getAttribute('aria-label') || control.textContent || control.tagName).trim().slice(0, 40);
}`;

/**
 * Taps the point (x, y) of the window, as on a dimmed area around a sheet. With `on`, what is on
 * top there as the tap comes must be the control of that name (no waiting: a person taps where
 * they see it, the sheet may still be rising).
 */
export async function tapAt(
  page: Page,
  x: number,
  y: number,
  { on }: { on?: string } = {},
): Promise<void> {
  const size = page.viewportSize();
  assert.ok(size && x >= 0 && y >= 0 && x <= size.width && y <= size.height, 'inside the window');
  if (on !== undefined) {
    const found = await page.evaluate(
      new Function(`return (${ON_TOP_SCRIPT})(arguments[0])`) as (p: {
        x: number;
        y: number;
      }) => string,
      { x, y },
    );
    assert.equal(found, on, `what is on top at (${x}, ${y})`);
  }
  await page.mouse.click(x, y);
  await assertPageStill(page);
}

/** Taps a text field and types `text` into it, in place of what it held. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  const page = field.page();
  await tap(field);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  if (text) await page.keyboard.insertText(text);
  await assertPageStill(page);
}

/** Turns the wheel once by `dy` over `over` (the window's middle unless told). */
export async function wheel(page: Page, dy: number, over?: Locator): Promise<void> {
  const { x, y } = await centreOf(page, over);
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, dy);
  await assertPageStill(page);
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** The page's DevTools session, which sends touches (one per page). */
function devTools(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** Whether the page's window is a touch screen (its context was opened with `hasTouch`). */
export const touchScreen = (page: Page): Promise<boolean> =>
  page.evaluate('navigator.maxTouchPoints > 0') as Promise<boolean>;

/**
 * Swipes a finger over `over` (the window's middle unless told) so that the view moves by `dy`
 * (positive: on down the list, the finger going up), at most 60% of the area shown, through
 * Chromium's touch input: the browser scrolls the view under the finger as on a phone. The finger
 * rests before it lifts (the touches' times say so; nothing waits), so the view does not fling on.
 */
export async function swipe(page: Page, dy: number, over?: Locator): Promise<void> {
  const size = page.viewportSize();
  assert.ok(size, 'the window has a size');
  let { x, top, bottom } = { x: size.width / 2, top: 0, bottom: size.height };
  if (over) {
    const box = await over.first().boundingBox();
    assert.ok(box, 'the area to swipe is on the page');
    x = box.x + box.width / 2;
    top = Math.max(box.y, 0);
    bottom = Math.min(box.y + box.height, size.height);
  }
  const most = (bottom - top) * 0.6;
  const distance = Math.max(-most, Math.min(most, dy));
  const from = (top + bottom) / 2 + distance / 2;
  const steps = 12;
  const point = (i: number) => [{ x, y: from - (distance * i) / steps }];
  const session = await devTools(page);
  // Seconds since the epoch, as the touches' times; the swipe lies just behind the present.
  const start = Date.now() / 1000 - 1;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', i: number, at: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : point(i),
      timestamp: start + at,
    });
  await send('touchStart', 0, 0);
  for (let i = 1; i <= steps; i++) await send('touchMove', i, i * 0.016);
  const rest = steps * 0.016 + 0.3;
  await send('touchMove', steps, rest);
  await send('touchEnd', steps, rest);
  await assertPageStill(page);
}

/** Scrolls as the person at this window does: a swipe on a touch screen, else the wheel. */
export async function scroll(page: Page, dy: number, over?: Locator): Promise<void> {
  await ((await touchScreen(page)) ? swipe(page, dy, over) : wheel(page, dy, over));
}

/** The scroll position of the scrollable view under the point (x, y), if there is one (in the page). */
const SCROLLER_SCRIPT = `({ x, y }) => {
  let el = document.elementFromPoint(x, y);
  while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) {
    el = el.parentElement;
  }
  return el;
}`;

/** Where the target lies: -1 above the window, 1 below it, 0 inside it or not drawn. */
async function sideOf(target: Locator): Promise<number> {
  const page = target.page();
  const size = page.viewportSize();
  const box =
    (await target.count()) > 0
      ? await target
          .first()
          .boundingBox()
          .catch(() => null)
      : null;
  if (!box || !size) return 0;
  if (box.y + box.height <= 0) return -1;
  if (box.y >= size.height) return 1;
  return 0;
}

/**
 * Scrolls over `over` (the window's middle unless told), by swipes on a touch screen and by wheel
 * turns elsewhere, until `target` can be tapped (wholly inside the window, on top); `dy` is one
 * swipe or turn (negative: up). After each turn it waits
 * for the view to move, or, at the end of what is loaded, for the next page to come in, as a
 * person waits for a list to load; fails when the view neither moves nor grows.
 */
export async function scrollTo(
  target: Locator,
  { over, dy = 300, turns = 80 }: { over?: Locator; dy?: number; turns?: number } = {},
): Promise<void> {
  const page = target.page();
  // A target drawn beyond the other end (the list kept its place from an earlier visit) is
  // scrolled to the other way, as is one not found before the view stops at one end.
  let turned = false;
  for (let i = 0; i < turns; i++) {
    if ((await target.count()) > 0 && (await reach(target)).ok) return;
    const side = await sideOf(target);
    if (side !== 0 && Math.sign(side) !== Math.sign(dy)) dy = -dy;
    const point = await centreOf(page, over);
    const view = await page.evaluateHandle(
      new Function(`return (${SCROLLER_SCRIPT})(arguments[0])`) as (p: {
        x: number;
        y: number;
      }) => Element | null,
      point,
    );
    const before = await view.evaluate((el) =>
      el ? { top: el.scrollTop, height: el.scrollHeight } : undefined,
    );
    await scroll(page, dy, over);
    if (before) {
      const moved = await page
        .waitForFunction(
          ([el, was]) => !el || el.scrollTop !== was.top || el.scrollHeight !== was.height,
          [view, before] as const,
          { timeout: REACH_TIMEOUT },
        )
        .then(
          () => true,
          () => false,
        );
      if (!moved && !((await target.count()) > 0 && (await reach(target)).ok) && !turned) {
        turned = true;
        dy = -dy;
      } else if (!moved && !((await target.count()) > 0 && (await reach(target)).ok)) {
        await view.dispose();
        assert.fail(
          `${String(target)} never came into the window: the view stopped moving and no more came in (${await whyNotTappable(target)})`,
        );
      }
    }
    await view.dispose();
  }
  assert.fail(`${String(target)} never came into the window: ${await whyNotTappable(target)}`);
}
