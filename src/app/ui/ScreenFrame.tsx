import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { focusScreen } from './focusScreen';

/** Hands a screen's title to the frame around the screen. */
const TitleSlot = createContext<(title: unknown) => void>(() => undefined);

/**
 * The frame of every screen of the stack: each time the screen is shown (opened, or uncovered by
 * going back), the focus moves to its title, so that a keyboard or screen reader goes on from the
 * top of the new screen, not from the control that opened it on the screen now hidden.
 */
export function ScreenFrame({
  navigation,
  children,
}: {
  navigation: Pick<NavigationProp<ParamListBase>, 'addListener' | 'isFocused'>;
  children: React.ReactNode;
}): React.JSX.Element {
  const screen = useRef<View>(null);
  const title = useRef<unknown>(null);
  const stop = useRef<() => void>(() => undefined);

  const show = useCallback(() => {
    stop.current();
    stop.current = focusScreen(screen.current, title.current);
  }, []);

  useEffect(() => {
    const offFocus = navigation.addListener('focus', show);
    const offBlur = navigation.addListener('blur', () => stop.current());
    return () => {
      offFocus();
      offBlur();
      stop.current();
    };
  }, [navigation, show]);

  // A title drawn after the screen was shown (its code was still loading) takes the focus then.
  const setTitle = useCallback(
    (node: unknown) => {
      const first = title.current === null;
      title.current = node;
      if (node && first && navigation.isFocused()) show();
    },
    [navigation, show],
  );

  return (
    <TitleSlot.Provider value={setTitle}>
      <View ref={screen} style={styles.frame}>
        {children}
      </View>
    </TitleSlot.Provider>
  );
}

/** The ref for the title of the screen: the frame focuses it each time the screen is shown. */
export function useScreenTitle<T>(): RefObject<T | null> {
  const setTitle = useContext(TitleSlot);
  // An object ref (the kind every text component takes) that hands what it is given on.
  return useMemo(() => {
    let current: T | null = null;
    return {
      get current() {
        return current;
      },
      set current(node: T | null) {
        current = node;
        setTitle(node);
      },
    };
  }, [setTitle]);
}

const styles = StyleSheet.create({
  // The frame only holds the focus for a moment: no ring is drawn around the whole screen.
  frame: { flex: 1, outlineWidth: 0 },
});
