// The own profile screens' route configurations, apart from the screens so that the registry can
// read them without loading a screen's code.
import type { ScreenConf } from '../app/navigation/routes';

export const MyPageConf: ScreenConf<'my'> = { name: 'my' };

export const MyCoverPageConf: ScreenConf<'my-cover'> = { name: 'my-cover' };

export const MyInfoPageConf: ScreenConf<'my-info'> = { name: 'my-info' };

export const MyListPageConf: ScreenConf<'my-list'> = { name: 'my-list' };
