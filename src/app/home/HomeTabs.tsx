import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HomeTabParamList } from '../navigation/routes';
import { useDiyTheme } from '../theme/theme';
import { useTabScenes, type TabName } from './tabScenes';
import { useUnReadCount } from './unread';

type IconName = 'map-minus' | 'gift-outline' | 'card-text-outline';

function titleScene(title: string): ComponentType {
  function TabTitle() {
    return (
      <View style={styles.scene}>
        <Text style={styles.title}>{title}</Text>
      </View>
    );
  }
  return TabTitle;
}

/** The tabs in the order of the bar. A tab without registered content shows its title. */
const tabs: { name: TabName; title: string; icon: IconName; fallback: ComponentType }[] = [
  { name: 'location', title: '地图', icon: 'map-minus', fallback: titleScene('地图') },
  { name: 'travel', title: '旅行', icon: 'gift-outline', fallback: titleScene('旅行') },
  { name: 'message', title: '消息', icon: 'card-text-outline', fallback: titleScene('消息') },
];

const Tab = createBottomTabNavigator<HomeTabParamList>();

/** Room under the tab labels where the window gives none (the web, a phone without a home bar). */
export const TAB_BAR_FOOT = 6;

/** The home screen's bottom tab bar; "旅行" is selected first. */
export function HomeTabs() {
  const theme = useDiyTheme();
  const unread = useUnReadCount();
  const scenes = useTabScenes();
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      initialRouteName="travel"
      // The labels stay clear of the window's bottom edge and of the phone's home indicator.
      safeAreaInsets={{ bottom: Math.max(insets.bottom, TAB_BAR_FOOT) }}
      // Back on home leaves the app; it does not walk through the tabs.
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: theme.colors.primary,
        tabBarInactiveTintColor: theme.other.tabIcon,
        tabBarStyle: { backgroundColor: theme.other.tab },
      }}
    >
      {tabs.map(({ name, title, icon, fallback }) => (
        <Tab.Screen
          key={name}
          name={name}
          component={scenes[name] ?? fallback}
          options={{
            title,
            tabBarIcon: ({ color, size }) => (
              <View>
                <MaterialDesignIcons name={icon} color={color} size={size} />
                {name === 'message' && unread !== 0 ? (
                  <View
                    style={[styles.dot, { backgroundColor: theme.colors.notification }]}
                    testID="unread-dot"
                  />
                ) : null}
              </View>
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18 },
  dot: { position: 'absolute', top: 0, right: -3, width: 8, height: 8, borderRadius: 4 },
});
