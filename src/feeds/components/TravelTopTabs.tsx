import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import React from 'react';
import { Platform, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TrendsType } from '../../api/graphql/records';
import { useAppWindow } from '../../app/lib/appWindow';
import { batchSize, reSize, styleSize, useDiyTheme } from '../../app/theme/theme';
import { PagerPage } from '../../app/ui/PagerPage';
import { FeedPage } from './FeedPage';

/** The two pages of the travel tab. */
export type TravelTabParamList = {
  'travel-tour': undefined;
  'travel-visit': undefined;
};

const Tabs = createMaterialTopTabNavigator<TravelTabParamList>();

// The two pages stand side by side in a box that hides the one off screen. A browser may still
// scroll such a box sideways (to show something focused in the hidden page), which shifts both
// the bar and the page; CSS "clip" hides without being scrollable. React Native's style type
// knows no "clip", and the phone has no such scrolling.
const webClip = Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : undefined;

function TourPage(): React.JSX.Element {
  return (
    <PagerPage>
      <FeedPage trendsType={TrendsType.TRAVEL} />
    </PagerPage>
  );
}

function VisitPage(): React.JSX.Element {
  return (
    <PagerPage>
      <FeedPage trendsType={TrendsType.TOURISM} />
    </PagerPage>
  );
}

/** "游历" (travel moments, shown first) and "观光" (sightseeing moments), swipeable. */
export function TravelTopTabs(): React.JSX.Element {
  const theme = useDiyTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useAppWindow();
  return (
    <Tabs.Navigator
      initialRouteName="travel-tour"
      // The pager's size from the first draw: measured only afterwards, the bar's tabs would be
      // drawn narrow first and the whole page would move once they widen.
      initialLayout={{ width, height }}
      style={webClip}
      screenOptions={{
        // "观光" is drawn on its first showing, not beside "游历" while home first draws.
        lazy: true,
        tabBarStyle: {
          paddingTop: insets.top,
          backgroundColor: theme.colors.background,
          elevation: 0,
          shadowOpacity: 0,
        },
        tabBarLabelStyle: { fontSize: styleSize.title.h2 },
        tabBarActiveTintColor: theme.text.primary,
        tabBarInactiveTintColor: theme.text.normal,
        tabBarIndicatorStyle: {
          backgroundColor: theme.colors.primary,
          width: '20%',
          left: '12%',
          height: reSize(6),
          borderRadius: reSize(3),
          ...batchSize({ marginBottom: 10 }),
        },
      }}
    >
      <Tabs.Screen name="travel-tour" component={TourPage} options={{ title: '游历' }} />
      <Tabs.Screen name="travel-visit" component={VisitPage} options={{ title: '观光' }} />
    </Tabs.Navigator>
  );
}
