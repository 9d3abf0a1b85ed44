import type { StackNavigationOptions } from '@react-navigation/stack';

import type {
  AttentionDirection,
  Long,
  MomentTrends,
  SocialCircle,
  mrUser,
} from '../../api/graphql/records';

/** Every route of the app's stack. "inviteCode" and "user-fllow" are spelled as the app has them. */
export type RouteName =
  | 'home'
  | 'travel-details'
  | 'location-change'
  | 'location-details'
  | 'location-list'
  | 'location-pics'
  | 'location-publish'
  | 'location-video'
  | 'login-forget'
  | 'login'
  | 'inviteCode'
  | 'my-cover'
  | 'my'
  | 'my-info'
  | 'register-invite'
  | 'register-sex'
  | 'settings-about'
  | 'settings'
  | 'settings-feedback'
  | 'settings-password'
  | 'user-fllow'
  | 'user-report'
  | 'user-home'
  | 'login-change-password';

/** Parameters of each route; whole records travel as `item`. */
export type RootStackParamList = {
  home: undefined;
  'travel-details': { item: MomentTrends };
  'location-change': { item?: SocialCircle } | undefined;
  'location-details': { item: MomentTrends };
  'location-list': { item: SocialCircle };
  'location-pics': undefined;
  'location-publish': { item?: SocialCircle } | undefined;
  'location-video': undefined;
  /** `from` is "login" from the login screen, "" from settings; it starts as "login". */
  'login-forget': { from?: string } | undefined;
  login: undefined;
  /** `name`: the route to open once the code is accepted. */
  inviteCode: { name?: RouteName } | undefined;
  'my-cover': undefined;
  my: { item: mrUser };
  'my-info': undefined;
  'register-invite': undefined;
  'register-sex': undefined;
  'settings-about': undefined;
  settings: undefined;
  'settings-feedback': undefined;
  'settings-password': undefined;
  'user-fllow': { userId: Long; attentionDirection: AttentionDirection };
  'user-report': { mtId: Long };
  'user-home': undefined;
  /** Starts as {mobile: "", from: "login"}. */
  'login-change-password': { mobile?: string; from?: string } | undefined;
};

/** The tabs of the home screen, in the order of the bar. */
export type HomeTabParamList = {
  location: undefined;
  travel: undefined;
  message: undefined;
};

type StartParams<Name extends string> = Name extends RouteName
  ? Partial<NonNullable<RootStackParamList[Name]>>
  : Record<string, unknown>;

/**
 * Stack options of a route. `animationEnabled` false turns the transition off, true keeps the
 * standard one (the stack itself speaks of `animation`).
 */
export type ScreenOptions = StackNavigationOptions & { animationEnabled?: boolean };

/**
 * What a screen module exports beside its screen. `withAuth` false: the screen exists also while
 * signed out; absent or true: only while signed in. Screens shown inside other screens (the tabs)
 * use the same shape under their own names.
 */
export interface ScreenConf<Name extends string = RouteName> {
  name: Name;
  options?: ScreenOptions;
  initialParams?: StartParams<Name>;
  withAuth?: boolean;
}
