import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);

// Apollo reads navigator at import time; the jest environment has none.
const g = globalThis as { navigator?: unknown };
if (!g.navigator) g.navigator = { product: 'ReactNative' };
