import type { FocusScreen } from './focusScreen.types';

const asElement = (node: unknown): HTMLElement | null =>
  node instanceof HTMLElement ? node : null;

// A header text is drawn as an h1 (no role attribute), a kit's title may carry the role itself.
const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** The first heading of the screen that is drawn (a tab's scene not shown is not). */
function headingOf(screen: HTMLElement): HTMLElement | null {
  for (const heading of screen.querySelectorAll<HTMLElement>(HEADINGS)) {
    if (heading.getClientRects().length > 0 && !heading.closest('[aria-hidden="true"]')) {
      return heading;
    }
  }
  return null;
}

/** Focuses `element` without scrolling any view, and out of the Tab order (-1). */
function focusOn(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

export const focusScreen: FocusScreen = (screenNode, titleNode) => {
  const screen = asElement(screenNode);
  // A screen that put the focus in one of its fields itself (a code's first box) keeps it there.
  const active = document.activeElement;
  if (screen && active && active !== screen && screen.contains(active)) return () => undefined;
  const title = asElement(titleNode) ?? (screen ? headingOf(screen) : null);
  if (title) {
    focusOn(title);
    return () => undefined;
  }
  if (!screen) return () => undefined;
  // No title yet: the screen itself holds the focus (Tab goes on inside it) until its title is
  // drawn, as long as the member has not moved the focus elsewhere.
  focusOn(screen);
  const observer = new MutationObserver(() => {
    if (document.activeElement !== screen) {
      observer.disconnect();
      return;
    }
    const heading = headingOf(screen);
    if (!heading) return;
    observer.disconnect();
    focusOn(heading);
  });
  observer.observe(screen, { childList: true, subtree: true });
  return () => observer.disconnect();
};
