// The home screen's route configuration, apart from the screen so that the registry can read it
// without loading the screen's code.
import type { ScreenConf } from '../navigation/routes';

export const HomePageConf: ScreenConf<'home'> = {
  name: 'home',
  options: { animationEnabled: true },
};
