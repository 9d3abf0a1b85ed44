// Renders screens under test the way the app does (safe area, theme, the real GraphQL client over
// the fake server, a sign-in state that records its actions) in one stack whose other routes are
// stand-ins showing their name and parameters. Subsystem harnesses build on this one.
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

import { createClient } from '../../api/client/graphqlClient';
import {
  AuthContext,
  authReducer,
  type AuthAction,
  type AuthData,
  type AuthState,
} from '../auth/auth';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { GraphQLProvider } from '../root/GraphQLProvider';
import { diyTheme } from '../theme/theme';
import { initialMetrics } from './shell';

/** A screen standing in for a route that is not under test: shows its name and parameters. */
export function StandIn(): React.JSX.Element {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** The stand-in shown for `route`, with its parameters. */
export const findStandIn = (route: RouteName, params: object = {}) =>
  screen.findByText(`${route} ${JSON.stringify(params)}`);

/** Lets pending answers arrive and the screens redraw. */
export async function settle(ms = 30): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

const Stack = createStackNavigator();

export type StackOptions = {
  /** The routes of the history the stack opens on, the last one on top. */
  history: { name: RouteName; params?: object }[];
  /** Every route the stack knows, in order. */
  routes: readonly RouteName[];
  /** The screens under test; every other route shows a stand-in. */
  screens: Partial<Record<RouteName, ComponentType<never>>>;
  /** Parameters a screen under test starts with when it is opened anew. */
  initialParams?: Partial<Record<RouteName, object>>;
  /** The sign-in state to start from. */
  auth: AuthData;
};

export type RenderedStack = {
  /** Every action dispatched to the sign-in state. */
  actions: AuthAction[];
  /** The sign-in state as last drawn. */
  current: () => AuthData;
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** The route names of the history, bottom first. */
  history: () => string[];
  /** The route on top. */
  top: () => { name: string; params?: object } | undefined;
  /** One step back in the stack, as the back key does. */
  back: () => Promise<void>;
};

export async function renderStack({
  history,
  routes,
  screens,
  initialParams = {},
  auth,
}: StackOptions): Promise<RenderedStack> {
  const actions: AuthAction[] = [];
  const navigation = createNavigationContainerRef<RootStackParamList>();
  let latest = auth;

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
        {/* Screens here are drawn as if signed in: the client is there from the start. */}
        <GraphQLProvider client={createClient()}>
          <TestAuth>
            <NavigationContainer
              ref={navigation}
              initialState={{ index: history.length - 1, routes: history }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                {routes.map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={(screens[name] as ComponentType<object> | undefined) ?? StandIn}
                    initialParams={initialParams[name]}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </TestAuth>
        </GraphQLProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return {
    actions,
    current: () => latest,
    navigation,
    history: () => (navigation.getRootState()?.routes ?? []).map((entry) => entry.name),
    top: () => {
      const state = navigation.getRootState();
      return state?.routes[state.index];
    },
    back: () => act(() => navigation.goBack()),
  };
}
