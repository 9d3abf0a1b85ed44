import { act, renderHook } from '@testing-library/react-native';

import { getAppWindow, useAppWindow } from './appWindow.web';

// The browser page as far as the app window reads it: the window and the column element.
const size = { width: 480, height: 800 };
let reads = 0;
const column = {
  get clientWidth() {
    reads += 1;
    return size.width;
  },
  get clientHeight() {
    return size.height;
  },
};
const resizeListeners = new Set<() => void>();

beforeAll(() => {
  Object.assign(globalThis, {
    document: { getElementById: (id: string) => (id === 'root' ? column : null) },
    window: Object.assign(globalThis.window ?? {}, {
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'resize') resizeListeners.add(listener);
      },
      removeEventListener: (type: string, listener: () => void) => {
        if (type === 'resize') resizeListeners.delete(listener);
      },
    }),
  });
});

const resize = (width: number, height: number) => {
  size.width = width;
  size.height = height;
  resizeListeners.forEach((listener) => listener());
};

describe('the app window on the web', () => {
  it("is the app's column, not the browser window", () => {
    resize(480, 800);
    expect(getAppWindow()).toEqual({ width: 480, height: 800 });
  });

  it('follows the column when the browser resizes, and lets go when unmounted', async () => {
    resize(480, 800);
    const { result, unmount } = await renderHook(() => useAppWindow());
    expect(result.current).toEqual({ width: 480, height: 800 });
    await act(async () => resize(390, 844));
    expect(result.current).toEqual({ width: 390, height: 844 });
    await unmount();
    expect(resizeListeners.size).toBe(0);
  });

  it('is not measured again on each read while it is watched, but is when it is not', async () => {
    resize(480, 800);
    const { result, unmount } = await renderHook(() => useAppWindow());
    reads = 0;
    for (let i = 0; i < 50; i += 1) expect(getAppWindow()).toEqual({ width: 480, height: 800 });
    expect(reads).toBe(0);
    await act(async () => resize(400, 700));
    expect(result.current).toEqual({ width: 400, height: 700 });
    await unmount();
    size.width = 360;
    expect(getAppWindow()).toEqual({ width: 360, height: 700 });
  });
});
