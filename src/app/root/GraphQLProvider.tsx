import type { ApolloClient } from '@apollo/client';
import type { ApolloContextValue } from '@apollo/client/react';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type Context,
  type ReactNode,
} from 'react';

// Apollo keeps its one React context on `createContext` under this global key and makes it on
// first use (`getApolloContext`); making it here the same way lets the provider stand before
// Apollo's code has loaded (a test checks that both are the same context).
const APOLLO_CONTEXT_KEY = Symbol.for('__APOLLO_CONTEXT__');

/** Apollo's React context, the one its hooks read. */
export function apolloContext(): Context<ApolloContextValue> {
  const holder = createContext as unknown as Record<
    symbol,
    Context<ApolloContextValue> | undefined
  >;
  let context = holder[APOLLO_CONTEXT_KEY];
  if (!context) {
    context = createContext<ApolloContextValue>({});
    context.displayName = 'ApolloContext';
    Object.defineProperty(createContext, APOLLO_CONTEXT_KEY, {
      value: context,
      enumerable: false,
      writable: false,
      configurable: true,
    });
  }
  return context;
}

/** Gives the one GraphQL client, loading its code on the first call; the same client every time. */
export type ClientLoader = () => Promise<ApolloClient>;

/** The client, if it has been loaded (nothing to empty or ask before that). */
export type ClientSource = { load: ClientLoader; current: () => ApolloClient | undefined };

const ClientSourceContext = createContext<ClientSource | undefined>(undefined);

/**
 * The GraphQL client of the nearest `GraphQLProvider`, loaded on demand; under a plain Apollo
 * provider (tests' mocked client), that provider's client.
 */
export function useClientSource(): ClientSource {
  const source = useContext(ClientSourceContext);
  const { client } = useContext(apolloContext());
  return useMemo<ClientSource>(() => {
    if (source) return source;
    if (!client) throw new Error('useClientSource needs a GraphQLProvider above it');
    return { load: () => Promise.resolve(client), current: () => client };
  }, [source, client]);
}

/**
 * Gives every screen the one GraphQL client; redraws keep the same client and cache. The client's
 * code (Apollo and the link chain) loads on the first `load()`, so that the first screen of a
 * visitor does not wait for it; Apollo's hooks work below once it has loaded. The Apollo context
 * is always drawn at the same place, so that the client's arrival redraws rather than remounts.
 */
export function GraphQLProvider({
  client,
  children,
}: {
  /** A ready client (tests); by default one is created on the first `load()`. */
  client?: ApolloClient;
  children: ReactNode;
}) {
  const [loaded, setLoaded] = useState<ApolloClient | undefined>(client);
  const [pending] = useState<{ promise?: Promise<ApolloClient> }>(() => ({
    promise: client ? Promise.resolve(client) : undefined,
  }));

  const load = useCallback<ClientLoader>(() => {
    pending.promise ??= import('../../api/client/graphqlClient').then(({ createClient }) => {
      const created = createClient();
      setLoaded(created);
      return created;
    });
    // A failed load (no network for the chunk) is tried again on the next call.
    pending.promise.catch(() => {
      pending.promise = undefined;
    });
    return pending.promise;
  }, [pending]);

  const [current] = useState<{ client?: ApolloClient }>({});
  current.client = loaded;
  const source = useMemo<ClientSource>(
    () => ({ load, current: () => current.client }),
    [load, current],
  );

  const ApolloContext = apolloContext();
  const parent = useContext(ApolloContext);
  const apollo = useMemo(() => ({ ...parent, client: loaded ?? parent.client }), [parent, loaded]);
  return (
    <ClientSourceContext.Provider value={source}>
      <ApolloContext.Provider value={apollo}>{children}</ApolloContext.Provider>
    </ClientSourceContext.Provider>
  );
}
