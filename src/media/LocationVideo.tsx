import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { HeaderBar } from '../app/ui/HeaderBar';
import { useDiyTheme } from '../app/theme/theme';

export { LocationVideoPageConf } from './pages';

/** A placeholder page: no screen opens it yet. */
export function LocationVideoScreen(): React.JSX.Element {
  const theme = useDiyTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <HeaderBar title="查看视频" />
      <Text style={{ color: theme.text.primary }}>LocationVideoPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
