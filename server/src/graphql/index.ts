// POST /graphql: graphql-yoga on the schema file, with the resolvers of this folder.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createSchema, createYoga, type Plugin } from 'graphql-yoga';
import type { Services } from '../services';
import { bearerOf } from '../accounts/tokens';
import { LongScalar } from './long';
import type { Context } from './call';
import { resolvers } from './resolvers';
import { graphqlLimitPlugins } from '../limits/graphql';
import { loadKnownDocuments } from './documents';
import { operationName, type RequestInfo } from '../ops/requests';

export const SCHEMA_FILE = path.join(__dirname, '..', '..', 'schema.graphql');

/** What the HTTP layer hands to each request: where its log and metrics fields go. */
export interface GraphQLServerContext {
  requestInfo?: RequestInfo;
}

/** Names the request's operation for the log and metrics. */
const requestInfoPlugin: Plugin<object, GraphQLServerContext> = {
  onParams({ params, context }) {
    if (context.requestInfo) {
      context.requestInfo.operation = operationName(params.operationName, params.query);
    }
  },
};

export function createGraphQL(services: Services) {
  const schema = createSchema<Context>({
    typeDefs: readFileSync(SCHEMA_FILE, 'utf8'),
    resolvers: { Long: LongScalar, ...resolvers },
  });
  return createYoga<GraphQLServerContext, Context>({
    schema,
    graphqlEndpoint: '/graphql',
    graphiql: services.settings.graphiql,
    landingPage: false,
    // The app is served from this origin; nothing else needs to call in from a browser.
    cors: false,
    // Unexpected failures answer "Unexpected error." without their details.
    maskedErrors: true,
    // The app's documents by hash; length, tokens, aliases, root fields, depth and cost of others.
    plugins: [
      ...graphqlLimitPlugins({
        known: loadKnownDocuments(schema),
        introspection: services.settings.graphiql,
      }),
      requestInfoPlugin,
    ],
    context: async ({ request, requestInfo }) => {
      const bearer = await bearerOf(
        services.db,
        request.headers.get('authorization'),
        services.clock(),
      );
      if (requestInfo && bearer) requestInfo.memberId = bearer.userId;
      return { services, viewerId: bearer?.userId, activated: bearer?.activated ?? false };
    },
  });
}
