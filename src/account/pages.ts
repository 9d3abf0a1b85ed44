// The account screens' route configurations, apart from the screens so that the registry can
// read them without loading a screen's code.
import type { ScreenConf } from '../app/navigation/routes';

/** `from` of the password screens when they were opened from the login screen. */
export const FROM_LOGIN = 'login';

export const InviteConf: ScreenConf<'inviteCode'> = {
  name: 'inviteCode',
};

export const LoginPageConf: ScreenConf<'login'> = {
  name: 'login',
  options: { headerTransparent: true },
  withAuth: false,
};

export const LoginChangePasswordPageConf: ScreenConf<'login-change-password'> = {
  name: 'login-change-password',
  initialParams: { mobile: '', from: FROM_LOGIN },
  withAuth: false,
};

export const LoginForgetPageConf: ScreenConf<'login-forget'> = {
  name: 'login-forget',
  initialParams: { from: FROM_LOGIN },
  withAuth: false,
};

export const RegisterInvitePageConf: ScreenConf<'register-invite'> = {
  name: 'register-invite',
  options: { title: '选择您感兴趣的', headerTitleAlign: 'center' },
};

export const RegisterSexPageConf: ScreenConf<'register-sex'> = {
  name: 'register-sex',
  options: { title: '选择性别', headerTitleAlign: 'center' },
};
