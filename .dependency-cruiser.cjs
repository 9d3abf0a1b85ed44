// The app's layer map, checked on the resolved import graph (static imports, `import()`,
// `require` and type-only imports alike), as README.md's Layout section describes it.
//
//   subsystems (account settings circles media profile feeds people)
//        | use app/*, api/*, native/* and another subsystem's modules, never its components/
//   app/root (AppRoot, GraphQLProvider, the registry: the one module that names screens)
//        | the other rooms of app/ use only its GraphQLProvider (the sign-in state empties the
//        | client's cache through it)
//   app/ (auth home navigation theme ui testing)
//        | use api/, native/, app/lib and app/storage; no subsystem
//   api/ native/
//        | use app/lib and app/storage; api/ also reads the backend address and the sign-in
//        | credentials from native/ (NativeBridge), native/ never uses api/
//   app/lib app/storage
//          use nothing above them (the types of api/ may be named)
//
// Tests and test harnesses are held to the same map, except that those of api/, native/ and
// app/lib may reach further up to set their stage.

const subsystems = '(account|settings|circles|media|profile|feeds|people)';
const tests = '(\\.test\\.tsx?$|/testing/)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'app-uses-no-subsystem',
      comment:
        'app/ lies below the subsystems: only the registry (app/root/registry.ts, and the pages it reads) names screens.',
      severity: 'error',
      from: { path: '^src/app/', pathNot: '^src/app/root/registry\\.ts$' },
      to: { path: `^src/${subsystems}/` },
    },
    {
      name: 'native-uses-no-api',
      comment: 'native/ lies below api/ (which reads the backend address from it).',
      severity: 'error',
      from: { path: '^src/native/' },
      to: { path: '^src/api/' },
    },
    {
      name: 'api-and-native-use-only-lib-and-storage',
      comment: 'api/ and native/ use only app/lib and app/storage of the app.',
      severity: 'error',
      from: { path: '^src/(api|native)/', pathNot: tests },
      to: { path: '^src/app/', pathNot: '^src/app/(lib|storage)/' },
    },
    {
      name: 'api-uses-only-the-bridge-of-native',
      comment:
        'api/ takes the backend address and the stored credentials from native/NativeBridge, nothing else of native/.',
      severity: 'error',
      from: { path: '^src/api/', pathNot: tests },
      to: { path: '^src/native/', pathNot: '^src/native/NativeBridge(\\.types)?\\.ts$' },
    },
    {
      name: 'lib-and-storage-are-the-bottom',
      comment:
        'app/lib and app/storage use nothing above them; only the types of api/ may be named.',
      severity: 'error',
      from: { path: '^src/app/(lib|storage)/', pathNot: tests },
      to: {
        path: [`^src/${subsystems}/`, '^src/native/', '^src/app/'],
        pathNot: '^src/app/(lib|storage)/',
      },
    },
    {
      name: 'lib-and-storage-name-only-api-types',
      comment: 'app/lib and app/storage may name the types of api/, not load its code.',
      severity: 'error',
      from: { path: '^src/app/(lib|storage)/', pathNot: tests },
      to: { path: '^src/api/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'components-are-their-subsystems-own',
      comment: "A subsystem's components/ are its own; another subsystem may not use them.",
      severity: 'error',
      from: { path: `^src/${subsystems}/` },
      to: { path: `^src/${subsystems}/components/`, pathNot: '^src/$1/components/' },
    },
    {
      name: 'subsystems-stay-out-of-the-root',
      comment: 'The composition root (app/root) lies above every subsystem.',
      severity: 'error',
      from: { path: `^src/${subsystems}/`, pathNot: tests },
      to: { path: '^src/app/root/' },
    },
    {
      name: 'app-root-is-the-top-of-app',
      comment:
        "The composition root (app/root) lies above the app's other rooms; they take only the GraphQL client's source (GraphQLProvider) from it.",
      severity: 'error',
      from: { path: '^src/app/', pathNot: ['^src/app/(root|testing)/', tests] },
      to: { path: '^src/app/root/', pathNot: '^src/app/root/GraphQLProvider\\.tsx$' },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'An import that resolves to nothing is a typo or a missing package.',
      severity: 'error',
      from: { path: '^src/' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^src/api/generated/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
      conditionNames: ['import', 'require', 'react-native', 'node', 'default'],
    },
  },
};
