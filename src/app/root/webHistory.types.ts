import type { InitialState, LinkingOptions, NavigationState } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/routes';
import type { restoredState } from './restoredState';

/** The browser's part in navigation: its address and Back, and the tab's state across a reload. */
export interface WebHistory {
  /** Ties the stack to the address bar and the browser's Back (none on the phone). */
  linking: LinkingOptions<RootStackParamList> | undefined;
  /** The state kept for this tab, when it is one to draw now (see `restoredState`). */
  restore: (now: Parameters<typeof restoredState>[1]) => InitialState | undefined;
  /** Keeps the state for this tab; undefined forgets it. */
  keep: (state: NavigationState | undefined) => void;
}
