import type { TabStore } from './tabStore.types';

// The phone has no browser tab and no page reload: nothing is kept.
export const tabStore: TabStore = {
  get: () => undefined,
  set: () => undefined,
  remove: () => undefined,
};
