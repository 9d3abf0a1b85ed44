import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Which layer may import which is checked on the resolved import graph by dependency-cruiser
// (.dependency-cruiser.cjs, run by `npm run lint`); what is left here needs the imported names.
const tests = ['**/*.test.{ts,tsx}', '**/testing/**'];

// Screens are named by what they export (`...Screen`, `...PageConf`), wherever their file lies;
// only our own PascalCase modules are looked at, so namespace imports of libraries stay free.
const screens = {
  regex: '^\\.{1,2}/(.*/)?[A-Z][A-Za-z0-9]*$',
  caseSensitive: true,
  importNamePattern: '^(\\w+Screen|\\w+PageConf|InviteConf)$',
  message:
    'Only src/app/root/registry.ts imports a screen or its PageConf; open screens by route name.',
};
// A subsystem's pages module holds its screens' PageConfs for the registry, which reads them
// without loading the screens; only the screens beside it (`./pages`) re-export them.
const pageConfs = {
  regex: '^\\.\\./(.*/)?pages$',
  importNamePattern: screens.importNamePattern,
  message: screens.message,
};

// Sizes come from the app's window (on the web the column the app is drawn in), not the browser's.
const appWindowOnly = [
  {
    name: 'react-native',
    importNames: ['useWindowDimensions', 'Dimensions'],
    message: "Read the app's window through useAppWindow/getAppWindow (app/lib/appWindow).",
  },
];
const windowReaders = ['src/app/lib/appWindow*.ts'];

/** The import rule for a group of files: one list of patterns, since a later rule replaces an earlier one. */
const layer = (files, patterns, ignores = [], paths = appWindowOnly) => ({
  files,
  ignores: [...tests, ...(paths.length ? windowReaders : []), ...ignores],
  rules: {
    'no-restricted-imports': 'off',
    '@typescript-eslint/no-restricted-imports': ['error', { paths, patterns }],
  },
});

const layers = [
  layer(['src/**'], [screens, pageConfs], ['src/app/root/registry.ts']),
  layer(windowReaders, [screens, pageConfs], [], []),
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'web/dist/**',
      'data/**',
      'coverage/**',
      'e2e/artifacts/**',
      'src/api/generated/**',
      'server/src/graphql/generated/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.node, ...globals.browser, __DEV__: 'readonly' } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...layers,
  {
    // jest.mock factories must require their modules lazily.
    files: ['**/*.test.{ts,tsx}', 'jest.setup.ts', '**/__mocks__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
