// GraphQL Code Generator for the backend: resolver and record types from schema.graphql.
// `npm run codegen` writes them; `npm run codegen:check` (part of `npm run lint`) fails when the
// checked-in output is stale.
import type { CodegenConfig } from '@graphql-codegen/cli';

const config: CodegenConfig = {
  schema: 'server/schema.graphql',
  generates: {
    'server/src/graphql/generated/resolvers.ts': {
      plugins: ['typescript', 'typescript-resolvers'],
      config: {
        scalars: { Long: { input: 'number', output: 'number' } },
        contextType: '../call#Context',
        // Keeps mapped model names apart from the generated record names.
        mapperTypeSuffix: 'Model',
        useTypeImports: true,
        // Records name every field they answer (null when there is nothing); inputs stay optional.
        avoidOptionals: { field: true },
      },
    },
  },
};

export default config;
