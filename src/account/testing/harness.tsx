// Renders an account screen in the shared stand-in stack (src/app/testing/stack.tsx) over the
// fake server, with a stack whose signed-in routes exist only while a token is present.
import type { ComponentType, Dispatch } from 'react';

import type { mrUser, mrUserDetail, SocialCircle } from '../../api/graphql/records';
import type { AuthAction, AuthData } from '../../app/auth/auth';
import type { RouteName } from '../../app/navigation/routes';
import { installFakeServer } from '../../app/testing/fakeServer';
import * as records from '../../app/testing/records';
import { findStandIn, renderStack, settle, type RenderedStack } from '../../app/testing/stack';

export { settle };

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
  /** Root fields of the fake backend. */
  fields?: Parameters<typeof installFakeServer>[0];
  /** Every request fails as a lost connection does. */
  offline?: boolean;
};

export type Rendered = Pick<RenderedStack, 'actions' | 'current' | 'history' | 'visits'> & {
  server: ReturnType<typeof installFakeServer>;
};

export async function renderScreen({
  route,
  component,
  params,
  history = [],
  auth = {},
  login,
  logout,
  fields = {},
  offline = false,
}: Harness): Promise<Rendered> {
  const server = installFakeServer(fields, { offline });
  const rendered = await renderStack({
    history: [...history.map((name) => ({ name })), { name: route, params }],
    routes,
    screens: { [route]: component },
    initialParams: params ? { [route]: params } : {},
    auth: { token: '', isLoading: false, ...auth },
    login,
    logout,
    signedOutRoutes,
  });
  return { server, ...rendered };
}

/** The stand-in screen shown for `route`, with its parameters. */
export const findRoute = findStandIn;
