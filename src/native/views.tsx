import type { ComponentType } from 'react';
import { Pressable, StyleSheet, UIManager, View, requireNativeComponent } from 'react-native';
import type { NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import type { IMMessageViewProps, VideoCoverProps, VideoPlayerProps } from './NativeBridge.types';

type NativeVideoCoverProps = {
  url: string;
  clickable?: boolean;
  onClick?: () => void;
  onAspectRatioChange?: (event: NativeSyntheticEvent<{ aspectRatio: number }>) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const registered = new Map<string, ComponentType<object>>();

/**
 * The native view class when the app's native side registers it, else undefined. Each class is
 * registered once: registering a name twice throws.
 */
function nativeView<P extends object>(name: string): ComponentType<P> | undefined {
  const known = registered.get(name);
  if (known) return known as ComponentType<P>;
  if (!UIManager.hasViewManagerConfig?.(name)) return undefined;
  const view = requireNativeComponent<P>(name) as unknown as ComponentType<P>;
  registered.set(name, view as ComponentType<object>);
  return view;
}

/** Conversation list drawn by the native messaging service; fills its area. */
export function IMMessageView({ style, testID }: IMMessageViewProps) {
  const Native = nativeView<IMMessageViewProps>('IMMessageView');
  const filled = [styles.fill, style];
  return Native ? (
    <Native style={filled} testID={testID} />
  ) : (
    <View style={filled} testID={testID} />
  );
}

/** First frame of a video, drawn natively; reports the video's width / height. */
export function VxVideoCover({
  url,
  clickable,
  onClick,
  onAspectRatioChange,
  style,
  testID,
}: VideoCoverProps) {
  const Native = nativeView<NativeVideoCoverProps>('VxVideoCover');
  if (Native) {
    return (
      <Native
        url={url}
        clickable={clickable}
        onClick={onClick}
        onAspectRatioChange={(event) => {
          const ratio = event.nativeEvent?.aspectRatio;
          if (typeof ratio === 'number' && ratio > 0) onAspectRatioChange?.({ aspectRatio: ratio });
        }}
        style={style}
        testID={testID}
      />
    );
  }
  return <Pressable disabled={!clickable} onPress={onClick} style={style} testID={testID} />;
}

/** Native video player. */
export function VxVideoPlayerView({ url, style, testID }: VideoPlayerProps) {
  const Native = nativeView<VideoPlayerProps>('VxVideoPlayerView');
  return Native ? (
    <Native url={url} style={style} testID={testID} />
  ) : (
    <View style={style} testID={testID} />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%', height: '100%' } });
