import { Platform, type AccessibilityState } from 'react-native';

/**
 * The state of a toggle button (点赞 ...) for screen readers: `aria-pressed` in the browser, where a
 * button cannot carry a checked state; the checked state on the phone, where that is the toggle's.
 */
export function pressedState(on: boolean): {
  'aria-pressed'?: boolean;
  accessibilityState?: AccessibilityState;
} {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { accessibilityState: { checked: on } };
}
