// The browser's saving, run against small fakes of the page pieces it touches.
import { downloadName, savePicture } from './savePicture.web';

/**
 * One object plays each link the code creates, so a test can read what was set on it after the
 * save has finished.
 */
type FakeLink = {
  href: string;
  download: string;
  target: string;
  rel: string;
  style: object;
  clicked: number;
  click(): void;
  remove(): void;
};

const g = globalThis as Record<string, unknown>;
let link: FakeLink;

beforeEach(() => {
  jest.useFakeTimers();
  link = {
    href: '',
    download: '',
    target: '',
    rel: '',
    style: {},
    clicked: 0,
    // The code calls this as `link.click()`, so `this` is the fake; a count tells one click from
    // none or two.
    click() {
      this.clicked += 1;
    },
    remove: jest.fn(),
  };
  g.document = { createElement: () => link, body: { appendChild: jest.fn() } };
  URL.createObjectURL = jest.fn(() => 'blob:local/1');
  URL.revokeObjectURL = jest.fn();
});

afterEach(() => {
  jest.useRealTimers();
  delete g.document;
  delete g.fetch;
});

describe('saving a picture in the browser', () => {
  // The second row needs percent-decoding (%E5%9B%BE is 图). In the last row `new URL` throws,
  // which leads to the fixed name.
  it.each([
    [
      'http://localhost:9000/8f14e45fceea167a5a36dedd4bea2543.jpg?Expires=1&Signature=x',
      '8f14e45fceea167a5a36dedd4bea2543.jpg',
    ],
    ['http://cdn/a/b/%E5%9B%BE.png', '图.png'],
    ['not an address', 'picture'],
  ])('names the download of %s %s', (address, name) => {
    expect(downloadName(address)).toBe(name);
  });

  it('downloads the fetched picture from the page itself', async () => {
    g.fetch = jest.fn(async () => ({ ok: true, blob: async () => new Blob(['x']) }));
    await savePicture('http://localhost:9000/k.jpg?Signature=s');
    // An empty `target` shows that the fallback branch did not run, since that branch sets it to
    // `_blank`.
    expect(link).toMatchObject({ href: 'blob:local/1', download: 'k.jpg', clicked: 1, target: '' });
    // The object URL is released by a ten-second timer, which the fake clock fires at once.
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:local/1');
  });

  it('opens the picture itself when it cannot be fetched', async () => {
    // `fetch` resolves even for a 403, so the fallback is reached through the code's own check of
    // `ok`.
    g.fetch = jest.fn(async () => ({ ok: false, status: 403 }));
    await savePicture('http://localhost:9000/k.jpg?Signature=s');
    expect(link).toMatchObject({
      href: 'http://localhost:9000/k.jpg?Signature=s',
      target: '_blank',
      clicked: 1,
    });
  });
});
