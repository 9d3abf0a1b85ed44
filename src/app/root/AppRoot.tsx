import {
  MaterialDesignIcons,
  type MaterialDesignIconsIconName,
} from '@react-native-vector-icons/material-design-icons';
import { useEffect, type ComponentProps } from 'react';
import { Platform, StatusBar } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { NativeBridge } from '../../native/NativeBridge';
import { AppNavigator } from './AppNavigator';
import { AuthProvider } from '../auth/auth';
import { useAppWindow } from '../lib/appWindow';
import { globals, type LoadingHandle, type ToastHandle } from '../lib/globals';
import { GraphQLProvider } from './GraphQLProvider';
import { preloadSignedIn } from './registry';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { diyTheme } from '../theme/theme';
import { Toast } from '../ui/Toast';

/** Asked for, in this order, when the root is first shown on Android. */
export const ANDROID_PERMISSIONS = [
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.READ_PHONE_STATE',
];

// Paper draws its icons with the app's icon font, by the names screens give.
const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: ({ name, color, size, testID }) => (
    <MaterialDesignIcons
      name={name as MaterialDesignIconsIconName}
      color={color}
      size={size}
      testID={testID}
    />
  ),
};

const attachToast = (handle: ToastHandle | null): void => {
  globals.toast = handle ?? undefined;
};

const attachLoading = (handle: LoadingHandle | null): void => {
  globals.loading = handle ?? undefined;
};

/** The root of the view tree: status bar, safe area, theme, GraphQL, sign-in state and screens. */
export function AppRoot() {
  const { width, height } = useAppWindow();
  // Kept current at every redraw, before the screens below read it.
  globals.width = width;
  globals.height = height;

  useEffect(() => {
    // The answer changes nothing: a refused permission is asked again where it is needed.
    if (Platform.OS === 'android') NativeBridge.Android.permissionsRequest(ANDROID_PERMISSIONS);
  }, []);

  return (
    <>
      <StatusBar translucent barStyle="dark-content" backgroundColor="rgba(0,0,0,0)" animated />
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={diyTheme} settings={paperSettings}>
          <GraphQLProvider>
            <AuthProvider onLogin={preloadSignedIn}>
              <AppNavigator />
            </AuthProvider>
          </GraphQLProvider>
        </PaperProvider>
        <Toast ref={attachToast} />
        <LoadingOverlay ref={attachLoading} />
      </SafeAreaProvider>
    </>
  );
}
