import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { batchSize, reSize, styleSize, useDiyTheme } from '../../app/theme/theme';
import { ActionSheet, type ActionSheetHandle } from '../../media/ActionSheet';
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
 * A sheet rising from the bottom with a dark bar of three share targets. A target hands the
 * share to the native side and closes the sheet at once; a tap elsewhere, the back key or the
 * browser's Back (the sheet's own) closes it without sharing.
 */
export function ShareSheet({
  show,
  setShareShow,
  url,
  content,
  title,
}: ShareSheetProps): React.JSX.Element {
  const theme = useDiyTheme();
  const close = (): void => setShareShow(false);

  const share = (shareType: ShareTypeValue): void => {
    // The outcome is not shown: a failed or cancelled share says nothing.
    NativeBridge.share({ shareType, url, content, title }, () => undefined);
    close();
  };

  const sheet = useRef<ActionSheetHandle>(null);
  useEffect(() => {
    if (show) sheet.current?.open();
    else sheet.current?.close();
  }, [show]);

  return (
    // The share targets are the sheet's row; the backdrop around them closes it.
    <ActionSheet ref={sheet} title="分享" color={theme.other.tab} onClose={close}>
      <View style={styles.bar}>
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
    </ActionSheet>
  );
}

const styles = StyleSheet.create({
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
