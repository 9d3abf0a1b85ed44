/*
 * Shows the app's identity and a short list of actions, two of which open overlays that stay
 * mounted below the list. The native side is asked for the app information once on mount, and
 * until it answers the name and version are blank. Pressing a row navigates, calls the native side
 * or sets a flag; the flags are handed to the share sheet and the update dialog together with
 * their setters, so those can clear them again.
 */
import React, { useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { settings } from '../app/lib/config';
import { PRODUCT_NAME, SHARE_CONTENT } from '../app/lib/product';
import { openRoute, useRootNavigation } from '../app/navigation/navigation';
import { batchSize, reSize, styleSize, useDiyTheme } from '../app/theme/theme';
import { HeaderBar } from '../app/ui/HeaderBar';
import { SettingRow } from '../app/ui/SettingRow';
import { pictures } from '../assets/pictures';
import { NativeBridge, type AppInfo } from '../native/NativeBridge';
import { ShareSheet } from './components/ShareSheet';
import { VersionUpdateDialog } from './components/VersionUpdateDialog';

export { SettingsAboutPageConf } from './pages';

/**
 * `title` is also the React key in the list, so titles must differ from one another.
 */
type Row = { title: string; onClick: () => void };

/** The app's logo, name and version, with rating (iOS), version check, feedback and sharing. */
export function SettingsAboutScreen(): React.JSX.Element {
  const theme = useDiyTheme();
  const navigation = useRootNavigation();
  const [shareShow, setShareShow] = useState(false);
  // True starts a version check. The flag has to return to false before the next press, since
  // setting true over true changes nothing and would start no new check.
  const [update, setUpdate] = useState(false);
  // Stays undefined when the native call fails: name and version remain blank, while sharing falls
  // back to `PRODUCT_NAME`.
  const [appInfo, setAppInfo] = useState<AppInfo | undefined>(undefined);

  useEffect(() => {
    // Cleared by the clean-up, so an answer that comes after the screen has gone sets no state.
    let live = true;
    NativeBridge.getAppInfo().then(
      (info) => {
        if (live) setAppInfo(info);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Built anew on each render, which is what makes the `unshift` below harmless: a list kept
  // outside the component would gain another rating row with every render.
  const rows: Row[] = [
    { title: '版本更新', onClick: () => setUpdate(true) },
    { title: '意见反馈', onClick: () => openRoute(navigation, 'settings-feedback') },
    { title: '分享APP', onClick: () => setShareShow(true) },
  ];
  if (Platform.OS === 'ios') rows.unshift({ title: '去评分', onClick: () => NativeBridge.rate() });

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <HeaderBar title="关于" />
      <View style={styles.head}>
        <Image
          source={pictures.ic_about_logo}
          style={styles.logo}
          accessibilityIgnoresInvertColors
        />
        <Text style={[styles.name, { color: theme.text.primary }]}>{appInfo?.appName ?? ''}</Text>
        <Text style={[styles.version, { color: theme.text.normal }]}>
          {appInfo?.versionName ?? ''}
        </Text>
      </View>
      <View style={styles.list}>
        {rows.map((row) => (
          <SettingRow key={row.title} title={row.title} onClick={row.onClick} />
        ))}
      </View>
      <ShareSheet
        show={shareShow}
        setShareShow={setShareShow}
        url={settings.shareLinkUrl}
        content={SHARE_CONTENT}
        title={appInfo?.appName ?? PRODUCT_NAME}
      />
      <VersionUpdateDialog update={update} setUpdate={setUpdate} />
    </View>
  );
}

/**
 * Sizes are worked out once, when the module loads, and not again on render.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  head: batchSize({ alignItems: 'center', paddingTop: 80, paddingBottom: 80 }),
  logo: { width: reSize(160), height: reSize(160), borderRadius: reSize(24) },
  name: { fontSize: styleSize.title.h3, fontWeight: 'bold', marginTop: reSize(24) },
  version: { fontSize: styleSize.title.h5, marginTop: reSize(12) },
  list: { width: '100%' },
});
