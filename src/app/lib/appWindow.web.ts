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

export const getAppWindow: AppWindow['getAppWindow'] = (): AppWindowSize => {
  const next = measure();
  if (next.width !== last.width || next.height !== last.height) last = next;
  return last;
};

function subscribe(changed: () => void): () => void {
  window.addEventListener('resize', changed);
  const element = column();
  const observer =
    element && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(changed) : undefined;
  if (element) observer?.observe(element);
  return () => {
    window.removeEventListener('resize', changed);
    observer?.disconnect();
  };
}

export const useAppWindow: AppWindow['useAppWindow'] = (): AppWindowSize =>
  useSyncExternalStore(subscribe, getAppWindow);
