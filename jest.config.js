// Run every test in a zone that is neither UTC nor Shanghai so that zone mistakes show.
process.env.TZ = 'America/Los_Angeles';

const rnModules = [
  'react-native',
  '@react-native',
  '@react-native-vector-icons',
  '@react-native-async-storage',
  '@react-navigation',
  'react-native-paper',
  'react-native-safe-area-context',
  'react-native-gesture-handler',
  'react-native-screens',
  'react-native-tab-view',
  'react-native-pager-view',
  'react-native-keychain',
  'react-native-image-zoom-viewer',
  'react-native-image-pan-zoom',
  '@apollo',
];

module.exports = {
  // A fresh clone has no transform cache: the first render of a file compiles the whole UI kit.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'react-native',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/web/**/*.test.{ts,tsx}'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // The icon font package requires its .ttf; jest reads it as an asset like the preset's pictures.
      transform: {
        '^.+\\.ttf$': require.resolve('@react-native/jest-preset/jest/assetFileTransformer.js'),
      },
      transformIgnorePatterns: [`node_modules/(?!(${rnModules.join('|')})/)`],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
