import type { InitialState, LinkingOptions, NavigationState } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/routes';

/** The browser's part in navigation: its address and Back, and the tab's state across a reload. */
export interface WebHistory {
  /** Ties the stack to the address bar and the browser's Back (none on the phone). */
  linking: LinkingOptions<RootStackParamList> | undefined;
  /** The state kept for this tab, when every route of it is among `registered`. */
  restore: (registered: readonly string[]) => InitialState | undefined;
  /** Keeps the state for this tab. */
  keep: (state: NavigationState | undefined) => void;
}
