import { preloadSignedInScripts } from './signedInScripts.web';

// The page as far as the preloads read and write it: its meta element and its head.
let named: string | undefined;
let added: { rel: string; href: string }[] = [];

beforeAll(() => {
  Object.assign(globalThis, {
    document: {
      querySelector: (selector: string) =>
        selector === 'meta[name="signed-in-scripts"]' && named !== undefined
          ? { getAttribute: (name: string) => (name === 'content' ? named : null) }
          : null,
      createElement: () => ({ rel: '', href: '' }),
      head: { appendChild: (link: { rel: string; href: string }) => added.push(link) },
    },
  });
});

afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

beforeEach(() => {
  added = [];
});

it.each([
  ['the scripts the page names', '/assets/a.js /assets/b.js', ['/assets/a.js', '/assets/b.js']],
  ['nothing for a page that names none', undefined, []],
  ['nothing for an empty list', '', []],
])('preloads %s, as modules', (_case, content, hrefs) => {
  named = content;
  preloadSignedInScripts();
  expect(added.map((link) => link.href)).toEqual(hrefs);
  expect(added.every((link) => link.rel === 'modulepreload')).toBe(true);
});

it('asks for each script once, however often a sign-in starts', () => {
  named = '/assets/c.js /assets/d.js';
  preloadSignedInScripts();
  named = '/assets/d.js /assets/e.js';
  preloadSignedInScripts();
  expect(added.map((link) => link.href)).toEqual(['/assets/c.js', '/assets/d.js', '/assets/e.js']);
});
