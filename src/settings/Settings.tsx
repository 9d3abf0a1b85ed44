import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { revokeToken } from '../api/client/endpoints';
import { useAuth } from '../app/auth/auth';
import { showToast } from '../app/lib/globals';
import { openRoute, useRootNavigation } from '../app/navigation/navigation';
import { batchSize, useDiyTheme } from '../app/theme/theme';
import { HeaderBar } from '../app/ui/HeaderBar';
import { PrimaryButton } from '../app/ui/PrimaryButton';
import { SettingRow } from '../app/ui/SettingRow';
import { NativeBridge } from '../native/NativeBridge';

export { SettingsPageConf } from './pages';

/** Password change, cache clearing, the about screen, and signing out. */
export function SettingsScreen(): React.JSX.Element {
  const theme = useDiyTheme();
  const insets = useSafeAreaInsets();
  const navigation = useRootNavigation();
  const { state } = useAuth();

  const clearCache = (): void => {
    // The native side reports nothing back; the stored values and the sign-in stay.
    NativeBridge.clearCache();
    showToast('清除缓存完成');
  };

  const signOut = async (): Promise<void> => {
    // The server ends the session as well when it can be reached; signing out here never waits
    // for it nor fails on it.
    if (state.token) revokeToken(state.token).catch(() => undefined);
    try {
      await state.logout();
    } finally {
      // The login screen, whether or not signing out went through.
      openRoute(navigation, 'login');
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <HeaderBar title="设置" />
      <SettingRow
        title="修改密码"
        onClick={() => openRoute(navigation, 'login-forget', { from: '' })}
      />
      <SettingRow title="清除缓存" onClick={clearCache} />
      <SettingRow title="关于" onClick={() => openRoute(navigation, 'settings-about')} />
      <View style={[styles.foot, { paddingBottom: insets.bottom + 40 }]}>
        <PrimaryButton testID="settings-logout" onPress={signOut}>
          退出登录
        </PrimaryButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  foot: batchSize({ position: 'absolute', left: 60, right: 60, bottom: 0 }),
});
