import type { WebHistory } from './webHistory.types';

// The phone has no address bar and no browser Back: nothing to tie or keep.
export const webHistory: WebHistory = {
  linking: undefined,
  keep: () => undefined,
};
