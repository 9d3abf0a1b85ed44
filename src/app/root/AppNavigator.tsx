import {
  NavigationContainer,
  type NavigationAction,
  type NavigationContainerRef,
  type NavigationState,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type Ref } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACTIVATED, Sex } from '../../api/graphql/records';
import { useAuth, type AuthData } from '../auth/auth';
import { globals } from '../lib/globals';
import { TabScenesProvider, type TabScenes } from '../home/tabScenes';
import { registry, tabScenes, type RegistryEntry } from './registry';
import { ScreenFrame } from '../ui/ScreenFrame';
import { webHistory } from './webHistory';
import type {
  RootStackParamList,
  RouteName,
  ScreenConf,
  ScreenOptions,
} from '../navigation/routes';

/** `withAuth` counts as false only when the configuration says false. */
export function needsSignIn(conf: ScreenConf): boolean {
  return conf.withAuth !== false;
}

/** The entries that exist for the sign-in state: all while a token is held, else the public ones. */
export function registeredEntries(
  entries: readonly RegistryEntry[],
  token: string,
): RegistryEntry[] {
  return entries.filter((entry) => token !== '' || !needsSignIn(entry.conf as ScreenConf));
}

/** The route shown first, and the one the stack falls back to when its history empties. */
export function startRoute(state: Pick<AuthData, 'token' | 'useInfo'>): RouteName {
  if (state.token === '') return 'login';
  if (state.useInfo?.user?.isActivated !== ACTIVATED) return 'inviteCode';
  if (state.useInfo.user.sex === Sex.UNKNOWN) return 'register-sex';
  return 'home';
}

/** The stack's own form of a route's options. */
export function stackOptions(
  options: ScreenOptions | undefined,
): StackNavigationOptions | undefined {
  if (!options) return undefined;
  const { animationEnabled, ...rest } = options;
  if (animationEnabled === undefined) return rest;
  return { animation: animationEnabled ? 'default' : 'none', ...rest };
}

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Every card is as tall as the window and scrolls inside its own views. (On the web the stack
 * would otherwise let a card that fills the page grow to its content for the document to scroll,
 * which puts a screen's fixed parts below the window.)
 */
const screenOptions: StackNavigationOptions = {
  headerShown: false,
  cardStyle: { flex: 1, overflow: 'hidden' },
};

/** Each screen in its frame, which moves the focus to the screen's title when it is shown. */
const screenLayout = ({
  navigation,
  children,
}: {
  navigation: ComponentProps<typeof ScreenFrame>['navigation'];
  children: React.ReactElement;
}) => <ScreenFrame navigation={navigation}>{children}</ScreenFrame>;

let fallbackCount = 0;

/**
 * The stack's router, changed in one point: when the registered set shrinks and no route of the
 * history is left, it shows the start route of the current sign-in state (read from `start`),
 * where the stock router would show the first registered screen.
 */
function fallBackToStart(start: { current: RouteName }) {
  return <Action extends NavigationAction>(
    original: Router<StackNavigationState<RootStackParamList>, Action>,
  ): Partial<Router<StackNavigationState<RootStackParamList>, Action>> => ({
    getStateForRouteNamesChange(state, change) {
      const next = original.getStateForRouteNamesChange(state, change);
      const name = start.current;
      const anyLeft = state.routes.some(
        (route) =>
          change.routeNames.includes(route.name) && !change.routeKeyChanges.includes(route.name),
      );
      if (anyLeft || !change.routeNames.includes(name)) return next;
      fallbackCount += 1;
      const route = {
        key: `${name}-start-${fallbackCount}`,
        name,
        params: change.routeParamList[name],
      };
      return { ...next, index: 0, routes: [route] };
    },
  });
}

/**
 * The app's one navigation stack. The registered screens follow the sign-in state: when they
 * shrink, routes whose screen is gone leave the history, and an emptied history shows the start
 * route.
 */
export function AppNavigator({
  entries = registry,
  scenes = tabScenes,
  navigationRef,
}: {
  entries?: readonly RegistryEntry[];
  /** The home tabs' content. */
  scenes?: TabScenes;
  /** Gives the caller the stack from outside its screens. */
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}) {
  const { state } = useAuth();
  const insets = useSafeAreaInsets();
  const [firstInsets] = useState(insets);
  useEffect(() => {
    globals.safeArea = { ...firstInsets };
  }, [firstInsets]);

  const kept = registeredEntries(entries, state.token);
  const start = startRoute(state);
  // Read by the router while this render changes the registered set.
  const currentStart = useRef(start);
  currentStart.current = start;
  const [router] = useState(() => fallBackToStart(currentStart));
  // A reload of a signed-in browser tab comes back to the screens it showed, with their records.
  const [restored] = useState(() =>
    webHistory.restore({
      signedIn: state.token !== '',
      registered: kept.map((entry) => entry.conf.name),
      start,
    }),
  );
  // Only a signed-in member's screens are kept: a sign-out forgets them.
  const signedIn = state.token !== '';
  const keep = useCallback(
    (navigation: NavigationState | undefined) => webHistory.keep(signedIn ? navigation : undefined),
    [signedIn],
  );

  if (kept.length === 0) return null;
  const initial = kept.some((entry) => entry.conf.name === start) ? start : undefined;
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={webHistory.linking}
      initialState={restored}
      onStateChange={keep}
      documentTitle={{ enabled: false }}
    >
      <TabScenesProvider value={scenes}>
        <Stack.Navigator
          initialRouteName={initial}
          screenOptions={screenOptions}
          screenLayout={screenLayout}
          UNSTABLE_router={router}
        >
          {kept.map(({ conf, component }) => (
            <Stack.Screen
              key={conf.name}
              name={conf.name}
              component={component}
              options={stackOptions(conf.options)}
              initialParams={conf.initialParams}
            />
          ))}
        </Stack.Navigator>
      </TabScenesProvider>
    </NavigationContainer>
  );
}
