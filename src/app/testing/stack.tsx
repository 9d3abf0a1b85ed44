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
import type { mrUserDetail } from '../../api/graphql/records';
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
import { serverIdle } from './fakeServer';
import { initialMetrics } from './shell';

/** A route a stand-in was opened as, with the sign-in state it was first drawn with. */
export type Visit = { route: string; state: AuthData };

let visits: Visit[] = [];

/**
 * A screen standing in for a route that is not under test: shows its name and parameters, and
 * notes its opening in the stack's `visits`.
 */
export function StandIn(): React.JSX.Element {
  const route = useRoute();
  const { state } = React.useContext(AuthContext);
  const [first] = React.useState(state);
  React.useEffect(() => {
    visits.push({ route: route.name, state: first });
  }, [route.name, first]);
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** The stand-in shown for `route`, with its parameters. */
export const findStandIn = (route: RouteName, params: object = {}) =>
  screen.findByText(`${route} ${JSON.stringify(params)}`);

const turn = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Lets pending answers arrive and the screens redraw: waits `ms` (for the screens' own timers),
 * then until the fake server has answered every request taken so far, then for the redraws.
 */
export async function settle(ms = 30): Promise<void> {
  await act(async () => {
    await turn(ms);
    await serverIdle();
    await turn();
  });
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
  /** `login` of the sign-in state; given the dispatch so that it can publish a member. */
  login?: (dispatch: Dispatch<AuthAction>) => Promise<mrUserDetail | undefined>;
  logout?: () => Promise<void>;
  /**
   * When given, only these routes (and the one the stack opens on) exist while there is no
   * token, as in the app, where the signed-in screens come with the token.
   */
  signedOutRoutes?: ReadonlySet<RouteName>;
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
  /** The stand-ins opened, in order. */
  visits: Visit[];
};

export async function renderStack({
  history,
  routes,
  screens,
  initialParams = {},
  auth,
  login = async () => undefined,
  logout = async () => undefined,
  signedOutRoutes,
}: StackOptions): Promise<RenderedStack> {
  const actions: AuthAction[] = [];
  visits = [];
  const opened = visits;
  const first = history[history.length - 1]?.name;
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
      const state: AuthState = { ...data, login: () => login(dispatch), logout };
      return { state, dispatch };
    }, [data]);
    return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
  }

  function Routes(): React.JSX.Element {
    const { state } = React.useContext(AuthContext);
    const shown = routes.filter(
      (name) =>
        !signedOutRoutes || state.token !== '' || signedOutRoutes.has(name) || name === first,
    );
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {shown.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={(screens[name] as ComponentType<object> | undefined) ?? StandIn}
            initialParams={initialParams[name]}
          />
        ))}
      </Stack.Navigator>
    );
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
              <Routes />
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
    visits: opened,
  };
}
