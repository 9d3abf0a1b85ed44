import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenConf } from '../app/navigation/routes';

/** A placeholder screen; no screen leads to it. */
export const UserHomePageConf: ScreenConf<'user-home'> = {
  name: 'user-home',
  options: { title: '用户中心', headerTitleAlign: 'center' },
};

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
