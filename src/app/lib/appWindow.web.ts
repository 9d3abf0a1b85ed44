import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

import type { AppWindow, AppWindowSize } from './appWindow.types';

export type { AppWindowSize } from './appWindow.types';

/** The page element the app is drawn in (web/index.html): a phone-width column on a desktop. */
export const COLUMN_ID = 'root';

const column = (): HTMLElement | null => document.getElementById(COLUMN_ID);

function measure(): AppWindowSize {
  const element = column();
  if (element && element.clientWidth > 0) {
    return { width: element.clientWidth, height: element.clientHeight };
  }
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

// useSyncExternalStore wants the same object while nothing changed.
let last: AppWindowSize = { width: 0, height: 0 };

function refresh(): boolean {
  const next = measure();
  if (next.width === last.width && next.height === last.height) return false;
  last = next;
  return true;
}

// While anything watches the window, the size is kept by the resize events and reads are free:
// reading the column's size forces the browser to lay the page out, and every component that
// draws by the window reads it while React writes the page.
const watchers = new Set<() => void>();
let unwatch: (() => void) | undefined;

function changed(): void {
  if (refresh()) watchers.forEach((watcher) => watcher());
}

export const getAppWindow: AppWindow['getAppWindow'] = (): AppWindowSize => {
  if (watchers.size === 0) refresh();
  return last;
};

function subscribe(watcher: () => void): () => void {
  if (watchers.size === 0) {
    refresh();
    window.addEventListener('resize', changed);
    const element = column();
    const observer =
      element && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(changed) : undefined;
    if (element) observer?.observe(element);
    unwatch = () => {
      window.removeEventListener('resize', changed);
      observer?.disconnect();
    };
  }
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
    if (watchers.size === 0) {
      unwatch?.();
      unwatch = undefined;
    }
  };
}

export const useAppWindow: AppWindow['useAppWindow'] = (): AppWindowSize =>
  useSyncExternalStore(subscribe, getAppWindow);
