// Renders a profile or people screen the way the app does (theme, safe area, the real GraphQL
// client over a fake backend, a sign-in state that records its actions, a stack whose other
// routes are stand-ins showing their name and parameters).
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

import type {
  MomentTrends,
  SocialCircle,
  SysFile,
  UserAction,
  mrUser,
} from '../../api/graphql/records';
import {
  AuthContext,
  authReducer,
  type AuthAction,
  type AuthData,
  type AuthState,
} from '../../app/auth/auth';
import type { RouteName } from '../../app/navigation/routes';
import { GraphQLProvider } from '../../app/root/GraphQLProvider';
import { initialMetrics } from '../../app/testing/shell';
import * as records from '../../app/testing/records';
import { setItem } from '../../app/storage/storage';
import { diyTheme } from '../../app/theme/theme';

export const { member, memberDetail, circle, action } = records;

/** A travel moment of member 1, for tests. */
export function moment(id: number, over: Partial<MomentTrends> = {}): MomentTrends {
  return {
    __typename: 'MomentTrends',
    auditStatus: null,
    commentNum: 0,
    content: `moment ${id}`,
    contentType: null,
    creatAt: '2026-03-05T15:30:00.000Z',
    id,
    isDeleted: false,
    likeNum: 0,
    modifyAt: null,
    momentTrendsFiles: [],
    momentTrendsType: 'TRAVEL',
    operator: null,
    operatorId: null,
    socialCircle: null,
    socialCircleId: null,
    user: null,
    userId: 1,
    ...over,
  };
}

/** A stored picture record. */
export const sysFile = (id: number, key: string, url: string | null = null): SysFile => ({
  __typename: 'SysFile',
  createAt: null,
  id,
  key,
  modifyAt: null,
  name: key,
  size: 1,
  type: 'IMAGE',
  url,
});

/** A follow record of member 1 for `followed`. */
export const follow = (id: number, followed: mrUser): UserAction =>
  action(id, { refUser: followed, user: member(), userId: 1, refId: followed.id });

const Stack = createStackNavigator();

function StandIn(): React.JSX.Element {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** Routes the stand-in stack knows besides the screen under test. */
const others: readonly RouteName[] = [
  'home',
  'my',
  'my-info',
  'my-cover',
  'user-fllow',
  'travel-details',
  'location-list',
];

export type Rendered = {
  actions: AuthAction[];
  current: () => AuthData;
  history: () => string[];
  /** One step back in the stack, as the back key does. */
  back: () => Promise<void>;
};

export async function renderScreen({
  route,
  component,
  params,
  auth = {},
  allcircle = [],
}: {
  route: RouteName;
  component: ComponentType<never>;
  params?: object;
  auth?: Partial<AuthData>;
  allcircle?: SocialCircle[];
}): Promise<Rendered> {
  await setItem('allcircle', allcircle);
  const actions: AuthAction[] = [];
  const navigation = createNavigationContainerRef();
  let latest: AuthData = {
    token: 'tok-1',
    isLoading: false,
    useInfo: memberDetail(),
    attention: [],
    ...auth,
  };

  function TestAuth({ children }: { children: React.ReactNode }): React.JSX.Element {
    const [data, apply] = useReducer(authReducer, latest);
    latest = data;
    const value = useMemo(() => {
      const dispatch: Dispatch<AuthAction> = (next) => {
        actions.push(next);
        apply(next);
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
              initialState={{ index: 1, routes: [{ name: 'home' }, { name: route, params }] }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen
                  name={route}
                  component={component as ComponentType<object>}
                  initialParams={params}
                />
                {others
                  .filter((name) => name !== route)
                  .map((name) => (
                    <Stack.Screen key={name} name={name} component={StandIn} />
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
    history: () => (navigation.getRootState()?.routes ?? []).map((entry) => entry.name),
    back: () => act(() => navigation.goBack()),
  };
}

/** The stand-in shown for `route`, with its parameters. */
export const findRoute = (route: RouteName, params: object = {}) =>
  screen.findByText(`${route} ${JSON.stringify(params)}`);

/** Lets pending answers arrive and the screen redraw. */
export async function settle(ms = 20): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
