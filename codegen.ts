// GraphQL Code Generator for the app: typed, pre-parsed documents and their result and variable
// types from server/schema.graphql and the documents in src/api/graphql. `npm run codegen`
// writes them; `npm run codegen:check` fails when the checked-in output is stale.
import type { CodegenConfig } from '@graphql-codegen/cli';

const config: CodegenConfig = {
  schema: 'server/schema.graphql',
  documents: ['src/api/graphql/fragments.ts', 'src/api/graphql/operations.ts'],
  generates: {
    'src/api/generated/graphql.ts': {
      // typescript-operations emits the input types itself (adding the typescript plugin would
      // emit them twice); the local plugin writes the documents, sharing fragment definitions.
      plugins: ['typescript-operations', './src/api/graphql/sharedFragmentsPlugin.cjs'],
      config: {
        scalars: { Long: 'number' },
        useTypeImports: true,
        // The cache adds __typename to every selection but the root, so every record carries it.
        nonOptionalTypename: true,
        skipTypeNameForRoot: true,
      },
    },
    // The server's list of the app's documents by hash: the app sends a known document's hash only.
    'server/src/graphql/generated/documents.json': {
      plugins: ['./src/api/graphql/persistedManifestPlugin.cjs'],
    },
  },
};

export default config;
