import type { WebHistory } from './webHistory.types';

// The phone has no address bar, no browser Back and no page reload: nothing to tie or keep.
export const webHistory: WebHistory = {
  linking: undefined,
  restore: () => undefined,
  keep: () => undefined,
};
