// Renders a profile or people screen in the shared stand-in stack (src/app/testing/stack.tsx)
// over "home", with the records these screens' tests use.
import type { ComponentType } from 'react';

import type {
  MomentTrends,
  SocialCircle,
  SysFile,
  UserAction,
  mrUser,
} from '../../api/graphql/records';
import type { AuthData } from '../../app/auth/auth';
import type { RouteName } from '../../app/navigation/routes';
import * as records from '../../app/testing/records';
import { findStandIn, renderStack, settle, type RenderedStack } from '../../app/testing/stack';
import { setItem } from '../../app/storage/storage';

export const { member, memberDetail, circle, action } = records;

/** A travel moment of member 1, for tests. */
export const moment = (id: number, over: Partial<MomentTrends> = {}): MomentTrends =>
  records.moment(id, { creatAt: '2026-03-05T15:30:00.000Z', userId: 1, ...over });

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

export type Rendered = Pick<
  RenderedStack,
  'actions' | 'current' | 'history' | 'back' | 'navigation'
>;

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
  return renderStack({
    history: [{ name: 'home' }, { name: route, params }],
    routes: [route, ...others.filter((name) => name !== route)],
    screens: { [route]: component },
    initialParams: params ? { [route]: params } : {},
    auth: { token: 'tok-1', isLoading: false, useInfo: memberDetail(), attention: [], ...auth },
  });
}

/** The stand-in shown for `route`, with its parameters. */
export const findRoute = findStandIn;

export { settle };
