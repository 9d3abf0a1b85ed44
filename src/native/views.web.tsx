import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { IMMessageViewProps, VideoCoverProps, VideoPlayerProps } from './NativeBridge.types';

// Browser stand-ins for the native views.

/** The browser has no messaging service: the conversation list is always empty. */
export function IMMessageView({ style, testID }: IMMessageViewProps) {
  return (
    <View style={[styles.fill, styles.center, style]} testID={testID}>
      <Text style={styles.empty}>暂无消息</Text>
    </View>
  );
}

/**
 * A muted `<video>` showing the first frame; reports width / height once the metadata is in. A
 * tap on a clickable cover with no handler of its own plays the video there, with the browser's
 * controls (the phone's native cover opens its player).
 */
export function VxVideoCover({
  url,
  clickable,
  onClick,
  onAspectRatioChange,
  style,
  testID,
}: VideoCoverProps) {
  const [playing, setPlaying] = useState(false);
  if (playing) {
    return (
      <View style={[styles.clip, style]} testID={testID}>
        <video src={url} controls autoPlay playsInline aria-label="视频" style={playerStyle} />
      </View>
    );
  }
  return (
    <Pressable
      disabled={!clickable}
      accessibilityRole={clickable ? 'button' : undefined}
      accessibilityLabel={clickable ? '播放视频' : undefined}
      onPress={onClick ?? (() => setPlaying(true))}
      style={[styles.clip, style]}
      testID={testID}
    >
      <video
        src={url}
        muted
        playsInline
        preload="metadata"
        aria-hidden
        style={videoStyle}
        onLoadedMetadata={(event) => {
          const { videoWidth, videoHeight } = event.currentTarget;
          if (videoWidth > 0 && videoHeight > 0) {
            onAspectRatioChange?.({ aspectRatio: videoWidth / videoHeight });
          }
        }}
      />
    </Pressable>
  );
}

export function VxVideoPlayerView({ url, style, testID }: VideoPlayerProps) {
  return (
    <View style={[styles.clip, style]} testID={testID}>
      <video
        src={url}
        controls
        playsInline
        preload="metadata"
        aria-label="视频"
        style={playerStyle}
      />
    </View>
  );
}

const playerStyle = { width: '100%', height: '100%', display: 'block' } as const;
// The cover only shows a frame: taps go to the surrounding pressable.
const videoStyle = { ...playerStyle, objectFit: 'cover', pointerEvents: 'none' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden', backgroundColor: '#000' },
  empty: { color: '#999', fontSize: 14 },
});
