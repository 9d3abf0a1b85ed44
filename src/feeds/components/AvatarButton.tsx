import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import type { mrUser } from '../../api/graphql/records';
import { RemoteImage } from '../../media/RemoteImage';

/**
 * A member's picture at `size` (pixels of the screen), named by the member's name; pressing it
 * hands the member to `onPress`. Without a member it draws the stand-in picture and does nothing.
 */
export function AvatarButton({
  user,
  size,
  onPress,
  style,
  testID,
}: {
  user: mrUser | null | undefined;
  size: number;
  onPress: (user: mrUser) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={user?.name ?? undefined}
      onPress={() => user && onPress(user)}
      testID={testID}
    >
      <RemoteImage
        type="person"
        fileKey={user?.avatar?.key}
        sex={user?.sex}
        width={size}
        height={size}
        style={style}
      />
    </Pressable>
  );
}
