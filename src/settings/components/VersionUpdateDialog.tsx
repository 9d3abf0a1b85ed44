import React, { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { getVersionInfo } from '../../api/client/endpoints';
import { showToast, startLoading, stopLoading } from '../../app/lib/globals';
import { useAppWindow } from '../../app/lib/appWindow';
import { useBackCloses } from '../../app/lib/backCloses';
import { batchSize, reSize, styleSize, useDiyTheme } from '../../app/theme/theme';
import { NativeBridge } from '../../native/NativeBridge';
import { versionOffer, type VersionOffer } from '../versionCheck';

export const UP_TO_DATE = '已是最新版本!';
export const CHECK_FAILED = '检查更新失败，请稍后重试';

export interface VersionUpdateDialogProps {
  /** Set by the holder to ask for a check; the dialog sets it back at once. */
  update: boolean;
  setUpdate: (update: boolean) => void;
}

/**
 * Checks whether the server offers a newer build than the installed one and, if so, shows its
 * features with "立即更新" (and "暂不更新" unless the update is forced).
 */
export function VersionUpdateDialog({
  update,
  setUpdate,
}: VersionUpdateDialogProps): React.JSX.Element {
  const theme = useDiyTheme();
  const { width, height } = useAppWindow();
  const [offer, setOffer] = useState<VersionOffer | undefined>(undefined);

  useEffect(() => {
    if (!update) return;
    startLoading('检测更新中...');
    setUpdate(false);
    void (async () => {
      let found: VersionOffer | undefined;
      try {
        const { versionCode } = await NativeBridge.getAppInfo();
        const reply = await getVersionInfo();
        found = versionOffer(versionCode, reply.result);
      } catch {
        stopLoading();
        showToast(CHECK_FAILED);
        return;
      }
      stopLoading();
      if (found) setOffer(found);
      else showToast(UP_TO_DATE);
    })();
  }, [update, setUpdate]);

  const close = (): void => {
    if (offer && !offer.isForce) setOffer(undefined);
  };
  // A forced update stays over the screen, whatever Back is pressed.
  useBackCloses(offer !== undefined, close);

  const install = (): void => {
    const chosen = offer;
    setOffer(undefined);
    if (!chosen) return;
    if (Platform.OS === 'android') {
      if (chosen.downloadUrl)
        NativeBridge.Android.downloadInstallAPK(chosen.downloadUrl, () => undefined);
    } else {
      NativeBridge.IOS.downloadNewVersion();
    }
  };

  return (
    <Modal
      testID="version-dialog"
      accessibilityLabel="版本更新"
      visible={offer !== undefined}
      transparent
      animationType="fade"
      onRequestClose={close}
    >
      <Pressable testID="version-backdrop" style={styles.layer} onPress={close}>
        {/* On a desktop browser the app's window is a column of the page: the dialog stays in it. */}
        <View
          pointerEvents="box-none"
          style={[styles.backdrop, { width, height, backgroundColor: theme.colors.backdrop }]}
        >
          <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
            <View style={[styles.picture, { backgroundColor: theme.colors.primary }]}>
              <Icon source="rocket-launch" size={reSize(120)} color={theme.text.white} />
            </View>
            <View style={styles.body}>
              <Text style={[styles.heading, { color: theme.text.primary }]}>新版本特性</Text>
              <ScrollView style={styles.features}>
                <Text style={[styles.content, { color: theme.text.primary }]}>
                  {offer?.updateContent ?? ''}
                </Text>
              </ScrollView>
            </View>
            <View style={[styles.divider, { backgroundColor: theme.other.line }]} />
            <View style={styles.buttons}>
              {offer && !offer.isForce ? (
                <Button style={styles.button} textColor={theme.text.normal} onPress={close}>
                  暂不更新
                </Button>
              ) : null}
              <Button style={styles.button} textColor={theme.text.link} onPress={install}>
                立即更新
              </Button>
            </View>
          </View>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { alignItems: 'center', justifyContent: 'center' },
  card: batchSize({ width: 560, maxWidth: '86%', borderRadius: 20, overflow: 'hidden' }),
  picture: batchSize({ height: 200, alignItems: 'center', justifyContent: 'center' }),
  body: batchSize({ paddingLeft: 40, paddingRight: 40, paddingTop: 30, paddingBottom: 30 }),
  heading: { fontSize: styleSize.title.h3, fontWeight: 'bold', marginBottom: reSize(20) },
  features: batchSize({ maxHeight: 400 }),
  content: batchSize({ fontSize: 28, lineHeight: 44 }),
  divider: { height: StyleSheet.hairlineWidth },
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
});
