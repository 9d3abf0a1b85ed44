import React from 'react';
import { Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * A pressable text ("忘记密码?", "账密登录", "查看3条评论"): a link or button that a tap, Enter
 * or Space presses and that the keyboard reaches (a text's own press answers clicks only).
 */
export function TextLink({
  children,
  onPress,
  role = 'link',
  style,
  containerStyle,
  testID,
  accessibilityLabel,
}: {
  children: React.ReactNode;
  onPress: () => void;
  role?: 'link' | 'button';
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      style={containerStyle}
      hitSlop={6}
    >
      <Text style={style}>{children}</Text>
    </Pressable>
  );
}
