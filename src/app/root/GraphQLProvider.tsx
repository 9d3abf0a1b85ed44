import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { useState, type ReactNode } from 'react';

import { createClient } from '../../api/client/graphqlClient';

/** Gives every screen the one GraphQL client; redraws keep the same client and cache. */
export function GraphQLProvider({
  client,
  children,
}: {
  /** A ready client (tests); by default one is created once. */
  client?: ApolloClient;
  children: ReactNode;
}) {
  const [own] = useState(() => client ?? createClient());
  return <ApolloProvider client={own}>{children}</ApolloProvider>;
}
