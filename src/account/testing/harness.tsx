// Renders an account screen the way the app does (theme, safe area, GraphQL, sign-in state,
// a stack whose signed-in screens exist only while a token is present) for component tests.
import type { MockLink } from '@apollo/client/testing';
import { MockedProvider } from '@apollo/client/testing/react';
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

import type { mrUser, mrUserDetail, SocialCircle } from '../../api/graphql/records';
import {
  AuthContext,
  authReducer,
  type AuthAction,
  type AuthData,
  type AuthState,
} from '../../app/auth/auth';
import type { RouteName } from '../../app/navigation/routes';
import * as records from '../../app/testing/records';
import { diyTheme } from '../../app/theme/theme';

/** A member who has just signed up: not activated yet, sex not chosen. */
export function member(over: Partial<mrUser> = {}): mrUser {
  return records.member({
    isActivated: 'NOT_ACTIVATED',
    id: 7,
    mobile: '13912345678',
    sex: 'UNKNOWN',
    ...over,
  });
}

export function memberDetail(over: Partial<mrUser> = {}): mrUserDetail {
  return { ...records.memberDetail(), user: member(over) };
}

export function circle(id: number, circleName: string): SocialCircle {
  return { ...records.circle(id, circleName), circleIcon: `https://pictures.example/${id}.png` };
}

/** A route opened during a test, with the sign-in state it was first drawn with. */
export type Visit = { route: string; state: AuthData };

let visits: Visit[] = [];

/** A screen standing in for a route that is not under test: shows its name and parameters. */
function Stub(): React.JSX.Element {
  const route = useRoute();
  const { state } = React.useContext(AuthContext);
  const [first] = React.useState(state);
  React.useEffect(() => {
    visits.push({ route: route.name, state: first });
  }, [route.name, first]);
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createStackNavigator();

/** Route names the stand-in stack knows; the password and settings screens exist also while signed out. */
const routes: readonly RouteName[] = [
  'home',
  'login-forget',
  'login-change-password',
  'login',
  'inviteCode',
  'register-invite',
  'register-sex',
  'settings',
];
const signedOutRoutes: ReadonlySet<RouteName> = new Set([
  'login',
  'login-forget',
  'login-change-password',
  'settings',
]);

export type Harness = {
  /** The screen under test and the route it is shown as. */
  route: RouteName;
  component: ComponentType;
  params?: object;
  /** Routes below the screen in the history it opens on. */
  history?: RouteName[];
  /** The sign-in state to start from. */
  auth?: Partial<AuthData>;
  /** `login` of the sign-in state; given the dispatch so it can publish a member. */
  login?: (dispatch: Dispatch<AuthAction>) => Promise<mrUserDetail | undefined>;
  logout?: () => Promise<void>;
  /** Answers of the GraphQL operations the screen sends. */
  mocks?: ReadonlyArray<MockLink.MockedResponse>;
};

export type Rendered = {
  /** Every action the screen dispatched to the sign-in state. */
  actions: AuthAction[];
  /** The sign-in state as last drawn. */
  current: () => AuthData;
  /** The route names of the history, bottom first. */
  history: () => string[];
  /** The stand-in routes opened, in order. */
  visits: Visit[];
};

export async function renderScreen({
  route,
  component,
  params,
  history = [],
  auth = {},
  login = async () => undefined,
  logout = async () => undefined,
  mocks = [],
}: Harness): Promise<Rendered> {
  const actions: AuthAction[] = [];
  visits = [];
  const opened = visits;
  const navigation = createNavigationContainerRef();
  const initialState = {
    index: history.length,
    routes: [...history.map((name) => ({ name })), { name: route, params }],
  };
  let latest: AuthData = { token: '', isLoading: false, ...auth };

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
    return (
      <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
        {routes
          .filter((name) => state.token !== '' || signedOutRoutes.has(name) || name === route)
          .map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={name === route ? component : Stub}
              initialParams={name === route ? params : undefined}
            />
          ))}
      </Stack.Navigator>
    );
  }

  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 375, height: 812 },
        insets: { top: 20, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={diyTheme}>
        <MockedProvider mocks={mocks} mockLinkDefaultOptions={{ delay: 0 }}>
          <TestAuth>
            <NavigationContainer ref={navigation} initialState={initialState}>
              <Routes />
            </NavigationContainer>
          </TestAuth>
        </MockedProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return {
    actions,
    visits: opened,
    current: () => latest,
    history: () => (navigation.getRootState()?.routes ?? []).map((entry) => entry.name),
  };
}

/** The stand-in screen shown for `route`, with its parameters. */
export const findRoute = (route: RouteName, params: object = {}) =>
  screen.findByText(`${route} ${JSON.stringify(params)}`);

/** Lets pending answers (GraphQL mocks, stored values) arrive and the screen redraw. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
}
