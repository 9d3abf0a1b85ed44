import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import React, { useDeferredValue } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { openRoute, useRootNavigation } from '../app/navigation/navigation';
import { reSize, useDiyTheme } from '../app/theme/theme';
import { TravelTopTabs } from './components/TravelTopTabs';
import { PENCIL_BOTTOM, PENCIL_SIZE } from './components/pencil';

export { TravelPageConf, TravelTourPageConf, TravelVisitPageConf } from './pages';

/**
 * The home screen's middle tab: the two feeds and the pencil that opens publishing. The pencil is
 * a plain round button with the floating button's shadow: it draws with home's first frame, so it
 * has no rise animation or ripple to run.
 */
export function TravelScreen(): React.JSX.Element {
  const theme = useDiyTheme();
  const navigation = useRootNavigation();
  // The feeds are first drawn in a pass of their own after home's frame and tab bar: the two are
  // not one long step of the browser's.
  const feedsDrawn = useDeferredValue(true, false);
  return (
    <View style={styles.fill}>
      {feedsDrawn ? <TravelTopTabs /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="发布动态"
        onPress={() => openRoute(navigation, 'location-publish')}
        style={({ pressed }) => [
          styles.pencil,
          { backgroundColor: theme.colors.primary },
          pressed && styles.pressed,
        ]}
        testID="travel-publish"
      >
        <MaterialDesignIcons
          name="lead-pencil"
          size={PENCIL_SIZE / 2}
          color={theme.colors.surface}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pencil: {
    position: 'absolute',
    right: reSize(70),
    bottom: PENCIL_BOTTOM,
    width: PENCIL_SIZE,
    height: PENCIL_SIZE,
    borderRadius: PENCIL_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    // The floating button's raised look (elevation 6).
    elevation: 6,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 5 },
    shadowOpacity: 0.24,
    shadowRadius: 6,
  },
  pressed: { opacity: 0.8 },
});
