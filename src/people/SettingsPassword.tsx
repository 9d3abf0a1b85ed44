import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenConf } from '../app/navigation/routes';
import { IMMessageView } from '../native/views';

/** A placeholder screen, open also while signed out; no screen leads to it. */
export const SettingsPassWordPageConf: ScreenConf<'settings-password'> = {
  name: 'settings-password',
  options: { title: '修改密码', headerTitleAlign: 'center' },
  withAuth: false,
};

/** Shows only the messaging service's conversation view. */
export function SettingsPasswordScreen(): React.JSX.Element {
  return (
    <View style={styles.page}>
      <IMMessageView style={styles.page} testID="im-message-view" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
