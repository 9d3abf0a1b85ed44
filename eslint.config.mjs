import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers point one way: the subsystems use app/*, api/* and native/*; api/ and native/ use only
// app/lib and app/storage; app/lib and app/storage use nothing above them; only the registry
// imports screens. Imports are written relatively, so each pattern reads the path as written.
const subsystems = ['account', 'settings', 'circles', 'media', 'profile', 'feeds', 'people'];
const anySubsystem = `(${subsystems.join('|')})`;
const up = '^(\\.\\./)+';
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
const noSubsystems = {
  regex: `${up}${anySubsystem}(/|$)`,
  message: 'app/, api/ and native/ lie below the subsystems and never import them.',
};
const noAppRoot = {
  regex: `${up}app/root(/|$)`,
  message: 'The composition root (app/root) lies above every subsystem.',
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
  layer(['src/**'], []),
  ...[appWindowOnly, []].map((paths) =>
    layer(
      paths.length ? ['src/app/lib/**', 'src/app/storage/**'] : windowReaders,
      [
        screens,
        pageConfs,
        noSubsystems,
        {
          regex: '^\\.\\./(auth|home|navigation|root|theme|ui)(/|$)',
          message: 'app/lib and app/storage are the bottom of the app: they use no other room.',
        },
        {
          regex: `${up}native(/|$)`,
          message: 'app/lib and app/storage lie below native/ (which uses them).',
        },
        {
          regex: `${up}api(/|$)`,
          allowTypeImports: true,
          message:
            'app/lib and app/storage lie below api/ (which uses them); only its types may be named.',
        },
      ],
      [],
      paths,
    ),
  ),
  layer(
    ['src/app/**'],
    [screens, pageConfs, noSubsystems],
    ['src/app/lib/**', 'src/app/storage/**', 'src/app/root/registry.ts'],
  ),
  layer(
    ['src/api/**', 'src/native/**'],
    [
      screens,
      pageConfs,
      noSubsystems,
      {
        regex: `${up}app/(?!(lib|storage)(/|$))`,
        message: 'api/ and native/ use only app/lib and app/storage.',
      },
    ],
  ),
  ...subsystems.map((own) =>
    layer(
      [`src/${own}/**`],
      [
        screens,
        pageConfs,
        noAppRoot,
        {
          regex: `${up}(?!${own}/)${anySubsystem}/components(/|$)`,
          message: `A subsystem's components/ are its own; src/${own} may not use another's.`,
        },
      ],
    ),
  ),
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
