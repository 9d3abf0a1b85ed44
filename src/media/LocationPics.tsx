import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { HeaderBar } from '../app/ui/HeaderBar';
import { useDiyTheme } from '../app/theme/theme';

export { LocationPicsPageConf } from './pages';

/** A placeholder page: no screen opens it yet. */
export function LocationPicsScreen(): React.JSX.Element {
  const theme = useDiyTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <HeaderBar title="查看照片" />
      <Text style={{ color: theme.text.primary }}>LocationPicsPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
