import { ApolloProvider } from '@apollo/client/react';
import { act, render, screen } from '@testing-library/react-native';
import { Suspense, lazy } from 'react';
import { Text } from 'react-native';

import { held, installFakeServer, serverIdle } from '../../app/testing/fakeServer';
import { moment } from '../../app/testing/records';
import { setItem } from '../../app/storage/storage';
import { queryMtPage } from '../graphql/documents';
import { createClient } from './graphqlClient';
import {
  PREFETCH_FRESH_MS,
  isPrefetched,
  prefetchQuery,
  spendPrefetch,
  usePrefetched,
} from './prefetch';

const FIRST = { mtPage: { page: 1, pageSize: 20, trendsType: 'TRAVEL' as const } };
const SECOND = { mtPage: { ...FIRST.mtPage, page: 2 } };

type Reply = () => unknown;
const cards: Reply = () => ({ status: true, result: { records: [moment(1)] } });
const refused: Reply = () => ({ status: false, result: null });
const broken: Reply = () => {
  throw new Error('the database is gone');
};

function backend(reply: Reply) {
  const server = installFakeServer({ queryMtPage: reply });
  const asks = () => server.sent.filter((s) => s.operationName === 'queryMtPage').length;
  return { server, asks };
}

/** Reads the first page as a feed's first mount does: from the cache when it may take it. */
async function read(client: ReturnType<typeof createClient>, taken: boolean) {
  const result = await client.query({
    query: queryMtPage,
    variables: FIRST,
    fetchPolicy: taken ? 'cache-first' : 'network-only',
  });
  return result.data?.queryMtPage.result?.records?.map((r) => r.id);
}

beforeEach(async () => {
  jest.restoreAllMocks();
  await setItem('token', 'tok');
});

/** A reader that takes a prefetch as a mount does: asks, then uses it up. */
function take(client: ReturnType<typeof createClient>, variables: typeof FIRST): boolean {
  const taken = isPrefetched(client, queryMtPage, variables);
  if (taken) spendPrefetch(client, queryMtPage, variables);
  return taken;
}

describe('prefetchQuery and isPrefetched', () => {
  it.each([
    ['an answered page, at once', true, cards, 0],
    ['an answered page, just inside the fresh time', true, cards, PREFETCH_FRESH_MS - 1],
    ['a page answered longer ago', false, cards, PREFETCH_FRESH_MS],
    ['a refused page (its envelope says no)', false, refused, 0],
    ['a failed request', false, broken, 0],
  ])('%s: taken %s', async (_case, taken, reply, later) => {
    const { asks } = backend(reply);
    const client = createClient();
    let clock = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
    await prefetchQuery(client, queryMtPage, FIRST, (d) => d.queryMtPage?.status === true);
    expect(asks()).toBe(1);
    clock += later;
    expect(take(client, FIRST)).toBe(taken);
    // Once only: a second reader asks the network.
    expect(take(client, FIRST)).toBe(false);
  });

  it('hands a fresh answer to the reader with the same variables only, read from the cache', async () => {
    const { asks } = backend(cards);
    const client = createClient();
    await prefetchQuery(client, queryMtPage, FIRST);
    expect(take(client, SECOND)).toBe(false);
    expect(take(createClient(), FIRST)).toBe(false);
    // The variables in another order are the same variables.
    const reordered = { mtPage: { trendsType: 'TRAVEL' as const, pageSize: 20, page: 1 } };
    const taken = take(client, reordered);
    expect(taken).toBe(true);
    expect(await read(client, taken)).toEqual([1]);
    expect(asks()).toBe(1);
  });

  it('lets a reader that comes while the request is on its way share it', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { asks } = backend(() => held(new Promise((resolve) => (answer = resolve))));
    const client = createClient();
    const prefetching = prefetchQuery(client, queryMtPage, FIRST);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(asks()).toBe(1);
    const taken = take(client, FIRST);
    expect(taken).toBe(true);
    const reading = read(client, taken);
    answer(cards());
    expect(await reading).toEqual([1]);
    await prefetching;
    await serverIdle();
    expect(asks()).toBe(1);
  });

  it('forgets a prefetched answer when the cache is emptied (signing out)', async () => {
    backend(cards);
    const client = createClient();
    await prefetchQuery(client, queryMtPage, FIRST);
    await client.clearStore();
    expect(take(client, FIRST)).toBe(false);
  });

  it('leaves the prefetch to a mount drawn anew after React threw its first draw away', async () => {
    backend(cards);
    const client = createClient();
    await prefetchQuery(client, queryMtPage, FIRST);
    function Reader() {
      const taken = usePrefetched(queryMtPage, FIRST);
      return <Text>{taken ? 'from the prefetch' : 'from the network'}</Text>;
    }
    // A sibling still loading its code: the first draw of the whole boundary is thrown away.
    let loaded: () => void = () => undefined;
    const loading = new Promise<void>((resolve) => (loaded = resolve));
    const StillLoading = lazy(async () => {
      await loading;
      return { default: () => null };
    });
    const tree = (key: string) => (
      <ApolloProvider client={client}>
        <Suspense fallback={<Text>loading</Text>}>
          <Reader key={key} />
          <StillLoading />
        </Suspense>
      </ApolloProvider>
    );
    await render(tree('first'));
    expect(screen.getByText('loading')).toBeOnTheScreen();
    await act(async () => {
      loaded();
      await loading;
    });
    expect(screen.getByText('from the prefetch')).toBeOnTheScreen();
    // Committed once, the prefetch is used up: a new mount asks the network.
    await screen.rerender(tree('second'));
    expect(screen.getByText('from the network')).toBeOnTheScreen();
  });
});
