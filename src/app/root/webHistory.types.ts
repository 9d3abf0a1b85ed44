import type { LinkingOptions, NavigationState } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/routes';

/** The browser's part in navigation: its address and its Back. */
export interface WebHistory {
  /** Ties the stack to the address bar and the browser's Back (none on the phone). */
  linking: LinkingOptions<RootStackParamList> | undefined;
  /** Keeps the state for this tab. */
  keep: (state: NavigationState | undefined) => void;
}
