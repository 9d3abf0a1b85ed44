import { renderHook } from '@testing-library/react-native';

import type { UseBackCloses } from './backCloses.types';

// The browser as far as Back reaches the page: one "popstate" listener list on the window, run
// in order until one stops the event, and the history's `go`.
type Listener = (event: PopStateEvent) => void;
const listeners: { listener: Listener; capture: boolean }[] = [];
const go = jest.fn();

let useBackCloses: UseBackCloses;

beforeAll(() => {
  Object.assign(globalThis, {
    window: Object.assign(globalThis.window ?? {}, {
      addEventListener: (type: string, listener: Listener, options?: { capture?: boolean }) => {
        if (type === 'popstate') listeners.push({ listener, capture: options?.capture === true });
      },
      history: { go },
    }),
  });
  ({ useBackCloses } = require('./backCloses.web') as { useBackCloses: UseBackCloses });
});

beforeEach(() => go.mockClear());

/** The navigator's own listener, added after the app's start, as the linking integration does. */
const navigatorMoves = jest.fn();
beforeAll(() => listeners.push({ listener: navigatorMoves, capture: false }));
beforeEach(() => navigatorMoves.mockClear());

/** Presses the browser's Back (or Forward): capture listeners first, as at the window itself. */
function popState(): void {
  let stopped = false;
  const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as PopStateEvent;
  const ordered = [...listeners.filter((l) => l.capture), ...listeners.filter((l) => !l.capture)];
  for (const { listener } of ordered) {
    if (stopped) return;
    listener(event);
  }
}

const layer = (open: boolean, close: () => void) =>
  renderHook(({ isOpen }: { isOpen: boolean }) => useBackCloses(isOpen, close), {
    initialProps: { isOpen: open },
  });

describe("the browser's Back with a layer over the screen", () => {
  it('closes the layer, returns to the entry it left, and the navigator sees neither move', async () => {
    const close = jest.fn();
    await layer(true, close);
    popState();
    expect(close).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith(1);
    // The browser is back on the screen's entry.
    popState();
    expect(close).toHaveBeenCalledTimes(1);
    expect(navigatorMoves).not.toHaveBeenCalled();
  });

  it.each([
    ['no layer was opened', false],
    ['the layer has closed (by a tap)', true],
  ])('goes back one screen when %s', async (_case, openedFirst) => {
    const close = jest.fn();
    const hook = await layer(openedFirst, close);
    await hook.rerender({ isOpen: false });
    popState();
    expect(navigatorMoves).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  it('closes the layer opened last first (a dialog over a sheet), then the other', async () => {
    const sheet = jest.fn();
    const dialog = jest.fn();
    const sheetHook = await layer(true, sheet);
    const dialogHook = await layer(true, dialog);
    popState();
    popState();
    expect([dialog.mock.calls.length, sheet.mock.calls.length]).toEqual([1, 0]);
    await dialogHook.rerender({ isOpen: false });
    popState();
    popState();
    expect([dialog.mock.calls.length, sheet.mock.calls.length]).toEqual([1, 1]);
    await sheetHook.rerender({ isOpen: false });
    popState();
    expect(navigatorMoves).toHaveBeenCalledTimes(1);
  });

  it('calls the closer given at the last draw', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const hook = await renderHook(
      ({ close }: { close: () => void }) => useBackCloses(true, close),
      { initialProps: { close: first } },
    );
    await hook.rerender({ close: latest });
    popState();
    popState();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});
