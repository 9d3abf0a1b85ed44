import type { NavigationState } from '@react-navigation/native';

import type { WebHistory } from './webHistory.types';

// The tab's session storage: a map, or a store that refuses every call (privacy settings).
const stored = new Map<string, string>();
let refused = false;
const sessionStorage = {
  getItem: (key: string) => {
    if (refused) throw new Error('SecurityError');
    return stored.get(key) ?? null;
  },
  setItem: (key: string, value: string) => {
    if (refused) throw new Error('QuotaExceededError');
    stored.set(key, value);
  },
  removeItem: (key: string) => {
    if (refused) throw new Error('SecurityError');
    stored.delete(key);
  },
};

// The browser's store under the browser's history (jest resolves the phone's files).
jest.mock('../storage/tabStore', () => jest.requireActual('../storage/tabStore.web'));

let webHistory: WebHistory;
beforeAll(() => {
  Object.assign(globalThis, { sessionStorage });
  ({ webHistory } = require('./webHistory.web') as { webHistory: WebHistory });
});
beforeEach(() => {
  stored.clear();
  refused = false;
});

const registered = ['home', 'travel-details', 'login'];
const moment = { id: 7, content: '洱海' };
const shown = {
  stale: false,
  type: 'stack',
  key: 'stack-1',
  index: 1,
  routeNames: registered,
  routes: [
    { key: 'home-1', name: 'home' },
    { key: 'details-1', name: 'travel-details', params: { item: moment } },
  ],
} as unknown as NavigationState;

const now = { signedIn: true, registered, start: 'home' as const };

describe("the tab's navigation state across a reload", () => {
  it('is kept as it changes under "navigation" and drawn again after the reload', () => {
    webHistory.keep(shown);
    expect(JSON.parse(stored.get('navigation') ?? 'null')).toMatchObject({ index: 1 });
    expect(webHistory.restore(now)).toEqual({
      index: 1,
      routes: [{ name: 'home' }, { name: 'travel-details', params: { item: moment } }],
    });
  });

  it.each([
    ['forgotten (signed out)', () => webHistory.keep(undefined), now],
    ['kept, but the member is signed out now', () => undefined, { ...now, signedIn: false }],
    [
      'kept in a store that refuses it',
      () => {
        refused = true;
      },
      now,
    ],
  ])('is not drawn when %s', (_case, then, context) => {
    webHistory.keep(shown);
    then();
    expect(webHistory.restore(context)).toBeUndefined();
  });

  it('keeps nothing, and does not fail, when the store refuses to write', () => {
    refused = true;
    expect(() => webHistory.keep(shown)).not.toThrow();
    refused = false;
    expect(stored.size).toBe(0);
  });
});
