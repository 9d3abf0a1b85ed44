import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppWindow } from '../../app/lib/appWindow';
import { useBackCloses } from '../../app/lib/backCloses';
import { batchSize, reSize, styleSize, useDiyTheme } from '../../app/theme/theme';
import { NativeBridge, ShareType, type ShareTypeValue } from '../../native/NativeBridge';

export interface ShareSheetProps {
  show: boolean;
  setShareShow: (show: boolean) => void;
  /** The share's link, text and title, handed on to the native share. */
  url: string;
  content: string;
  title: string;
}

const TARGETS: readonly { label: string; icon: string; shareType: ShareTypeValue }[] = [
  { label: '复制链接', icon: 'link-variant', shareType: ShareType.LINK },
  { label: '微信好友', icon: 'wechat', shareType: ShareType.WX_FRIEND },
  { label: '朋友圈', icon: 'camera-iris', shareType: ShareType.WX_CIRCLE },
];

/**
 * A layer sliding in from the bottom with a dark bar of three share targets. A target hands the
 * share to the native side and closes the sheet at once; a tap elsewhere, the back key or the
 * browser's Back closes it without sharing.
 */
export function ShareSheet({
  show,
  setShareShow,
  url,
  content,
  title,
}: ShareSheetProps): React.JSX.Element {
  const theme = useDiyTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useAppWindow();
  const close = (): void => setShareShow(false);
  useBackCloses(show, close);

  const share = (shareType: ShareTypeValue): void => {
    // The outcome is not shown: a failed or cancelled share says nothing.
    NativeBridge.share({ shareType, url, content, title }, () => undefined);
    close();
  };

  return (
    <Modal
      visible={show}
      transparent
      animationType="slide"
      onRequestClose={close}
      accessibilityLabel="分享"
    >
      {/* The share targets lie beside the close area, not inside it. */}
      <View style={styles.layer}>
        <Pressable
          testID="share-outside"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={StyleSheet.absoluteFill}
          onPress={close}
        />
        {/* On a desktop browser the app's window is a column of the page: the bar stays in it. */}
        <View style={[styles.window, { width, height }]} pointerEvents="box-none">
          <View
            style={[styles.bar, { backgroundColor: theme.other.tab, paddingBottom: insets.bottom }]}
          >
            {TARGETS.map((target) => (
              <Pressable
                key={target.shareType}
                accessibilityRole="button"
                accessibilityLabel={target.label}
                style={styles.target}
                onPress={() => share(target.shareType)}
              >
                <Icon source={target.icon} size={reSize(64)} color={theme.text.white} />
                <Text style={[styles.label, { color: theme.text.white }]}>{target.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  window: { justifyContent: 'flex-end' },
  bar: { flexDirection: 'row' },
  target: batchSize({
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 40,
    paddingBottom: 40,
  }),
  label: { fontSize: styleSize.title.h6, marginTop: reSize(12) },
});
