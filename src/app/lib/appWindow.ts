import { Dimensions, useWindowDimensions } from 'react-native';

import type { AppWindow, AppWindowSize } from './appWindow.types';

export type { AppWindowSize } from './appWindow.types';

// On the phone the app fills the device window.
export const getAppWindow: AppWindow['getAppWindow'] = (): AppWindowSize => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
};

export const useAppWindow: AppWindow['useAppWindow'] = (): AppWindowSize => {
  const { width, height } = useWindowDimensions();
  return { width, height };
};
