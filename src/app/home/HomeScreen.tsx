import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { mrUser, mrUserDetail } from '../../api/graphql/records';
import { NativeBridge } from '../../native/NativeBridge';
import { useAuth } from '../auth/auth';
import { on } from '../lib/events';
import { HomeTabs } from './HomeTabs';
import { openRoute, resetTo, useRootNavigation } from '../navigation/navigation';
import { onReceivedRemoteNotificationListener } from './unread';
import { AppDialog } from '../ui/AppDialog';
import { useDiyTheme } from '../theme/theme';

export { HomePageConf } from './pages';

/** Hands the member's nickname and avatar to the messaging service. */
function updateImProfile(info: mrUserDetail | undefined): void {
  const user = info?.user;
  if (!user) return;
  NativeBridge.IM.setNick(user.name ?? '');
  if (user.avatar?.url) NativeBridge.IM.setIcon(user.avatar.url);
}

/** Where a signed-in member lands: the tab bar, the app-wide events and the forced re-login. */
export function HomeScreen() {
  const theme = useDiyTheme();
  const navigation = useRootNavigation();
  const { state } = useAuth();
  const { useInfo, logout } = state;
  const [reloginShown, setReloginShown] = useState(false);

  // The member as of now; undefined once this screen has closed.
  const member = useRef(useInfo);
  useEffect(() => {
    member.current = useInfo;
  }, [useInfo]);
  useEffect(
    () => () => {
      member.current = undefined;
    },
    [],
  );

  useEffect(() => {
    resetTo(navigation, 'home');
  }, [navigation]);

  useEffect(() => {
    // Home is the only route: the back key is left to the platform, which leaves the app.
    if (Platform.OS !== 'android') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => false);
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    const subscriptions = [
      on('nativeToUser', (item) => {
        // The member page joins the registry later; until it does, the event has nowhere to go.
        if (!navigation.getState().routeNames.includes('my')) return;
        // The native side sends a member record as the app's records look.
        openRoute(navigation, 'my', { item: item as unknown as mrUser });
      }),
      on('IMOffLine', ({ code }) => {
        if (code === 1) setReloginShown(true);
      }),
      on('logout', () => openRoute(navigation, 'login')),
    ];
    if (Platform.OS === 'ios') {
      subscriptions.push(onReceivedRemoteNotificationListener(() => undefined));
    }
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [navigation]);

  const [firstInfo] = useState(useInfo);
  useEffect(() => {
    if (!firstInfo) return undefined;
    NativeBridge.IM.setUserConfig();
    NativeBridge.IM.login(firstInfo, (ok) => {
      if (ok && member.current) updateImProfile(member.current);
    });
  }, [firstInfo]);

  useEffect(() => updateImProfile(useInfo), [useInfo]);

  const relogin = useCallback(() => {
    setReloginShown(false);
    void logout()
      .catch(() => undefined)
      .then(() => openRoute(navigation, 'login'));
  }, [logout, navigation]);

  return (
    <View style={styles.screen}>
      <HomeTabs />
      <AppDialog
        visible={reloginShown}
        title="提示"
        testID="relogin-dialog"
        onDismiss={relogin}
        actions={
          <Button textColor={theme.text.link} onPress={relogin}>
            确认
          </Button>
        }
      >
        <Text>账号已在其他设备登录,点击确认重登</Text>
      </AppDialog>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
