import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { goBackIfPossible } from '../navigation/navigation';
import { styleSize, useDiyTheme } from '../theme/theme';
import { useScreenTitle } from './ScreenFrame';

export interface HeaderBarProps {
  /** The centred title. */
  title: string;
  /**
   * What the back icon "返回" does; by default one step back in the stack. `false` leaves the
   * bar without a back icon (a screen that cannot be left backwards).
   */
  onBack?: (() => void) | false;
  testID?: string;
}

/**
 * The top bar of a screen: as high as the bar plus the status bar, flat, with a thin line in the
 * primary colour at its foot, a back icon at the left and the title centred over the whole bar,
 * whatever room the back icon takes.
 */
export function HeaderBar({ title, onBack, testID }: HeaderBarProps): React.JSX.Element {
  const theme = useDiyTheme();
  const navigation = useNavigation();
  const titleRef = useScreenTitle<React.ComponentRef<typeof Text>>();
  const back = onBack === false ? undefined : (onBack ?? (() => goBackIfPossible(navigation)));
  return (
    <Appbar.Header
      testID={testID}
      style={[
        styles.bar,
        { backgroundColor: theme.colors.surface, borderBottomColor: theme.colors.primary },
      ]}
    >
      <View style={styles.titleBox} pointerEvents="none">
        <Text
          ref={titleRef}
          accessibilityRole="header"
          numberOfLines={1}
          // The kit's own text hides its view behind a handle: the frame needs the view itself.
          style={[styles.text, theme.fonts.regular, styles.title, { color: theme.text.primary }]}
        >
          {title}
        </Text>
      </View>
      {back ? (
        <Appbar.BackAction accessibilityLabel="返回" color={theme.text.primary} onPress={back} />
      ) : null}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: {
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  // Spans the whole bar so the title stays centred with or without the back icon.
  titleBox: {
    position: 'absolute',
    left: 56,
    right: 56,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { textAlign: 'left' },
  title: { fontSize: styleSize.title.h3 },
});
