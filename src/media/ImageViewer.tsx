import React, { useCallback, useImperativeHandle, useMemo, useState, type Ref } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import ImageZoomViewer from 'react-native-image-zoom-viewer';

import { getAppWindow, useAppWindow } from '../app/lib/appWindow';
import { useBackCloses } from '../app/lib/backCloses';
import { globals } from '../app/lib/globals';
import { reSize, useDiyTheme } from '../app/theme/theme';
import { DeleteMark } from './components/marks';
import { OssClient } from './oss';
import { savePicture } from './save/savePicture';

/** What a screen does with its viewer. */
export interface ImageViewerHandle {
  /** Shows the viewer over the whole window, on the first address. */
  show(): void;
  /** Hides it. */
  hidden(): void;
  /** Appends a picture's address; the list only grows. */
  setImg(address: string): void;
}

export interface ImageViewerProps {
  ref?: Ref<ImageViewerHandle>;
}

/**
 * The signed address of a stored picture for the viewer: fitted inside 1.5 times the app's window
 * and never enlarged, like every picture shown at its display size. '' when it cannot be signed.
 */
export function viewerPicture(key: string): Promise<string> {
  const { width, height } = getAppWindow();
  const process = `image/resize,limit_1,m_lfit,w_${Math.round(width * 1.5)},h_${Math.round(height * 1.5)}`;
  return OssClient.signUrl(key, process);
}

/** The long-press menu's actions as the zoom viewer hands them out. */
type MenuActions = { cancel: () => void; saveToLocal: () => void };

/** The long-press menu, drawn here so that its two rows are buttons a screen reader names. */
function SaveMenu({ cancel, saveToLocal }: MenuActions): React.JSX.Element {
  const theme = useDiyTheme();
  const row = [
    styles.menuRow,
    { backgroundColor: theme.colors.surface, borderBottomColor: theme.other.line },
  ];
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={[StyleSheet.absoluteFill, styles.menuShade]} onPress={cancel} />
      <View style={styles.menuRows}>
        {[['保存图片', saveToLocal] as const, ['取消', cancel] as const].map(([label, onPress]) => (
          <Pressable key={label} accessibilityRole="button" onPress={onPress} style={row}>
            <Text style={{ color: theme.text.primary }}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const saveMenu = (actions: MenuActions) => <SaveMenu {...actions} />;

/**
 * The full-screen zoomable viewer of the pictures a screen hands it. A tap on the picture, a
 * swipe down or "关闭" hides it; a long press offers "保存图片" (on the web: a download).
 * Place it once on a screen and keep its handle.
 */
export function ImageViewer({ ref }: ImageViewerProps): React.JSX.Element {
  const theme = useDiyTheme();
  const { width, height } = useAppWindow();
  const [visible, setVisible] = useState(false);
  const [addresses, setAddresses] = useState<readonly string[]>([]);

  const show = useCallback(() => setVisible(true), []);
  const hidden = useCallback(() => setVisible(false), []);
  const setImg = useCallback((address: string) => setAddresses((list) => [...list, address]), []);
  useImperativeHandle(ref, () => ({ show, hidden, setImg }), [show, hidden, setImg]);
  useBackCloses(visible, hidden);

  const imageUrls = useMemo(() => addresses.map((url) => ({ url })), [addresses]);
  const top = globals.safeArea?.top ?? 0;

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={hidden}
      statusBarTranslucent
      accessibilityLabel="查看图片"
    >
      <View style={styles.layer}>
        {/* On a desktop browser the app's window is a column of the page: the viewer fills it. */}
        <View style={[styles.window, { width, height, backgroundColor: theme.colors.onSurface }]}>
          <ImageZoomViewer
            imageUrls={imageUrls}
            index={0}
            backgroundColor={theme.colors.onSurface}
            enableImageZoom
            enableSwipeDown
            onSwipeDown={hidden}
            onCancel={hidden}
            onClick={hidden}
            saveToLocalByLongPress
            menus={saveMenu}
            onSave={(address) => void savePicture(address)}
            loadingRender={() => (
              <ActivityIndicator accessibilityLabel="加载中" color={theme.colors.surface} />
            )}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            hitSlop={8}
            onPress={hidden}
            style={[styles.close, { top: top + reSize(24) }]}
          >
            <DeleteMark size={reSize(56)} />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  window: { overflow: 'hidden' },
  close: { position: 'absolute', right: reSize(24) },
  menuShade: { backgroundColor: 'black', opacity: 0.2 },
  menuRows: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  menuRow: {
    justifyContent: 'center',
    alignItems: 'center',
    height: 40,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
