import { gql, type ApolloClient } from '@apollo/client';
import { getApolloContext, useApolloClient } from '@apollo/client/react';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import {
  GraphQLProvider,
  apolloContext,
  useClientSource,
  type ClientSource,
} from './GraphQLProvider';

describe('GraphQLProvider', () => {
  // The provider makes Apollo's context itself under Apollo's global key, so that it stands before
  // Apollo's code loads (Apollo's public getApolloContext would bring ~180 KB into the first
  // script). Made here first, the context must be the one Apollo then finds: an Apollo upgrade
  // that moves its key fails this test.
  it("stands on Apollo's own context, so that Apollo's hooks find its client", () => {
    const ours = apolloContext();
    expect(getApolloContext()).toBe(ours);
  });

  it('has no client before the first need', async () => {
    function Probe() {
      const source = useClientSource();
      return <Text>{source.current() ? 'with client' : 'without client'}</Text>;
    }
    await render(
      <GraphQLProvider>
        <Probe />
      </GraphQLProvider>,
    );
    expect(screen.getByText('without client')).toBeOnTheScreen();
  });

  it('loads one client on first need, the same on every call, and gives it to hooks without remounting', async () => {
    let source: ClientSource | undefined;
    let mounts = 0;
    function Probe() {
      source = useClientSource();
      const [mountedAs] = useState(() => (mounts += 1));
      const client = useApolloClient();
      return <Text>{`mount ${mountedAs} ${client.cache.extract() ? 'with client' : ''}`}</Text>;
    }
    function Before() {
      source = useClientSource();
      const [mountedAs] = useState(() => (mounts += 1));
      const [ready, setReady] = useState(false);
      useEffect(() => {
        void source?.load().then(() => setReady(true));
      }, []);
      return ready ? <Probe /> : <Text>{`waiting ${mountedAs}`}</Text>;
    }
    await render(
      <GraphQLProvider>
        <Before />
      </GraphQLProvider>,
    );
    expect(await screen.findByText('mount 2 with client')).toBeOnTheScreen();
    const first = source?.current();
    expect(first).toBeDefined();
    let again: ApolloClient | undefined;
    await act(async () => {
      again = await source?.load();
    });
    expect(again).toBe(first);
    expect(mounts).toBe(2);
  });

  it('hands out a given client from the start', async () => {
    const { createClient } = await import('../../api/client/graphqlClient');
    const given = createClient();
    given.writeQuery({
      query: gql`
        query Hello {
          hello
        }
      `,
      data: { hello: 'hi' },
    });
    let source: ClientSource | undefined;
    function Probe() {
      source = useClientSource();
      const client = useApolloClient();
      return <Text>{client === given ? 'given client' : 'another client'}</Text>;
    }
    await render(
      <GraphQLProvider client={given}>
        <Probe />
      </GraphQLProvider>,
    );
    expect(screen.getByText('given client')).toBeOnTheScreen();
    expect(source?.current()).toBe(given);
    await expect(source?.load()).resolves.toBe(given);
  });
});
