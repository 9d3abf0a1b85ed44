import {
  createNavigationContainerRef,
  useRoute,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React, { useContext } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createClient } from '../../api/client/graphqlClient';
import { NativeBridge, type ModuleEvents, type ModuleName } from '../../native/NativeBridge';
import { AppNavigator } from '../root/AppNavigator';
import type { RegistryEntry } from '../root/registry';
import type { TabScenes } from '../home/tabScenes';
import { AuthContext, AuthProvider, type AuthContextValue } from '../auth/auth';
import { GraphQLProvider } from '../root/GraphQLProvider';
import type { RootStackParamList, RouteName, ScreenConf } from '../navigation/routes';
import { diyTheme } from '../theme/theme';

export const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** A screen standing in for one not under test: shows its route name and parameters. */
function StandIn() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/** A registry row for `conf` with a stand-in screen. */
export function standIn<Name extends RouteName>(conf: ScreenConf<Name>): RegistryEntry {
  return { conf, component: StandIn } as RegistryEntry;
}

export type Shell = {
  nav: NavigationContainerRefWithCurrent<RootStackParamList>;
  auth: () => AuthContextValue;
  /** The names of the history, bottom to top. */
  history: () => string[];
  registered: () => string[];
};

/**
 * Renders the app's shell (safe area, theme, GraphQL, sign-in state, stack) with `entries`. The home
 * tabs show their titles unless a test hands in `scenes`, so that no tab queries the fake server.
 */
export async function renderShell(
  entries: readonly RegistryEntry[],
  scenes: TabScenes = {},
): Promise<Shell> {
  const nav = createNavigationContainerRef<RootStackParamList>();
  let auth: AuthContextValue | undefined;
  function AuthProbe() {
    auth = useContext(AuthContext);
    return null;
  }
  await render(
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={diyTheme}>
        {/* Screens under test may query at once, as the app's lazy ones do after the client. */}
        <GraphQLProvider client={createClient()}>
          <AuthProvider>
            <AuthProbe />
            <AppNavigator entries={entries} scenes={scenes} navigationRef={nav} />
          </AuthProvider>
        </GraphQLProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return {
    nav,
    auth: () => {
      if (!auth) throw new Error('the sign-in state has not been drawn');
      return auth;
    },
    history: () => nav.getRootState()?.routes.map((route) => route.name) ?? [],
    registered: () => nav.getRootState()?.routeNames ?? [],
  };
}

type Listener = (payload: unknown) => void;

/** Stands in for the native side's module events: `emit` reaches the bridge's listeners. */
export function fakeModuleEvents() {
  const listeners = new Map<string, Set<Listener>>();
  jest.spyOn(NativeBridge, 'addModuleListener').mockImplementation((module, event, callback) => {
    const name = `${module}.${String(event)}`;
    const set = listeners.get(name) ?? new Set<Listener>();
    listeners.set(name, set);
    const listener = callback as Listener;
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  });
  return {
    emit<M extends ModuleName, E extends keyof ModuleEvents[M]>(
      module: M,
      event: E,
      payload: ModuleEvents[M][E],
    ) {
      for (const listener of [...(listeners.get(`${module}.${String(event)}`) ?? [])]) {
        listener(payload);
      }
    },
    count: (module: ModuleName, event: string) => listeners.get(`${module}.${event}`)?.size ?? 0,
  };
}
