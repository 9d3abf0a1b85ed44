// Renders the circles' screens the way the app does (theme, safe area, GraphQL against the fake
// backend, sign-in state, one stack) for component tests. Routes that are not under test show a
// stand-in with their name and parameters.
import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { useMemo, useReducer, type ComponentType, type Dispatch } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AuthContext,
  authReducer,
  type AuthAction,
  type AuthData,
  type AuthState,
} from '../../app/auth/auth';
import { globals } from '../../app/lib/globals';
import type { RootStackParamList, RouteName } from '../../app/navigation/routes';
import { GraphQLProvider } from '../../app/root/GraphQLProvider';
import { installFakeServer } from '../../app/testing/fakeServer';
import { initialMetrics } from '../../app/testing/shell';
import { diyTheme } from '../../app/theme/theme';

function StandIn(): React.JSX.Element {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createStackNavigator();

/** The routes of the stand-in stack; `screens` replaces the stand-in of some of them. */
const routes: readonly RouteName[] = [
  'home',
  'location-list',
  'location-publish',
  'location-change',
  'location-details',
  'my',
  'settings',
];

export type CirclesHarness = {
  /** The routes of the history the stack opens on, the last one on top. */
  history: { name: RouteName; params?: object }[];
  screens: Partial<Record<RouteName, ComponentType>>;
  auth?: Partial<AuthData>;
  /** Root fields of the fake backend. */
  fields?: Parameters<typeof installFakeServer>[0];
};

export async function renderCircles({ history, screens, auth = {}, fields = {} }: CirclesHarness) {
  const server = installFakeServer(fields);
  const actions: AuthAction[] = [];
  const navigation = createNavigationContainerRef<RootStackParamList>();
  let latest: AuthData = { token: 'tk', isLoading: false, ...auth };

  function TestAuth({ children }: { children: React.ReactNode }): React.JSX.Element {
    const [data, apply] = useReducer(authReducer, latest);
    latest = data;
    const value = useMemo(() => {
      const dispatch: Dispatch<AuthAction> = (action) => {
        actions.push(action);
        apply(action);
      };
      const state: AuthState = {
        ...data,
        login: async () => undefined,
        logout: async () => undefined,
      };
      return { state, dispatch };
    }, [data]);
    return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
  }

  await render(
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={diyTheme}>
        <GraphQLProvider>
          <TestAuth>
            <NavigationContainer
              ref={navigation}
              initialState={{ index: history.length - 1, routes: history }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                {routes.map((name) => (
                  <Stack.Screen key={name} name={name} component={screens[name] ?? StandIn} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </TestAuth>
        </GraphQLProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return {
    server,
    actions,
    navigation,
    current: () => latest,
    top: () => {
      const state = navigation.getRootState();
      return state?.routes[state.index];
    },
  };
}

/** The stand-in shown for `route`, with its parameters. */
export const findStandIn = (route: RouteName, params: object = {}) =>
  screen.findByText(`${route} ${JSON.stringify(params)}`);

/** Lets pending answers arrive and the screens redraw. */
export async function settle(ms = 30): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/** The app-wide toast, recorded. */
export function recordToasts() {
  const toast = { show: jest.fn(), close: jest.fn() };
  globals.toast = toast;
  return toast;
}
