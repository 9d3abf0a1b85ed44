// The circle screens' route configurations, apart from the screens so that the registry can
// read them without loading a screen's code.
import type { ScreenConf } from '../app/navigation/routes';

export const LocationPageConf: ScreenConf<'location'> = { name: 'location' };

export const LocationChangePageConf: ScreenConf<'location-change'> = { name: 'location-change' };

export const LocationListPageConf: ScreenConf<'location-list'> = { name: 'location-list' };

export const LocationPublishPageConf: ScreenConf<'location-publish'> = {
  name: 'location-publish',
};
