import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { reSize, styleSize, useDiyTheme } from '../../app/theme/theme';

/** The foot of a paged list: the paging text, with a spinner while a page loads. */
export function ListFooter({
  text,
  loading,
  testID,
}: {
  text: string;
  loading: boolean;
  testID?: string;
}): React.JSX.Element {
  const theme = useDiyTheme();
  return (
    <View
      style={styles.foot}
      testID={testID}
      accessibilityState={{ disabled: true, busy: loading }}
    >
      {loading ? (
        <ActivityIndicator accessibilityLabel="加载中" size="small" color={theme.colors.disabled} />
      ) : null}
      <Text style={[styles.text, { color: theme.text.normal }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  foot: {
    height: reSize(90),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: styleSize.title.h5, marginLeft: 6 },
});
