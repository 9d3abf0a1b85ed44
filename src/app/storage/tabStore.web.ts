import type { TabStore } from './tabStore.types';

// Session storage throws where the browser refuses it (privacy settings, a full quota): the tab
// then keeps nothing, as on the phone.
export const tabStore: TabStore = {
  get(key) {
    try {
      return sessionStorage.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  },
  set(key, text) {
    try {
      sessionStorage.setItem(key, text);
    } catch {
      // Nothing kept: a reload then starts as the app starts.
    }
  },
  remove(key) {
    try {
      sessionStorage.removeItem(key);
    } catch {
      // Nothing was kept either.
    }
  },
};
