import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { getAppWindow } from '../app/lib/appWindow';
import { reSize, useDiyTheme } from '../app/theme/theme';
import { NativeBridge, type PickedItem } from '../native/NativeBridge';
import { ActionSheet, ActionSheetItem, type ActionSheetHandle } from './ActionSheet';
import { AddMark, DeleteMark } from './components/marks';
import { localPictureUri, localVideoUrl } from './local/localFile';
import { VideoCover } from './VideoCover';

/** What the picked list holds: pictures, or one video. */
export type MediaKind = PickedItem['type'];

/** The same file picked again: the same path, or the same name, size and kind. */
export function sameFile(a: PickedItem, b: PickedItem): boolean {
  return a.path === b.path || (a.name === b.name && a.size === b.size && a.type === b.type);
}

/**
 * The list after a pick. A video replaces whatever was there (and so does anything picked while
 * a video is shown); pictures are added after the ones already there. A file already in the
 * list is not added again, and the list never holds more than `maxCount`.
 */
export function mergePicked(
  photos: readonly PickedItem[],
  picked: readonly PickedItem[],
  kind: MediaKind,
  maxCount: number,
): { photos: PickedItem[]; kind: MediaKind } {
  const nextKind: MediaKind = picked[0]?.type === 'VIDEO' ? 'VIDEO' : 'IMAGE';
  const replace = kind === 'VIDEO' || nextKind === 'VIDEO';
  const list: PickedItem[] = replace ? [] : [...photos];
  for (const item of picked) {
    if (!list.some((known) => sameFile(known, item))) list.push(item);
  }
  return { photos: list.slice(0, maxCount), kind: nextKind };
}

export interface MediaPickerProps {
  /** The picked files; the screen owns the list. */
  photos: readonly PickedItem[];
  /** Replaces the screen's list: the picker's only way of reporting a change. */
  setPhotos: (photos: PickedItem[]) => void;
  /** Most files in the list (default 9). */
  maxCount?: number;
  /** Whether the device's picker may offer videos (default no). */
  selectVideo?: boolean;
}

/**
 * The grid of picked photos, or of one video, each with a delete mark ("删除"), followed by an
 * add tile ("添加") while more may be picked; the tile opens a sheet with "拍照" and
 * "从手机相册选择".
 */
export function MediaPicker({
  photos,
  setPhotos,
  maxCount = 9,
  selectVideo = false,
}: MediaPickerProps): React.JSX.Element {
  const theme = useDiyTheme();
  // Taken once: the grid does not reflow while the member picks.
  const [tile] = useState(() => (getAppWindow().width - 88) / 3);
  const [kind, setKind] = useState<MediaKind>('IMAGE');
  const sheet = useRef<ActionSheetHandle>(null);
  // The picker's answer comes later: it works on the list the screen gave last.
  const latest = useRef({ photos, kind });
  useEffect(() => {
    latest.current = { photos, kind };
  }, [photos, kind]);

  const pick = (isCamera: boolean): void => {
    sheet.current?.close();
    // Called at once, inside the tap: a browser opens its file chooser only then.
    NativeBridge.pickImage(
      { isCamera, count: maxCount - latest.current.photos.length, selectVideo },
      (ok, items) => {
        if (!ok) return;
        const next = mergePicked(latest.current.photos, items, latest.current.kind, maxCount);
        latest.current = next;
        setKind(next.kind);
        setPhotos(next.photos);
      },
    );
  };

  const remove = (index: number): void => {
    setPhotos(photos.filter((_, i) => i !== index));
  };

  const canAdd = photos.length === 0 || (photos.length < maxCount && kind !== 'VIDEO');
  const tileSize = { width: tile, height: tile };
  return (
    <View style={styles.grid}>
      {photos.map((item, index) => (
        <View key={`${index}:${item.path}`} style={styles.picked}>
          {item.type === 'IMAGE' ? (
            <Image
              source={{ uri: localPictureUri(item) }}
              resizeMode="cover"
              style={[styles.picture, tileSize]}
              testID={`picked-picture-${index}`}
            />
          ) : (
            <VideoCover url={localVideoUrl(item)} clickable testID={`picked-video-${index}`} />
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="删除"
            hitSlop={8}
            onPress={() => remove(index)}
            style={styles.delete}
          >
            <DeleteMark size={reSize(34)} />
          </Pressable>
        </View>
      ))}
      {canAdd ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加"
          onPress={() => sheet.current?.open()}
          style={[styles.add, tileSize, { backgroundColor: theme.colors.surface }]}
        >
          <AddMark size={reSize(47)} color={theme.text.accent} />
        </Pressable>
      ) : null}
      <ActionSheet ref={sheet}>
        <ActionSheetItem label="拍照" onPress={() => pick(true)} />
        <ActionSheetItem label="从手机相册选择" onPress={() => pick(false)} />
      </ActionSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', margin: 28 },
  picked: { position: 'relative' },
  picture: { margin: 4 },
  delete: { position: 'absolute', right: reSize(8), top: reSize(16) },
  add: { margin: 8, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
});
