import React from 'react';
import { StyleSheet, View } from 'react-native';

import { IMMessageView } from '../native/views';

/** A placeholder screen, open also while signed out; no screen leads to it. */
export { SettingsPassWordPageConf } from './pages';

/** Shows only the messaging service's conversation view. */
export function SettingsPasswordScreen(): React.JSX.Element {
  return (
    <View style={styles.page}>
      <IMMessageView style={styles.page} testID="im-message-view" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
