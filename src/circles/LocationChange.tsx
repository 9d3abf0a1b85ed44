import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { Appbar, Text, TouchableRipple } from 'react-native-paper';

import { openRoute, useRootNavigation } from '../app/navigation/navigation';
import type { RootStackParamList } from '../app/navigation/routes';
import { useStorage } from '../app/storage/storage';
import { reSize, styleSize, useDiyTheme } from '../app/theme/theme';

export { LocationChangePageConf } from './pages';

/**
 * The destination chooser: every circle offered, the chosen one filled. The bar's back mark
 * hands the choice to the publishing screen below; the system's own back hands nothing over.
 */
export function LocationChangeScreen(): React.JSX.Element {
  const theme = useDiyTheme();
  const navigation = useRootNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'location-change'>>();
  const [allcircle] = useStorage(['allcircle']);
  const [chosen, setChosen] = useState(params?.item);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <StatusBar barStyle="dark-content" />
      <Appbar.Header style={{ backgroundColor: theme.colors.surface }}>
        <Appbar.BackAction
          accessibilityLabel="返回"
          color={theme.text.primary}
          onPress={() => openRoute(navigation, 'location-publish', { item: chosen })}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[styles.heading, { color: theme.text.primary }]}>我的目的地</Text>
        <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="我的目的地">
          {(allcircle ?? []).map((circle) => {
            const selected = circle.id === chosen?.id;
            return (
              <TouchableRipple
                key={String(circle.id)}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                onPress={() => setChosen(circle)}
                style={[
                  styles.choice,
                  selected
                    ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
                    : { borderColor: theme.other.line },
                ]}
              >
                <Text style={[styles.label, { color: theme.text.primary }]}>
                  {circle.circleName ?? ''}
                </Text>
              </TouchableRipple>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: reSize(30), paddingVertical: reSize(20) },
  heading: { fontSize: styleSize.title.h3, fontWeight: 'bold', marginBottom: reSize(24) },
  choices: { flexDirection: 'row', flexWrap: 'wrap' },
  choice: {
    marginRight: reSize(20),
    marginBottom: reSize(20),
    borderRadius: 4,
    borderWidth: 1,
    paddingHorizontal: reSize(24),
    height: reSize(64),
    justifyContent: 'center',
  },
  label: { fontSize: styleSize.title.h5 },
});
