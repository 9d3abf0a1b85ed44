// The people screens' route configurations, apart from the screens so that the registry can
// read them without loading a screen's code.
import type { ScreenConf } from '../app/navigation/routes';

export const MessageListPageConf: ScreenConf<'message-list'> = {
  name: 'message-list',
  options: { headerTitleAlign: 'center' },
};

export const SettingsPassWordPageConf: ScreenConf<'settings-password'> = {
  name: 'settings-password',
  options: { title: '修改密码', headerTitleAlign: 'center' },
  withAuth: false,
};

export const UserFllowPageConf: ScreenConf<'user-fllow'> = {
  name: 'user-fllow',
  options: { headerTitleAlign: 'center' },
};

export const UserHomePageConf: ScreenConf<'user-home'> = {
  name: 'user-home',
  options: { title: '用户中心', headerTitleAlign: 'center' },
};

export const UserReportPageConf: ScreenConf<'user-report'> = {
  name: 'user-report',
  options: { title: '举报中心', headerTitleAlign: 'center' },
};
