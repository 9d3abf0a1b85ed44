import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { FocusScreen } from './focusScreen.types';

// On the phone the screen reader's focus moves to the title the screen's header bar gave (the
// view itself: what `setAccessibilityFocus` does with a view's number); a screen without one
// is left to the screen reader.
export const focusScreen: FocusScreen = (_screen, title) => {
  if (title) AccessibilityInfo.sendAccessibilityEvent(title as HostInstance, 'focus');
  return () => undefined;
};
