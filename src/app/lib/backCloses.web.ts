import { useEffect, useRef } from 'react';

import type { UseBackCloses } from './backCloses.types';

// The browser's Back while a layer is open: the browser has already moved to the previous entry
// when it tells the page (popstate). This listener comes before the navigator's own (capture,
// registered at start), keeps the navigator from seeing that move, closes the top layer and
// sends the browser forward again to the entry it left; that return is not the navigator's
// either. The browser's history thus stays the navigator's alone: no entry of a layer is left
// behind when a layer closes by a tap or when a screen opens from it.
// One exception: on the app's first entry of the tab, Back would leave the page before the app
// hears of it. There a layer adds an entry of its own (the same address) for Back to take, and
// takes it away again when it closes otherwise.

/** The part of the browser's Navigation API read here (absent in older browsers). */
type Entries = {
  currentEntry: { index: number } | null;
  entries: () => { index: number; sameDocument: boolean }[];
};

type Layer = {
  close: () => void;
  /** The index of the entry this layer added, while it is there. */
  added?: number;
};

/** The open layers, the last opened on top. */
const open: Layer[] = [];
/** How many coming popstates are the app's own moves, for nobody to act on. */
let ownMoves = 0;

const entries = (): Entries | undefined =>
  (window as unknown as { navigation?: Entries }).navigation;

/** Whether Back from the current entry would leave the app's page (nothing of it before). */
function firstOfTheApp(): boolean {
  const navigation = entries();
  const current = navigation?.currentEntry;
  if (!navigation || !current) return false;
  return !navigation.entries().some((entry) => entry.index < current.index && entry.sameDocument);
}

function onPopState(event: PopStateEvent): void {
  if (ownMoves > 0) {
    ownMoves -= 1;
    event.stopImmediatePropagation();
    return;
  }
  const top = open.at(-1);
  if (!top) return;
  event.stopImmediatePropagation();
  if (top.added !== undefined) {
    // Back took the layer's own entry: the browser stands where it stood before the layer.
    top.added = undefined;
  } else {
    ownMoves += 1;
    window.history.go(1);
  }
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
    const layer: Layer = { close: () => latest.current() };
    if (firstOfTheApp()) {
      window.history.pushState(window.history.state, '');
      layer.added = entries()?.currentEntry?.index;
    }
    open.push(layer);
    return () => {
      const at = open.indexOf(layer);
      if (at >= 0) open.splice(at, 1);
      // Closed otherwise than by Back: its entry goes, unless a screen has opened above it since.
      if (layer.added !== undefined && entries()?.currentEntry?.index === layer.added) {
        ownMoves += 1;
        window.history.back();
      }
    };
  }, [isOpen]);
};
