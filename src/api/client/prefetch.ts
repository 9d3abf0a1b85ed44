// Answers asked for ahead of the screen that shows them (the first feed page while the member's
// own records load), so that the screen's first draw need not wait for a request of its own.
// Apollo's cache keeps the answer; this keeps when it came, so that the screen reads it from the
// cache once, and only while it is fresh. Small and by hand: Apollo has no notion of "fetched
// ahead for one reader".
import type { ApolloClient, OperationVariables, TypedDocumentNode } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import { canonicalStringify } from '@apollo/client/utilities';
import { useEffect, useState } from 'react';

/** How long after its answer a prefetched page is still what its first reader is shown. */
export const PREFETCH_FRESH_MS = 10_000;

type Entry = {
  /** When the answer came; undefined while the request is on its way. */
  answeredAt?: number;
};

type Entries = Map<string, Entry>;

const byClient = new WeakMap<ApolloClient, Entries>();

function entriesOf(client: ApolloClient): Entries {
  let entries = byClient.get(client);
  if (!entries) {
    const made: Entries = new Map();
    // An emptied cache holds no prefetched answer any more (signing out empties it).
    client.onClearStore(async () => made.clear());
    byClient.set(client, made);
    entries = made;
  }
  return entries;
}

function keyOf(query: TypedDocumentNode<unknown, never>, variables: OperationVariables): string {
  const name = query.definitions.find((d) => d.kind === 'OperationDefinition')?.name?.value;
  return `${name ?? '?'} ${canonicalStringify(variables)}`;
}

/**
 * Asks the network for `query` into the client's cache for a reader that will ask with the same
 * variables soon. An answer that `usable` refuses (an envelope that says no) is not handed to the
 * reader; a failure neither. Resolves when the answer has come, never rejects.
 */
export async function prefetchQuery<TData, TVariables extends OperationVariables>(
  client: ApolloClient,
  query: TypedDocumentNode<TData, TVariables>,
  variables: TVariables,
  usable: (data: TData) => boolean = () => true,
): Promise<void> {
  const entries = entriesOf(client);
  const key = keyOf(query as TypedDocumentNode<unknown, never>, variables);
  const entry: Entry = {};
  entries.set(key, entry);
  try {
    const { data } = await client.query({ query, variables, fetchPolicy: 'network-only' });
    if (entries.get(key) !== entry) return;
    if (data !== undefined && usable(data)) entry.answeredAt = Date.now();
    else entries.delete(key);
  } catch {
    if (entries.get(key) === entry) entries.delete(key);
  }
}

/**
 * Whether the reader of `query` with `variables` may take its first answer from the cache: true
 * for a prefetch that is on its way (Apollo then shares that request) or answered less than
 * `PREFETCH_FRESH_MS` ago and not yet used up (`usePrefetched`); false otherwise.
 */
export function isPrefetched<TData, TVariables extends OperationVariables>(
  client: ApolloClient,
  query: TypedDocumentNode<TData, TVariables>,
  variables: TVariables,
): boolean {
  const entry = byClient
    .get(client)
    ?.get(keyOf(query as TypedDocumentNode<unknown, never>, variables));
  if (!entry) return false;
  return entry.answeredAt === undefined || Date.now() - entry.answeredAt < PREFETCH_FRESH_MS;
}

/** Uses up the prefetch of `query` with `variables`: later readers ask the network. */
export function spendPrefetch<TData, TVariables extends OperationVariables>(
  client: ApolloClient,
  query: TypedDocumentNode<TData, TVariables>,
  variables: TVariables,
): void {
  byClient.get(client)?.delete(keyOf(query as TypedDocumentNode<unknown, never>, variables));
}

/**
 * Whether this mount of a reader takes its first answer of `query` from a prefetch
 * (`isPrefetched`, as the mount is first drawn). The prefetch is used up once the mount has been
 * committed, not at the first draw: React may throw a first draw away (a part of the tree still
 * loading) and draw the mount anew, which must find the prefetch still there.
 */
export function usePrefetched<TData, TVariables extends OperationVariables>(
  query: TypedDocumentNode<TData, TVariables>,
  variables: TVariables,
): boolean {
  const client = useApolloClient();
  const [first] = useState(() => ({ variables, taken: isPrefetched(client, query, variables) }));
  useEffect(() => {
    if (first.taken) spendPrefetch(client, query, first.variables);
  }, [client, query, first]);
  return first.taken;
}
