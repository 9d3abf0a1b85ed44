// The settings screens' route configurations, apart from the screens so that the registry can
// read them without loading a screen's code.
import type { ScreenConf } from '../app/navigation/routes';

export const SettingsPageConf: ScreenConf<'settings'> = {
  name: 'settings',
  options: { title: '设置', headerTitleAlign: 'center' },
  withAuth: false,
};

export const SettingsAboutPageConf: ScreenConf<'settings-about'> = {
  name: 'settings-about',
  options: { title: '关于我们', headerTitleAlign: 'center' },
  withAuth: false,
};

export const SettingsFeedBackPageConf: ScreenConf<'settings-feedback'> = {
  name: 'settings-feedback',
  options: { title: '意见反馈', headerTitleAlign: 'center' },
  withAuth: false,
};
