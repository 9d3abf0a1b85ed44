import { renderHook } from '@testing-library/react-native';

import type { UseBackCloses } from './backCloses.types';

// The browser as far as Back reaches the page: one "popstate" listener list on the window, run
// in order until one stops the event, and the history's `go`.
type Listener = (event: PopStateEvent) => void;
const listeners: { listener: Listener; capture: boolean }[] = [];
const go = jest.fn();
const back = jest.fn();
// The tab's entries as the Navigation API lists them; `sameDocument` ones belong to the app.
let tabEntries: { index: number; sameDocument: boolean }[] = [];
let current = 0;
const pushState = jest.fn(() => {
  current += 1;
  tabEntries = [...tabEntries.slice(0, current), { index: current, sameDocument: true }];
});
/** Sets the tab's entries, the current one last. */
const entriesBefore = (...sameDocument: boolean[]) => {
  tabEntries = [...sameDocument, true].map((same, index) => ({ index, sameDocument: same }));
  current = sameDocument.length;
};

let useBackCloses: UseBackCloses;

beforeAll(() => {
  Object.assign(globalThis, {
    window: Object.assign(globalThis.window ?? {}, {
      addEventListener: (type: string, listener: Listener, options?: { capture?: boolean }) => {
        if (type === 'popstate') listeners.push({ listener, capture: options?.capture === true });
      },
      history: { go, back, pushState, state: { id: 'entry' } },
      navigation: {
        get currentEntry() {
          return { index: current };
        },
        entries: () => tabEntries,
      },
    }),
  });
  ({ useBackCloses } = require('./backCloses.web') as { useBackCloses: UseBackCloses });
});

beforeEach(() => {
  go.mockClear();
  back.mockClear();
  pushState.mockClear();
  // Most layers open on a screen the member came to from another one of the app.
  entriesBefore(true);
});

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

  describe("on the app's first entry of the tab (Back would leave the page)", () => {
    it.each([
      ['nothing came before', []],
      ['only another site came before', [false]],
    ])(
      'adds an entry for Back to take when %s; Back closes the layer there',
      async (_c, before) => {
        entriesBefore(...before);
        const close = jest.fn();
        await layer(true, close);
        expect(pushState).toHaveBeenCalledWith({ id: 'entry' }, '');
        // Back takes the added entry: nothing to go forward to, the navigator sees nothing.
        current -= 1;
        popState();
        expect(close).toHaveBeenCalledTimes(1);
        expect(go).not.toHaveBeenCalled();
        expect(navigatorMoves).not.toHaveBeenCalled();
      },
    );

    it('takes the added entry away when the layer closes by a tap, unseen by the navigator', async () => {
      entriesBefore();
      const hook = await layer(true, jest.fn());
      await hook.rerender({ isOpen: false });
      expect(back).toHaveBeenCalledTimes(1);
      popState();
      expect(navigatorMoves).not.toHaveBeenCalled();
      // The next Back is the navigator's again.
      popState();
      expect(navigatorMoves).toHaveBeenCalledTimes(1);
    });

    it('leaves the added entry when a screen opened above it before the layer closed', async () => {
      entriesBefore();
      const hook = await layer(true, jest.fn());
      pushState();
      await hook.rerender({ isOpen: false });
      expect(back).not.toHaveBeenCalled();
    });
  });

  it('adds no entry when the app has an entry before the current one', async () => {
    entriesBefore(false, true);
    await layer(true, jest.fn());
    expect(pushState).not.toHaveBeenCalled();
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
