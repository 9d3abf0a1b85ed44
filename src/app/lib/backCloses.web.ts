import { useEffect, useRef } from 'react';

import type { UseBackCloses } from './backCloses.types';

// The browser's Back while a layer is open: the browser has already moved to the previous entry
// when it tells the page (popstate). This listener comes before the navigator's own (capture,
// registered at start), keeps the navigator from seeing that move, closes the top layer and
// sends the browser forward again to the entry it left; that return is not the navigator's
// either. The browser's history thus stays the navigator's alone: no entry of a layer is left
// behind when a layer closes by a tap or when a screen opens from it.

/** The open layers' closers, the last opened on top. */
const open: { close: () => void }[] = [];
let returning = false;

function onPopState(event: PopStateEvent): void {
  if (returning) {
    returning = false;
    event.stopImmediatePropagation();
    return;
  }
  const top = open.at(-1);
  if (!top) return;
  event.stopImmediatePropagation();
  returning = true;
  window.history.go(1);
  top.close();
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', onPopState, { capture: true });
}

export const useBackCloses: UseBackCloses = (isOpen, close) => {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!isOpen) return undefined;
    const layer = { close: () => latest.current() };
    open.push(layer);
    return () => {
      const at = open.indexOf(layer);
      if (at >= 0) open.splice(at, 1);
    };
  }, [isOpen]);
};
