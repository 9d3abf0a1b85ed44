import type { ComponentType } from 'react';

import { InviteCodeScreen, InviteConf } from '../../account/InviteCode';
import { LoginPageConf, LoginScreen } from '../../account/Login';
import {
  LoginChangePasswordPageConf,
  LoginChangePasswordScreen,
} from '../../account/LoginChangePassword';
import { LoginForgetPageConf, LoginForgetScreen } from '../../account/LoginForget';
import { RegisterInvitePageConf, RegisterInviteScreen } from '../../account/RegisterInvite';
import { RegisterSexPageConf, RegisterSexScreen } from '../../account/RegisterSex';
import { SettingsPageConf, SettingsScreen } from '../../settings/Settings';
import { SettingsAboutPageConf, SettingsAboutScreen } from '../../settings/SettingsAbout';
import { SettingsFeedBackPageConf, SettingsFeedbackScreen } from '../../settings/SettingsFeedback';
import { HomePageConf, HomeScreen } from '../home/HomeScreen';
import { LocationScreen } from '../../circles/Location';
import { LocationChangePageConf, LocationChangeScreen } from '../../circles/LocationChange';
import { LocationListPageConf, LocationListScreen } from '../../circles/LocationList';
import { LocationPublishPageConf, LocationPublishScreen } from '../../circles/LocationPublish';
import { MessageListScreen } from '../../people/MessageList';
import { SettingsPassWordPageConf, SettingsPasswordScreen } from '../../people/SettingsPassword';
import { UserHomePageConf, UserHomeScreen } from '../../people/UserHome';
import { LocationPicsPageConf, LocationPicsScreen } from '../../media/LocationPics';
import { LocationVideoPageConf, LocationVideoScreen } from '../../media/LocationVideo';
import { LocationDetailsPageConf, LocationDetailsScreen } from '../../feeds/LocationDetails';
import { TravelScreen } from '../../feeds/Travel';
import { TravelDetailsPageConf, TravelDetailsScreen } from '../../feeds/TravelDetails';
import { UserReportPageConf, UserReportScreen } from '../../people/UserReport';
import { MyPageConf, MyScreen } from '../../profile/My';
import { MyCoverPageConf, MyCoverScreen } from '../../profile/MyCover';
import { MyInfoPageConf, MyInfoScreen } from '../../profile/MyInfo';
import { UserFllowPageConf, UserFllowScreen } from '../../people/UserFllow';
import type { TabScenes } from '../home/tabScenes';
import type { RouteName, ScreenConf } from '../navigation/routes';

/** One row of the screen registry: a route's configuration and its screen. */
export type RegistryEntry = {
  [Name in RouteName]: {
    conf: ScreenConf<Name>;
    // Screens read their route through hooks or take the stack's screen props; both fit here.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    component: ComponentType<any>;
  };
}[RouteName];

/** Every screen that can be opened by route name, in the order handed to the stack. */
export const registry: readonly RegistryEntry[] = [
  { conf: HomePageConf, component: HomeScreen },
  { conf: LocationChangePageConf, component: LocationChangeScreen },
  { conf: LocationListPageConf, component: LocationListScreen },
  { conf: LocationPicsPageConf, component: LocationPicsScreen },
  { conf: LocationPublishPageConf, component: LocationPublishScreen },
  { conf: LocationVideoPageConf, component: LocationVideoScreen },
  { conf: LoginPageConf, component: LoginScreen },
  { conf: MyPageConf, component: MyScreen },
  { conf: MyCoverPageConf, component: MyCoverScreen },
  { conf: MyInfoPageConf, component: MyInfoScreen },
  { conf: UserFllowPageConf, component: UserFllowScreen },
  { conf: LoginForgetPageConf, component: LoginForgetScreen },
  { conf: LoginChangePasswordPageConf, component: LoginChangePasswordScreen },
  { conf: SettingsPageConf, component: SettingsScreen },
  { conf: SettingsAboutPageConf, component: SettingsAboutScreen },
  { conf: SettingsFeedBackPageConf, component: SettingsFeedbackScreen },
  { conf: InviteConf, component: InviteCodeScreen },
  { conf: RegisterInvitePageConf, component: RegisterInviteScreen },
  { conf: RegisterSexPageConf, component: RegisterSexScreen },
  { conf: LocationDetailsPageConf, component: LocationDetailsScreen },
  { conf: TravelDetailsPageConf, component: TravelDetailsScreen },
  { conf: UserReportPageConf, component: UserReportScreen },
  { conf: SettingsPassWordPageConf, component: SettingsPasswordScreen },
  { conf: UserHomePageConf, component: UserHomeScreen },
];

/** The content of the home screen's tabs ("location", "travel", "message"). */
export const tabScenes: TabScenes = {
  location: LocationScreen,
  travel: TravelScreen,
  message: MessageListScreen,
};
