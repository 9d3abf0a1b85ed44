import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, Easing, Modal, StyleSheet, Text, View } from 'react-native';

import { useNativeDriver } from '../lib/nativeDriver';
import type { LoadingHandle } from '../lib/globals';

export const LOADING_DEFAULT_TEXT = '正在加载...';
export const SPIN_TURN_MS = 1000;

// The back key must not close the overlay: only `stop` does.
const ignoreBackKey = () => undefined;

/**
 * The app-wide busy overlay: a transparent layer over the whole window that takes every touch,
 * with a spinning icon and a text in its centre.
 */
export function LoadingOverlay({ ref }: { ref?: Ref<LoadingHandle> }) {
  const [shown, setShown] = useState(false);
  const [text, setText] = useState('');
  const turn = useRef(new Animated.Value(0)).current;
  const spin = useRef<Animated.CompositeAnimation | undefined>(undefined);

  const endSpin = useCallback(() => {
    spin.current?.stop();
    spin.current = undefined;
  }, []);

  const start = useCallback(
    (message: string = LOADING_DEFAULT_TEXT) => {
      setText(message);
      setShown(true);
      if (spin.current) return; // already turning: only the text changes
      turn.setValue(0);
      spin.current = Animated.loop(
        Animated.timing(turn, {
          toValue: 1,
          duration: SPIN_TURN_MS,
          easing: Easing.linear,
          useNativeDriver,
        }),
      );
      spin.current.start();
    },
    [turn],
  );

  const stop = useCallback(() => {
    endSpin();
    setShown(false);
  }, [endSpin]);

  useImperativeHandle(ref, () => ({ start, stop }), [start, stop]);
  useEffect(() => endSpin, [endSpin]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Modal
      transparent
      visible={shown}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignoreBackKey}
      accessibilityLabel="加载中"
      testID="loading-overlay"
    >
      <View style={styles.layer}>
        <View style={styles.box}>
          <Animated.View style={{ transform: [{ rotate }] }}>
            <MaterialDesignIcons name="loading" size={20} color="#ffffff" />
          </Animated.View>
          <Text style={styles.text}>{text}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.75)',
  },
  text: { marginLeft: 10, color: '#ffffff', fontSize: 14 },
});
