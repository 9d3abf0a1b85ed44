import React, { useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useAppWindow } from '../app/lib/appWindow';
import { reSize } from '../app/theme/theme';
import { VxVideoCover } from '../native/views';

/** Optional sizing of a video cover, in layout units; no screen needs any of it today. */
export interface VideoCoverSizing {
  /** Fixed size: with both given, the cover keeps it whatever the video's shape. */
  width?: number;
  height?: number;
  /** Size before the video's shape is known. */
  defaultWidth?: number;
  defaultHeight?: number;
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
  /** A wide video takes the whole width limit. */
  fillWidth?: boolean;
}

export type Size = { width: number; height: number };

/** The cover's size before the video reports its shape: half the window width square. */
export function initialCoverSize(sizing: VideoCoverSizing, windowWidth: number): Size {
  return {
    width: sizing.width ?? sizing.defaultWidth ?? windowWidth / 2,
    height: sizing.height ?? sizing.defaultHeight ?? windowWidth / 2,
  };
}

/**
 * The cover's size for a video of aspect ratio `ratio` (width / height): a wide video is 300
 * design units high, a tall or square one 300 design units wide, neither beyond the window width.
 */
export function coverSize(ratio: number, sizing: VideoCoverSizing, windowWidth: number): Size {
  const { width, height, minWidth, maxWidth, minHeight, maxHeight, fillWidth } = sizing;
  if (width !== undefined && height !== undefined) return { width, height };
  if (ratio > 1) {
    let h = minHeight ?? reSize(300);
    if (maxHeight !== undefined && h > maxHeight) h = maxHeight;
    let w = h * ratio;
    const limit = maxWidth ?? windowWidth;
    if (w > limit || fillWidth) {
      w = limit;
      h = w / ratio;
    }
    return { width: w, height: h };
  }
  let w = minWidth ?? reSize(300);
  if (maxWidth !== undefined && w > maxWidth) w = maxWidth;
  let h = w / ratio;
  // Tall videos are held to the window's width, not its height.
  const limit = maxHeight ?? windowWidth;
  if (h > limit) {
    h = limit;
    w = h * ratio;
  }
  return { width: w, height: h };
}

export interface VideoCoverProps extends VideoCoverSizing {
  /** A playable address, or the local path of a freshly picked video. */
  url: string;
  style?: StyleProp<ViewStyle>;
  clickable?: boolean;
  onClick?: () => void;
  testID?: string;
}

/** The first frame of a video, sized by the video's shape once the native view reports it. */
export function VideoCover({
  url,
  style,
  clickable,
  onClick,
  testID,
  ...sizing
}: VideoCoverProps): React.JSX.Element {
  const { width: windowWidth } = useAppWindow();
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  const size =
    ratio === undefined
      ? initialCoverSize(sizing, windowWidth)
      : coverSize(ratio, sizing, windowWidth);
  return (
    <VxVideoCover
      url={url}
      clickable={clickable}
      onClick={onClick}
      onAspectRatioChange={({ aspectRatio }) => setRatio(aspectRatio)}
      style={StyleSheet.flatten([style, size])}
      testID={testID}
    />
  );
}
