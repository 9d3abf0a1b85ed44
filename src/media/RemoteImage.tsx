import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { reSize, useDiyTheme } from '../app/theme/theme';
import { pictures } from '../assets/pictures';
import { OssClient } from './oss';
import { measurePicture } from './pictureSize';

/** What the object behind a key is shown as. */
export type RemoteImageType = 'pic' | 'person' | 'video';

export interface RemoteImageProps {
  /** Object key, or a full address beginning with "http" (any case). Empty: nothing loads. */
  fileKey?: string | null;
  /** "pic" (default), "person" (an avatar) or "video" (a snapshot of the video, with a play mark). */
  type?: RemoteImageType;
  /**
   * Display size in layout units. Give the size the picture is drawn at: the picture is asked
   * for at 1.5 times it. 0 or absent: taken from the picture (one side from the other, or both).
   */
  width?: number;
  height?: number;
  /** The member's `sex`, for the default avatar of a "person" without a picture yet. */
  sex?: string | null;
  /** Extra style of the box (corner radius, margins). */
  style?: StyleProp<ViewStyle>;
  /** Called with the picture's address once it is known. */
  onLoad?: (address: string) => void;
  testID?: string;
}

type Shown = { address: string; width: number; height: number };

const isAddress = (key: string): boolean => /^http/i.test(key);

/** The box size for a picture of `pixels`, given the display size the caller asked for. */
export function derivedSize(
  pixels: { width: number; height: number },
  width: number,
  height: number,
): { width: number; height: number } {
  const ratio = pixels.width / pixels.height;
  if (!width && !height) return pixels;
  if (!width) return { width: height * ratio, height };
  if (!height) return { width, height: width / ratio };
  return { width, height };
}

/**
 * A picture named by an object key, fetched through the storage service's resizing at 1.5 times
 * the size it is drawn at, in a box that clips it (cover). Avatars show the default picture of
 * the member's sex until their own arrives; video snapshots carry a play mark.
 */
export function RemoteImage({
  fileKey,
  type = 'pic',
  width,
  height,
  sex,
  style,
  onLoad,
  testID,
}: RemoteImageProps): React.JSX.Element {
  const theme = useDiyTheme();
  const [shown, setShown] = useState<Shown>({ address: '', width: 0, height: 0 });
  // The caller's handler of the moment, without loading again when only the handler changes.
  const loaded = useRef(onLoad);
  useEffect(() => {
    loaded.current = onLoad;
  });

  useEffect(() => {
    if (!fileKey) return;
    let current = true;
    if (isAddress(fileKey)) {
      setShown({ address: fileKey, width: 0, height: 0 });
      loaded.current?.(fileKey);
      return;
    }
    const w = width || 0;
    const h = height || 0;
    void (async () => {
      const address = await (type === 'video'
        ? OssClient.getVImg(fileKey, w * 1.5, h * 1.5)
        : OssClient.getImg(fileKey, w * 1.5, h * 1.5));
      if (!current) return;
      // With both sides given, the box is what it is whatever the picture's pixels (the picture
      // covers it): it is drawn at once. A default avatar stays until its picture proves readable.
      if (w && h && !(type === 'person' && sex)) {
        loaded.current?.(address);
        setShown({ address, width: w, height: h });
        return;
      }
      const measured = measurePicture(address);
      loaded.current?.(address);
      const pixels = await measured;
      if (!current || !pixels) return;
      setShown({ address, ...derivedSize(pixels, w, h) });
    })();
    return () => {
      current = false;
    };
  }, [fileKey, width, height, type, sex]);

  const avatar = type === 'person' && !!sex && !shown.address;
  const box = {
    width: shown.width || width || reSize(600),
    height: shown.height || height || reSize(200),
    backgroundColor: avatar ? 'transparent' : theme.colors.background,
  };
  return (
    <View style={[styles.box, style, box]} testID={testID}>
      {shown.address ? (
        <Image source={{ uri: shown.address }} resizeMode="cover" style={styles.fill} />
      ) : avatar ? (
        <Image
          source={sex === 'FEMALE' ? pictures.ic_women : pictures.ic_man}
          resizeMode="cover"
          style={styles.fill}
        />
      ) : null}
      {type === 'video' ? (
        <View style={styles.veil} pointerEvents="none">
          <PlayMark size={reSize(100)} color={theme.colors.surface} />
        </View>
      ) : null}
    </View>
  );
}

/** A ring with a triangle: the play mark over a video's snapshot. */
function PlayMark({ size, color }: { size: number; color: string }): React.JSX.Element {
  const side = size * 0.36;
  return (
    <View
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderColor: color,
          borderWidth: size / 16,
        },
      ]}
    >
      <View
        style={[
          styles.triangle,
          {
            borderLeftWidth: side,
            borderTopWidth: side * 0.6,
            borderBottomWidth: side * 0.6,
            borderLeftColor: color,
            marginLeft: side * 0.25,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { alignItems: 'center', justifyContent: 'center' },
  triangle: {
    width: 0,
    height: 0,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
});
