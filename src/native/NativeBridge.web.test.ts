// The browser stand-ins, run against small fakes of the DOM pieces they touch.
import { globals } from '../app/lib/globals';
import { version } from '../../package.json';
import { LINK_COPIED, NativeBridge, versionCodeOf } from './NativeBridge.web';
import { pickedFile } from './pickedFiles.web';

type Listener = () => void;

/**
 * Plays the file input that the picker creates. Tests read the properties the picker has set, then
 * put files in and fire an event by hand in the member's place, since `click` does nothing here.
 */
class FakeInput {
  type = '';
  accept = '';
  multiple = false;
  style: Record<string, string> = {};
  attributes: Record<string, string> = {};
  files: { name: string; type: string; size: number }[] | null = null;
  removed = false;
  private listeners: Record<string, Listener[]> = {};
  setAttribute(name: string, value: string) {
    this.attributes[name] = value;
  }
  addEventListener(name: string, listener: Listener) {
    // Listeners stay registered after firing, and further arguments such as `once` are ignored, so
    // a repeated event reaches them again.
    (this.listeners[name] ??= []).push(listener);
  }
  fire(name: string) {
    for (const l of this.listeners[name] ?? []) l();
  }
  click() {}
  remove() {
    this.removed = true;
  }
}

const g = globalThis as Record<string, unknown>;
let input: FakeInput;

beforeEach(() => {
  input = new FakeInput();
  // Whatever tag is asked for, the same input comes back, which lets a test reach the element the
  // picker is using.
  g.document = { createElement: () => input, body: { appendChild: jest.fn() } };
  // The count restarts with each test, so the first address made is `blob:local/1`, as the
  // assertions below expect.
  let n = 0;
  URL.createObjectURL = jest.fn(() => `blob:local/${++n}`);
});

afterEach(() => {
  delete g.document;
  // The share tests replace `navigator`, so a React Native one is put back. It must stay
  // configurable, or the next redefinition would throw.
  Object.defineProperty(globalThis, 'navigator', {
    value: { product: 'ReactNative' },
    configurable: true,
  });
});

const photo = { name: 'a.jpg', type: 'image/jpeg', size: 10 };
const clip = { name: 'b.mp4', type: 'video/mp4', size: 20 };

describe('web pickImage', () => {
  // The first row leaves both switches out and so shows the defaults: camera on, which sets
  // `capture`, and images only. A count of 1 turns `multiple` off and a count of 8 turns it on.
  it.each([
    [{ count: 1 }, 'image/*', 'environment', false],
    [{ isCamera: false, selectVideo: true, count: 8 }, 'image/*,video/*', undefined, true],
  ])('options %p ask the file input for %p', (options, accept, capture, multiple) => {
    NativeBridge.pickImage(options, jest.fn());
    expect(input.accept).toBe(accept);
    expect(input.attributes.capture).toBe(capture);
    expect(input.multiple).toBe(multiple);
  });

  it.each([
    [
      'videos are dropped unless asked for',
      { isCamera: false, count: 8 },
      [photo, clip],
      [['a.jpg', 'IMAGE']],
    ],
    [
      'videos kept when asked for',
      { isCamera: false, selectVideo: true, count: 8 },
      [photo, clip],
      [
        ['a.jpg', 'IMAGE'],
        ['b.mp4', 'VIDEO'],
      ],
    ],
    [
      'at most count files',
      { isCamera: false, selectVideo: true, count: 1 },
      [photo, clip],
      [['a.jpg', 'IMAGE']],
    ],
  ])('%s', (_label, options, files, expected) => {
    const cb = jest.fn();
    NativeBridge.pickImage(options, cb);
    // The files have to be in place before the event, because the handler reads them when it
    // fires.
    input.files = files;
    input.fire('change');
    const [ok, items] = cb.mock.calls[0];
    expect(ok).toBe(true);
    expect(items.map((i: { name: string; type: string }) => [i.name, i.type])).toEqual(expected);
    // The path ends with the file's own name and leads back to the file for its upload.
    expect(items[0]).toMatchObject({ uri: 'blob:local/1', size: 10 });
    // Any digits are accepted in the middle, so the test does not depend on how many files were
    // picked before.
    expect(items[0].path).toMatch(/^\/picked\/\d+\/a\.jpg$/);
    // Identity is compared: the path must lead to the very object that was picked, not to a copy.
    expect(pickedFile(items[0].path)).toBe(files[0]);
    expect(input.removed).toBe(true);
  });

  it.each([
    ['cancel', () => input.fire('cancel')],
    [
      'only unwanted files',
      () => {
        // The clip is a video and videos are off by default, so filtering leaves nothing; that
        // counts as a failed pick, not as a success with an empty list.
        input.files = [clip];
        input.fire('change');
      },
    ],
  ])('%s answers (false, []) once', (_label, act) => {
    const cb = jest.fn();
    NativeBridge.pickImage({ isCamera: false }, cb);
    act();
    // In the first row this is a second cancel, and the fake still holds its listeners, so the
    // callback must withstand a repeated event without running again.
    input.fire('cancel');
    expect(cb.mock.calls).toEqual([[false, []]]);
  });
});

describe('web share', () => {
  // Leaving out `share` stands for a browser without Web Share. A `writeText` left out becomes a
  // mock that returns undefined.
  function browser(opts: { share?: jest.Mock; writeText?: jest.Mock }) {
    Object.defineProperty(globalThis, 'navigator', {
      value: { share: opts.share, clipboard: { writeText: opts.writeText ?? jest.fn() } },
      configurable: true,
    });
  }
  // Turns the first run of the callback into a promise. It has to be set up before `share` is
  // called, or an early answer would be missed and the await would hang.
  const answer = (cb: jest.Mock) =>
    new Promise<void>((resolve) => cb.mockImplementation(() => resolve()));

  it.each([
    ['Web Share for a WeChat target', 2, true, 'share', true],
    ['the clipboard when Web Share is missing', 2, false, 'clipboard', true],
    ['the clipboard for a copied link', 1, true, 'clipboard', true],
  ])('uses %s', async (_label, shareType, hasShare, used, ok) => {
    const share = jest.fn(() => Promise.resolve());
    const writeText = jest.fn(() => Promise.resolve());
    browser({ share: hasShare ? share : undefined, writeText });
    const cb = jest.fn();
    const done = answer(cb);
    NativeBridge.share({ shareType: shareType as 1 | 2, url: 'http://h/c/1' }, cb);
    await done;
    expect(cb).toHaveBeenCalledWith(ok);
    if (used === 'share') {
      // The test passes no title, so the one expected here must come from the share defaults.
      expect(share).toHaveBeenCalledWith(
        expect.objectContaining({ title: 'Tandrel', url: 'http://h/c/1' }),
      );
      expect(writeText).not.toHaveBeenCalled();
    } else {
      expect(writeText).toHaveBeenCalledWith('http://h/c/1');
      expect(share).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['a copied link', 1, true, [LINK_COPIED]],
    ['a WeChat target shared through the browser', 2, true, []],
    ['a WeChat target copied for want of Web Share', 3, false, [LINK_COPIED]],
  ])('says "链接已复制" only for %s', async (_label, shareType, hasShare, toasts) => {
    const show = jest.fn();
    globals.toast = { show, close: jest.fn() };
    browser({ share: hasShare ? jest.fn(() => Promise.resolve()) : undefined });
    const cb = jest.fn();
    const done = answer(cb);
    NativeBridge.share({ shareType: shareType as 1 | 2 | 3 }, cb);
    await done;
    // Cleared before the assertion, so a failed expectation does not leave the fake toast to later
    // tests.
    globals.toast = undefined;
    expect(show.mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it.each([
    [
      'the member dismisses the share sheet',
      { share: jest.fn(() => Promise.reject(new Error('abort'))) },
    ],
    ['the clipboard refuses', { writeText: jest.fn(() => Promise.reject(new Error('denied'))) }],
  ])('reports failure when %s', async (_label, opts) => {
    browser(opts);
    const cb = jest.fn();
    const done = answer(cb);
    // Type 3 prefers Web Share, so the first row fails in the share sheet; the second row has no
    // `share` and therefore reaches the clipboard, which rejects.
    NativeBridge.share({ shareType: 3 }, cb);
    await done;
    expect(cb).toHaveBeenCalledWith(false);
  });
});

describe('web app information', () => {
  // The code is major × 10000 + minor × 100 + patch: 2.10.7-beta.1 gives 20000 + 1000 + 7 = 21007,
  // with the suffix ignored. Text that holds no version gives 1.
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.7-beta.1', 21007],
    ['not a version', 1],
  ])('version %s has the code %d', (text, code) => {
    expect(versionCodeOf(text)).toBe(code);
  });

  it("is the build's package version", async () => {
    // The expected values are taken from the package file, so raising the version needs no change
    // here.
    expect(await NativeBridge.getAppInfo()).toEqual({
      versionName: version,
      versionCode: versionCodeOf(version),
      appName: 'Tandrel',
      packageName: 'com.kvor.tandrel',
    });
  });
});
