// The picture and video screens' route configurations, apart from the screens so that the registry can
// read them without loading a screen's code.
import type { ScreenConf } from '../app/navigation/routes';

export const LocationPicsPageConf: ScreenConf<'location-pics'> = {
  name: 'location-pics',
  options: { title: '查看照片' },
};

export const LocationVideoPageConf: ScreenConf<'location-video'> = {
  name: 'location-video',
  options: { title: '查看视频' },
};
