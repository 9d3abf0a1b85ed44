/*
 * Shows one fixed text in the middle of the page; it takes no props, holds no state and requests
 * no data.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** A placeholder screen; no screen leads to it. */
export { UserHomePageConf } from './pages';

export function UserHomeScreen(): React.JSX.Element {
  return (
    <View style={styles.page}>
      <Text>UserHomePage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
