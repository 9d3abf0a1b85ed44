import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { styleSize, useDiyTheme } from '../app/theme/theme';
import { IMMessageView } from '../native/views';

/** The messages tab's scene; placed by the home screen's tab bar, not by the stack. */
export { MessageListPageConf } from './pages';

/** The member's conversations, drawn by the messaging service under the title "消息". */
export function MessageListScreen(): React.JSX.Element {
  const theme = useDiyTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text.primary }]}>
          消息
        </Text>
      </View>
      <IMMessageView style={styles.view} testID="im-message-view" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { alignItems: 'center', justifyContent: 'center', paddingBottom: 12 },
  title: { fontSize: styleSize.title.h2, marginTop: 12 },
  view: { flex: 1 },
});
