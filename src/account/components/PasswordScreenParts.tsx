// Pieces the two password screens share: the transparent top bar with only a back arrow, and the
// link back to the code sign-in between two short rules.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackIfPossible, useRootNavigation } from '../../app/navigation/navigation';
import { batchSize, flexBox, useDiyTheme } from '../../app/theme/theme';
import { TextLink } from '../../app/ui/TextLink';

export { FROM_LOGIN } from '../pages';

/** A bar without background or title; its arrow "返回" goes back one step. */
export function BackOnlyBar(): React.JSX.Element {
  const theme = useDiyTheme();
  const insets = useSafeAreaInsets();
  const navigation = useRootNavigation();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Appbar.BackAction
        accessibilityLabel="返回"
        color={theme.text.primary}
        onPress={() => goBackIfPossible(navigation)}
      />
    </View>
  );
}

/** "验证码登录注册" between two short rules, at the foot of the screen. */
export function CodeSignInLink({ onPress }: { onPress: () => void }): React.JSX.Element {
  const theme = useDiyTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[flexBox.row, styles.link, { paddingBottom: insets.bottom + 30 }]}>
      <View style={[styles.rule, { backgroundColor: theme.other.line }]} />
      <TextLink style={{ color: theme.text.link }} onPress={onPress}>
        验证码登录注册
      </TextLink>
      <View style={[styles.rule, { backgroundColor: theme.other.line }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  link: { justifyContent: 'center', alignItems: 'center' },
  rule: batchSize({ width: 60, height: 1, marginLeft: 20, marginRight: 20 }),
});

/** The look the two password screens share. */
export const passwordStyles = StyleSheet.create({
  page: { flex: 1 },
  content: batchSize({ paddingLeft: 60, paddingRight: 60, paddingTop: 80, paddingBottom: 80 }),
  title: batchSize({ fontSize: 48, fontWeight: 'bold', marginBottom: 60 }),
  row: batchSize({ alignItems: 'center', height: 100, borderBottomWidth: 1, marginTop: 20 }),
  prefix: batchSize({ fontSize: 30, marginRight: 24 }),
  input: batchSize({ flex: 1, fontSize: 30, height: 90, paddingVertical: 0 }),
  submit: batchSize({ marginTop: 80 }),
});
