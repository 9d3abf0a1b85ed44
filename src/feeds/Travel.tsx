import React from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { openRoute, useRootNavigation } from '../app/navigation/navigation';
import { reSize, useDiyTheme } from '../app/theme/theme';
import { TravelTopTabs } from './components/TravelTopTabs';
import { PENCIL_BOTTOM, PENCIL_SIZE } from './components/pencil';

export { TravelPageConf, TravelTourPageConf, TravelVisitPageConf } from './pages';

/** The home screen's middle tab: the two feeds and the pencil that opens publishing. */
export function TravelScreen(): React.JSX.Element {
  const theme = useDiyTheme();
  const navigation = useRootNavigation();
  return (
    <View style={styles.fill}>
      <TravelTopTabs />
      <FAB
        icon="lead-pencil"
        color={theme.colors.surface}
        accessibilityLabel="发布动态"
        onPress={() => openRoute(navigation, 'location-publish')}
        style={[styles.pencil, { backgroundColor: theme.colors.primary }]}
        customSize={PENCIL_SIZE}
        testID="travel-publish"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pencil: {
    position: 'absolute',
    right: reSize(70),
    bottom: PENCIL_BOTTOM,
    borderRadius: PENCIL_SIZE / 2,
  },
});
