// The feed screens' route configurations, apart from the screens so that the registry can
// read them without loading a screen's code.
import type { ScreenConf } from '../app/navigation/routes';

export const LocationDetailsPageConf: ScreenConf<'location-details'> = {
  name: 'location-details',
  options: { headerTitleAlign: 'center' },
};

export const TravelPageConf: ScreenConf<'travel'> = {
  name: 'travel',
  options: { title: '旅游', headerTitleAlign: 'center' },
};

export const TravelTourPageConf: ScreenConf<'travel-tour'> = {
  name: 'travel-tour',
  options: { title: '游历' },
};

export const TravelVisitPageConf: ScreenConf<'travel-visit'> = {
  name: 'travel-visit',
  options: { title: '观光' },
};

export const TravelDetailsPageConf: ScreenConf<'travel-details'> = {
  name: 'travel-details',
  options: { headerTitleAlign: 'center' },
};
