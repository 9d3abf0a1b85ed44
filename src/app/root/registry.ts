import type { ApolloClient } from '@apollo/client';
import type { ComponentType } from 'react';

import {
  InviteConf,
  LoginChangePasswordPageConf,
  LoginForgetPageConf,
  LoginPageConf,
  RegisterInvitePageConf,
  RegisterSexPageConf,
} from '../../account/pages';
import { LoginScreen } from '../../account/Login';
import {
  LocationChangePageConf,
  LocationListPageConf,
  LocationPublishPageConf,
} from '../../circles/pages';
import { LocationDetailsPageConf, TravelDetailsPageConf } from '../../feeds/pages';
import { LocationPicsPageConf, LocationVideoPageConf } from '../../media/pages';
import {
  SettingsPassWordPageConf,
  UserFllowPageConf,
  UserHomePageConf,
  UserReportPageConf,
} from '../../people/pages';
import { MyCoverPageConf, MyInfoPageConf, MyPageConf } from '../../profile/pages';
import {
  SettingsAboutPageConf,
  SettingsFeedBackPageConf,
  SettingsPageConf,
} from '../../settings/pages';
import { HomePageConf } from '../home/pages';
import type { TabScenes } from '../home/tabScenes';
import type { RouteName, ScreenConf } from '../navigation/routes';
import { lazyScreen } from './lazyScreen';
import { preloadSignedInScripts } from './signedInScripts';

/** One row of the screen registry: a route's configuration and its screen. */
export type RegistryEntry = {
  [Name in RouteName]: {
    conf: ScreenConf<Name>;
    // Screens read their route through hooks or take the stack's screen props; both fit here.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    component: ComponentType<any>;
  };
}[RouteName];

// The login screen comes with the first script; every other screen loads its code on its first
// showing, its configuration being read from its subsystem's pages module.

const HomeScreen = lazyScreen(() => import('../home/HomeScreen').then((m) => m.HomeScreen));

/** Every screen that can be opened by route name, in the order handed to the stack. */
export const registry: readonly RegistryEntry[] = [
  { conf: HomePageConf, component: HomeScreen },
  {
    conf: LocationChangePageConf,
    component: lazyScreen(() =>
      import('../../circles/LocationChange').then((m) => m.LocationChangeScreen),
    ),
  },
  {
    conf: LocationListPageConf,
    component: lazyScreen(() =>
      import('../../circles/LocationList').then((m) => m.LocationListScreen),
    ),
  },
  {
    conf: LocationPicsPageConf,
    component: lazyScreen(() =>
      import('../../media/LocationPics').then((m) => m.LocationPicsScreen),
    ),
  },
  {
    conf: LocationPublishPageConf,
    component: lazyScreen(() =>
      import('../../circles/LocationPublish').then((m) => m.LocationPublishScreen),
    ),
  },
  {
    conf: LocationVideoPageConf,
    component: lazyScreen(() =>
      import('../../media/LocationVideo').then((m) => m.LocationVideoScreen),
    ),
  },
  { conf: LoginPageConf, component: LoginScreen },
  {
    conf: MyPageConf,
    component: lazyScreen(() => import('../../profile/My').then((m) => m.MyScreen)),
  },
  {
    conf: MyCoverPageConf,
    component: lazyScreen(() => import('../../profile/MyCover').then((m) => m.MyCoverScreen)),
  },
  {
    conf: MyInfoPageConf,
    component: lazyScreen(() => import('../../profile/MyInfo').then((m) => m.MyInfoScreen)),
  },
  {
    conf: UserFllowPageConf,
    component: lazyScreen(() => import('../../people/UserFllow').then((m) => m.UserFllowScreen)),
  },
  {
    conf: LoginForgetPageConf,
    component: lazyScreen(() =>
      import('../../account/LoginForget').then((m) => m.LoginForgetScreen),
    ),
  },
  {
    conf: LoginChangePasswordPageConf,
    component: lazyScreen(() =>
      import('../../account/LoginChangePassword').then((m) => m.LoginChangePasswordScreen),
    ),
  },
  {
    conf: SettingsPageConf,
    component: lazyScreen(() => import('../../settings/Settings').then((m) => m.SettingsScreen)),
  },
  {
    conf: SettingsAboutPageConf,
    component: lazyScreen(() =>
      import('../../settings/SettingsAbout').then((m) => m.SettingsAboutScreen),
    ),
  },
  {
    conf: SettingsFeedBackPageConf,
    component: lazyScreen(() =>
      import('../../settings/SettingsFeedback').then((m) => m.SettingsFeedbackScreen),
    ),
  },
  {
    conf: InviteConf,
    component: lazyScreen(() => import('../../account/InviteCode').then((m) => m.InviteCodeScreen)),
  },
  {
    conf: RegisterInvitePageConf,
    component: lazyScreen(() =>
      import('../../account/RegisterInvite').then((m) => m.RegisterInviteScreen),
    ),
  },
  {
    conf: RegisterSexPageConf,
    component: lazyScreen(() =>
      import('../../account/RegisterSex').then((m) => m.RegisterSexScreen),
    ),
  },
  {
    conf: LocationDetailsPageConf,
    component: lazyScreen(() =>
      import('../../feeds/LocationDetails').then((m) => m.LocationDetailsScreen),
    ),
  },
  {
    conf: TravelDetailsPageConf,
    component: lazyScreen(() =>
      import('../../feeds/TravelDetails').then((m) => m.TravelDetailsScreen),
    ),
  },
  {
    conf: UserReportPageConf,
    component: lazyScreen(() => import('../../people/UserReport').then((m) => m.UserReportScreen)),
  },
  {
    conf: SettingsPassWordPageConf,
    component: lazyScreen(() =>
      import('../../people/SettingsPassword').then((m) => m.SettingsPasswordScreen),
    ),
  },
  {
    conf: UserHomePageConf,
    component: lazyScreen(() => import('../../people/UserHome').then((m) => m.UserHomeScreen)),
  },
];

const TravelScene = lazyScreen(() => import('../../feeds/Travel').then((m) => m.TravelScreen));

/** The content of the home screen's tabs ("location", "travel", "message"), each loaded on first use. */
export const tabScenes: TabScenes = {
  location: lazyScreen(() => import('../../circles/Location').then((m) => m.LocationScreen)),
  travel: TravelScene,
  message: lazyScreen(() => import('../../people/MessageList').then((m) => m.MessageListScreen)),
};

/**
 * Starts loading what a member sees first once signed in, all at once: home's and its first
 * tab's code, and that tab's first feed page as soon as the GraphQL client is there.
 */
export function preloadSignedIn(client: Promise<ApolloClient>): void {
  preloadSignedInScripts();
  HomeScreen.preload();
  TravelScene.preload();
  void Promise.all([client, import('../../feeds/firstPage')])
    .then(([ready, { prefetchFirstFeed }]) => prefetchFirstFeed(ready))
    .catch(() => undefined);
}
