import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
} from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppWindow } from '../app/lib/appWindow';
import { useBackCloses } from '../app/lib/backCloses';
import { useNativeDriver } from '../app/lib/nativeDriver';
import { globals } from '../app/lib/globals';
import { reSize, styleSize, useDiyTheme } from '../app/theme/theme';

/** What a screen does with its sheet. */
export interface ActionSheetHandle {
  /** Raises the sheet over the whole window. */
  open(): void;
  /** Lowers it; the sheet is gone once it has fallen. */
  close(): void;
}

export interface ActionSheetProps {
  /** The rows, usually `ActionSheetItem`s. */
  children?: React.ReactNode;
  ref?: Ref<ActionSheetHandle>;
  testID?: string;
  /** What screen readers call the sheet ("更多选项" unless told). */
  title?: string;
  /** The rows' fill (the theme's surface unless told). */
  color?: string;
  /** Told when the sheet starts to close, whether by its handle, the backdrop or the back key. */
  onClose?: () => void;
}

const travelMs = 250;

/**
 * The app's bottom menu: rows on the surface colour rising from the foot of the window over a
 * black backdrop that fades in to 50%. The whole backdrop (over the header too, and from the first
 * frame of the rise) closes the sheet when tapped (labelled "关闭"), and nothing under the sheet
 * receives that tap. Place it last on a screen and keep its handle.
 */
export function ActionSheet({
  children,
  ref,
  testID,
  title = '更多选项',
  color,
  onClose,
}: ActionSheetProps): React.JSX.Element {
  const theme = useDiyTheme();
  const { width, height } = useAppWindow();
  const [shown, setShown] = useState(false);
  // Rows take taps only while the sheet is up or rising: a row tapped twice sends once.
  const [raised, setRaised] = useState(false);
  // 1: closed, 0: open.
  const position = useRef(new Animated.Value(1)).current;
  const target = useRef(1);

  const travel = useCallback(
    (to: 0 | 1) => {
      target.current = to;
      setRaised(to === 0);
      if (to === 0) setShown(true);
      Animated.timing(position, { toValue: to, duration: travelMs, useNativeDriver }).start(
        ({ finished }) => {
          if (finished && to === 1 && target.current === 1) setShown(false);
        },
      );
    },
    [position],
  );

  const closing = useRef(onClose);
  closing.current = onClose;
  const open = useCallback(() => travel(0), [travel]);
  const close = useCallback(() => {
    if (target.current === 1) return;
    travel(1);
    closing.current?.();
  }, [travel]);
  useImperativeHandle(ref, () => ({ open, close }), [open, close]);
  // The back key and the browser's Back lower a sheet that is up or rising.
  useBackCloses(raised, close);
  useEffect(() => () => position.stopAnimation(), [position]);

  const backdrop = position.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [0.5, 0, 0],
    extrapolate: 'clamp',
  });
  const translateY = Animated.multiply(position, height);

  return (
    <Modal
      visible={shown}
      transparent
      animationType="none"
      onRequestClose={close}
      statusBarTranslucent
      accessibilityLabel={title}
    >
      <View style={styles.layer}>
        {/* The backdrop stays where it is while the rows slide: a tap anywhere off the rows
            closes the sheet, even before they have risen; on a desktop browser it covers the
            page around the app's column too. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={close}
        />
        {/* On a desktop browser the app's window is a column of the page: the sheet stays in it. */}
        <View style={[styles.window, { width, height }]} pointerEvents="box-none" testID={testID}>
          <Animated.View pointerEvents="none" style={[styles.backdrop, { opacity: backdrop }]} />
          <Animated.View
            pointerEvents="box-none"
            style={[styles.sheet, { height, transform: [{ translateY }] }]}
          >
            <View
              pointerEvents={raised ? 'auto' : 'none'}
              style={[
                styles.rows,
                // Rows stay above the phone's home indicator.
                {
                  backgroundColor: color ?? theme.colors.surface,
                  paddingBottom: globals.safeArea?.bottom ?? 0,
                },
              ]}
            >
              {children}
            </View>
          </Animated.View>
        </View>
      </View>
    </Modal>
  );
}

export interface ActionSheetItemProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** A full-width row of the sheet: its label centred, 100 design units high. */
export function ActionSheetItem({
  label,
  onPress,
  disabled,
  testID,
}: ActionSheetItemProps): React.JSX.Element {
  const theme = useDiyTheme();
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.item, { backgroundColor: theme.colors.surface }]}
      testID={testID}
    >
      <Text style={[styles.itemText, { color: theme.text.primary }]}>{label}</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  window: { overflow: 'hidden' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
  sheet: { position: 'absolute', left: 0, right: 0, top: 0, justifyContent: 'flex-end' },
  rows: {
    borderTopLeftRadius: reSize(40),
    borderTopRightRadius: reSize(40),
    overflow: 'hidden',
  },
  item: { width: '100%', height: reSize(100), alignItems: 'center', justifyContent: 'center' },
  itemText: { fontSize: styleSize.title.h4 },
});
