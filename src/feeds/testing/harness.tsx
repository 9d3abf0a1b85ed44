// Renders a feeds screen inside the app's providers (theme, safe area, the real GraphQL client
// over the fake server, a sign-in state) in a stack whose other routes are stand-ins.
import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { useMemo, type ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type {
  Comment,
  MomentTrends,
  MomentTrendsFile,
  mrUserDetail,
} from '../../api/graphql/records';
import { AuthContext, defaultState, type AuthContextValue } from '../../app/auth/auth';
import type { RouteName } from '../../app/navigation/routes';
import { GraphQLProvider } from '../../app/root/GraphQLProvider';
import { initialMetrics } from '../../app/testing/shell';
import { installFakeServer } from '../../app/testing/fakeServer';
import { member, memberDetail } from '../../app/testing/records';
import { diyTheme } from '../../app/theme/theme';

export { member, memberDetail };

function StandIn() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

const Stack = createStackNavigator();
const routes: RouteName[] = [
  'home',
  'travel-details',
  'location-details',
  'location-list',
  'location-publish',
  'my',
  'user-report',
];

type Field = (args: Record<string, unknown>) => unknown;

export async function renderFeeds({
  route,
  component,
  params,
  history = [],
  detail = memberDetail({ id: 1 }),
  fields,
}: {
  route: RouteName;
  component: ComponentType;
  params?: object;
  history?: RouteName[];
  detail?: mrUserDetail;
  fields: Record<string, Field>;
}) {
  const server = installFakeServer(fields);
  const nav = createNavigationContainerRef();
  function Auth({ children }: { children: React.ReactNode }) {
    const value = useMemo<AuthContextValue>(
      () => ({ state: { ...defaultState, token: 'tok', useInfo: detail }, dispatch: () => {} }),
      [],
    );
    return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
  }
  const initialState = {
    index: history.length,
    routes: [...history.map((name) => ({ name })), { name: route, params }],
  };
  await render(
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={diyTheme}>
        <GraphQLProvider>
          <Auth>
            <NavigationContainer ref={nav} initialState={initialState}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                {routes.map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={name === route ? component : StandIn}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </Auth>
        </GraphQLProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return {
    sent: server.sent,
    history: () => nav.getRootState()?.routes.map((r) => r.name) ?? [],
    nav,
  };
}

/** Lets pending answers arrive and the screen redraw. */
export async function settle(ms = 30): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

export const findRoute = (name: RouteName, params: unknown = null) =>
  screen.findByText(`${name} ${JSON.stringify(params)}`);

export function file(fileId: number, fileType: 'PICTURE' | 'VIDEO' = 'PICTURE'): MomentTrendsFile {
  return {
    __typename: 'MomentTrendsFile',
    creatAt: null,
    fileId,
    fileType,
    fileUrl: `http://oss/${fileId}.${fileType === 'VIDEO' ? 'mp4' : 'jpg'}`,
    modifyAt: null,
    fileKey: `${String(fileId).padStart(32, '0')}.${fileType === 'VIDEO' ? 'mp4' : 'jpg'}`,
    fileThumbnailUrl: null,
  };
}

export function moment(id: number, over: Partial<MomentTrends> = {}): MomentTrends {
  return {
    __typename: 'MomentTrends',
    auditStatus: 'PASS',
    commentNum: 0,
    content: `moment ${id}`,
    contentType: 'TEXT',
    creatAt: null,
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
    user: member({ id: 2, name: '海边的风' }),
    userId: 2,
    ...over,
  };
}

export function comment(id: number, over: Partial<Comment> = {}): Comment {
  return {
    __typename: 'Comment',
    auditStatus: 'PASS',
    childCommentNum: 0,
    commentType: 'TRENDSCOMMET',
    content: `comment ${id}`,
    creatAt: null,
    id,
    isDeleted: false,
    modifyAt: null,
    mtId: 1,
    parentId: null,
    replyUser: null,
    replyUserId: null,
    user: member({ id: 3, name: '背包客小林' }),
    userId: 3,
    ...over,
  };
}

export const page = <T,>(records: T[], total?: number) => ({
  status: true,
  msg: null,
  result: { records, total: total ?? records.length },
});
