import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { batchSize, reSize, styleSize, useDiyTheme } from '../theme/theme';

export interface SettingRowProps {
  /** The row's label, at its left. */
  title: string;
  /** Run when the row is tapped. */
  onClick: () => void;
  testID?: string;
}

/** One tappable line of a settings list: title, right arrow, thin divider; dims while touched. */
export function SettingRow({ title, onClick, testID }: SettingRowProps): React.JSX.Element {
  const theme = useDiyTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onClick}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: theme.colors.surface, borderBottomColor: theme.other.line },
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.title, { color: theme.text.primary }]}>{title}</Text>
      <View style={styles.arrow}>
        <Icon source="chevron-right" size={reSize(44)} color={theme.text.accent} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: batchSize({
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 100,
    paddingLeft: 30,
    paddingRight: 20,
    borderBottomWidth: 1,
  }),
  pressed: { opacity: 0.6 },
  title: { fontSize: styleSize.title.h4 },
  arrow: { marginLeft: reSize(20) },
});
