import React from 'react';
import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useOneAtATime } from '../lib/oneAtATime';
import { batchSize, styleSize, useDiyTheme } from '../theme/theme';

export interface PrimaryButtonProps {
  /** The label. */
  children: string;
  /**
   * Run on a press. When it returns a promise the button shows itself busy until it settles and
   * ignores further presses meanwhile, so one press sends one request.
   */
  onPress: () => void | Promise<unknown>;
  disabled?: boolean;
  /** Busy from outside (for instance while a screen waits for something else). */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The spinner a busy button shows before its label (as its icon), named for screen readers; the
 * button kit's own loading spinner has no name.
 */
export function busyIcon({ size, color }: { size: number; color: string }): React.JSX.Element {
  return <ActivityIndicator accessibilityLabel="加载中" size={size} color={color} />;
}

/** The filled, rounded button that moves a screen on ("下一步", "开启旅行", "退出登录" ...). */
export function PrimaryButton({
  children,
  onPress,
  disabled = false,
  loading = false,
  style,
  testID,
}: PrimaryButtonProps): React.JSX.Element {
  const theme = useDiyTheme();
  const { run, busy: pending, isBusy } = useOneAtATime((answer: Promise<unknown>) => answer);

  const press = (): void => {
    if (isBusy()) return;
    const result = onPress();
    if (result instanceof Promise) void run(result).catch(() => undefined);
  };

  const busy = loading || pending;
  return (
    <Button
      testID={testID}
      mode="contained"
      disabled={disabled || busy}
      icon={busy ? busyIcon : undefined}
      onPress={press}
      style={[
        styles.button,
        { backgroundColor: disabled ? theme.colors.disabled : theme.colors.primary },
        style,
      ]}
      contentStyle={styles.content}
      // The label is dark on the orange fill: white there reads at 2.2:1, #333 at 5.7:1.
      labelStyle={[styles.label, { color: disabled ? theme.text.white : theme.text.primary }]}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: batchSize({ borderRadius: 44 }),
  content: batchSize({ height: 88 }),
  label: { fontSize: styleSize.title.h4 },
});
