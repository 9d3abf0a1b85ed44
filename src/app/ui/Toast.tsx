import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { useNativeDriver } from '../lib/nativeDriver';
import type { ToastHandle } from '../lib/globals';

export const TOAST_DEFAULT_DURATION = 2000;
const fadeMs = 180;

/**
 * The app-wide toast: one message at a time above every screen, never taking touches.
 * A new message replaces the one being shown.
 */
export function Toast({ ref }: { ref?: Ref<ToastHandle> }) {
  const [text, setText] = useState<string | undefined>(undefined);
  const opacity = useRef(new Animated.Value(0)).current;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const clearTimer = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const close = useCallback(() => {
    clearTimer();
    opacity.stopAnimation();
    opacity.setValue(0);
    setText(undefined);
  }, [clearTimer, opacity]);

  const show = useCallback(
    (message: string, duration = TOAST_DEFAULT_DURATION) => {
      clearTimer();
      setText(message);
      Animated.timing(opacity, { toValue: 1, duration: fadeMs, useNativeDriver }).start();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        Animated.timing(opacity, { toValue: 0, duration: fadeMs, useNativeDriver }).start(
          ({ finished }) => {
            if (finished) setText(undefined);
          },
        );
      }, duration);
    },
    [clearTimer, opacity],
  );

  useImperativeHandle(ref, () => ({ show, close }), [show, close]);
  useEffect(() => clearTimer, [clearTimer]);

  if (text === undefined) return null;
  return (
    <Animated.View pointerEvents="none" style={[styles.layer, { opacity }]}>
      <Text style={styles.box}>{text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 96,
    zIndex: 1000,
    elevation: 1000,
  },
  box: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.78)',
    color: '#ffffff',
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
});
