// POST /graphql: graphql-yoga on the schema file, with the resolvers of this folder.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createSchema, createYoga } from 'graphql-yoga';
import type { Services } from '../services';
import { bearerOf } from '../accounts/tokens';
import { LongScalar } from './long';
import type { Context } from './call';
import { resolvers } from './resolvers';
import { graphqlLimitPlugins } from '../limits/graphql';

export const SCHEMA_FILE = path.join(__dirname, '..', '..', 'schema.graphql');

export function createGraphQL(services: Services) {
  const schema = createSchema<Context>({
    typeDefs: readFileSync(SCHEMA_FILE, 'utf8'),
    resolvers: { Long: LongScalar, ...resolvers },
  });
  return createYoga<object, Context>({
    schema,
    graphqlEndpoint: '/graphql',
    graphiql: services.settings.graphiql,
    landingPage: false,
    // The app is served from this origin; nothing else needs to call in from a browser.
    cors: false,
    // Unexpected failures answer "Unexpected error." without their details.
    maskedErrors: true,
    // Length, tokens, aliases, root fields, depth and cost of a request.
    plugins: graphqlLimitPlugins(),
    context: async ({ request }) => {
      const bearer = await bearerOf(
        services.db,
        request.headers.get('authorization'),
        services.clock(),
      );
      return { services, viewerId: bearer?.userId, activated: bearer?.activated ?? false };
    },
  });
}
