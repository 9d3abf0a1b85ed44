// Renders the circles' screens in the shared stand-in stack (src/app/testing/stack.tsx) over the
// fake server, with a recorder for the app-wide toast.
import type { ComponentType } from 'react';

import type { AuthData } from '../../app/auth/auth';
import { globals } from '../../app/lib/globals';
import type { RouteName } from '../../app/navigation/routes';
import { installFakeServer } from '../../app/testing/fakeServer';
import { findStandIn, renderStack, settle } from '../../app/testing/stack';

export { findStandIn, settle };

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
  screens: Partial<Record<RouteName, ComponentType<never>>>;
  auth?: Partial<AuthData>;
  /** Root fields of the fake backend. */
  fields?: Parameters<typeof installFakeServer>[0];
};

export async function renderCircles({ history, screens, auth = {}, fields = {} }: CirclesHarness) {
  const server = installFakeServer(fields);
  const rendered = await renderStack({
    history,
    routes,
    screens,
    auth: { token: 'tk', isLoading: false, ...auth },
  });
  return { server, ...rendered };
}

/** The app-wide toast, recorded. */
export function recordToasts() {
  const toast = { show: jest.fn(), close: jest.fn() };
  globals.toast = toast;
  return toast;
}
