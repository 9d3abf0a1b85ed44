import React, { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { useBackCloses } from '../lib/backCloses';
import { batchSize, styleSize, useDiyTheme } from '../theme/theme';

/**
 * The app's own dialog: a titled card over a dimmed backdrop. Focus moves into it and stays there
 * while it shows (on the web: the platform modal's focus trap), Escape or the Android back key
 * closes it, and so does the browser's Back or a tap on the backdrop, which is named "关闭" for
 * screen readers.
 */
export function AppDialog({
  visible,
  title,
  onDismiss,
  children,
  actions,
  testID,
}: {
  visible: boolean;
  title: string;
  /** Closing by Escape, the back key, the browser's Back or the backdrop. */
  onDismiss: () => void;
  children?: ReactNode;
  /** The dialog's buttons, in a row at its foot. */
  actions?: ReactNode;
  testID?: string;
}): React.JSX.Element {
  const theme = useDiyTheme();
  useBackCloses(visible, onDismiss);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      accessibilityLabel={title}
      testID={testID}
    >
      <View style={styles.frame}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
        />
        <Surface style={[styles.card, { backgroundColor: theme.colors.surface }]} elevation={4}>
          <Text accessibilityRole="header" style={[styles.title, { color: theme.text.primary }]}>
            {title}
          </Text>
          {children ? <View style={styles.content}>{children}</View> : null}
          {actions ? <View style={styles.actions}>{actions}</View> : null}
        </Surface>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: { width: '84%', maxWidth: 400, borderRadius: 8, paddingTop: 20 },
  title: { fontSize: styleSize.title.h2, paddingHorizontal: 24, marginBottom: 12 },
  content: batchSize({ paddingLeft: 48, paddingRight: 48, paddingBottom: 16 }),
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
});
