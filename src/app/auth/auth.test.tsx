import { act, render, screen, waitFor } from '@testing-library/react-native';
import { gql, type ApolloClient } from '@apollo/client';
import React, { useContext } from 'react';
import { Text } from 'react-native';

import { NativeBridge } from '../../native/NativeBridge';
import {
  AuthContext,
  AuthProvider,
  authReducer,
  defaultState,
  type AuthAction,
  type AuthContextValue,
  type AuthData,
} from './auth';
import { emit } from '../lib/events';
import { GraphQLProvider, useClientSource } from '../root/GraphQLProvider';
import { credentialStore } from '../storage/credentialStore';
import { getItem, removeItem, setItem } from '../storage/storage';
import { tabStore } from '../storage/tabStore';
import { installFakeServer, memberFields } from '../testing/fakeServer';
import { action, circle, member, memberDetail } from '../testing/records';

let seen: AuthContextValue;
// The app's one client, once it has loaded (on the first sign-in or restore).
let client: ApolloClient | undefined;
function Probe() {
  seen = useContext(AuthContext);
  client = useClientSource().current();
  const { token, isLoading, useInfo, circle: joined, attention } = seen.state;
  return (
    <Text testID="probe">
      {JSON.stringify({ token, isLoading, user: useInfo?.user?.id, joined, attention })}
    </Text>
  );
}

async function start(onLogin?: () => void) {
  await render(
    <GraphQLProvider>
      <AuthProvider onLogin={onLogin}>
        <Probe />
      </AuthProvider>
    </GraphQLProvider>,
  );
  await screen.findByTestId('probe');
}

const signedOut = () => {
  expect(seen.state.token).toBe('');
  expect(seen.state.isLoading).toBe(false);
  expect(seen.state.useInfo).toBeUndefined();
  expect(seen.state.circle).toBeUndefined();
  expect(seen.state.attention).toBeUndefined();
};

beforeEach(async () => {
  jest.restoreAllMocks();
  await removeItem('token');
  await removeItem('ossToken');
  await removeItem('allcircle');
});

it('gives the default state and a dispatch that does nothing outside the provider', async () => {
  function Outside() {
    seen = useContext(AuthContext);
    return null;
  }
  await render(<Outside />);
  expect(seen.state).toBe(defaultState);
  expect(seen.state).toMatchObject({ token: '', isLoading: true });
  expect(() => seen.dispatch({ type: 'logout' })).not.toThrow();
});

describe('restore at start', () => {
  it('without a stored token signs out without asking the server', async () => {
    const { sent } = installFakeServer(memberFields());
    await start();
    signedOut();
    expect(sent).toEqual([]);
  });

  it('draws the signed-out state at once when the store tells at once that no token is kept', async () => {
    const { sent } = installFakeServer(memberFields());
    const told = jest.fn((key: string) => key === 'token');
    credentialStore.emptyNow = told;
    const drawn: boolean[] = [];
    function FirstDraw() {
      drawn.push(useContext(AuthContext).state.isLoading);
      return null;
    }
    try {
      await render(
        <GraphQLProvider>
          <AuthProvider>
            <FirstDraw />
          </AuthProvider>
        </GraphQLProvider>,
      );
    } finally {
      delete credentialStore.emptyNow;
    }
    expect(told).toHaveBeenCalledWith('token');
    expect(drawn[0]).toBe(false);
    expect(drawn.every((loading) => !loading)).toBe(true);
    expect(sent).toEqual([]);
  });

  it('draws nothing until the restore has ended', async () => {
    await setItem('token', 'tk');
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const fields = memberFields();
    installFakeServer({
      ...fields,
      appUserInfo: async (args) => {
        await held;
        return fields.appUserInfo(args);
      },
    });
    await render(
      <GraphQLProvider>
        <AuthProvider>
          <Probe />
        </AuthProvider>
      </GraphQLProvider>,
    );
    expect(screen.queryByTestId('probe')).toBeNull();
    await act(async () => answer());
    expect(await screen.findByTestId('probe')).toBeTruthy();
    expect(seen.state.token).toBe('tk');
  });

  it.each([
    ['the server does not know the token', memberFields(memberDetail(), { status: false }), false],
    ['there is no connection', memberFields(), true],
    ['the reply holds no member', memberFields(null), false],
    [
      'a request fails with GraphQL errors',
      {
        ...memberFields(),
        queryUserSubscribeUser: () => {
          throw new Error('denied');
        },
      },
      false,
    ],
  ])('signs out and forgets the token when %s', async (_, fields, offline) => {
    await setItem('token', 'stale');
    installFakeServer(fields, { offline });
    await start();
    await waitFor(() => expect(seen.state.isLoading).toBe(false));
    await waitFor(async () => expect(await getItem('token')).toBeUndefined());
    signedOut();
  });

  it('loads member, joined circles, circles on offer and follows in two requests', async () => {
    await setItem('token', 'tk-9');
    const detail = memberDetail({ id: 42 });
    const follows = [action(7, { refUser: member({ id: 8 }) })];
    const joined = [circle(3), circle(2)];
    const offered = [circle(1), circle(2), circle(3)];
    const { sent } = installFakeServer(memberFields(detail, { joined, offered, follows }));
    const handOver = jest.spyOn(NativeBridge.Oauth, 'setOauth').mockImplementation(() => {
      expect(sent).toEqual([]);
    });
    await start();

    expect(handOver).toHaveBeenCalledWith({
      access_token: 'tk-9',
      expires_in: 1,
      refresh_token: 'string',
      scope: '',
      token_type: '',
      error: 'string',
      error_description: 'string',
    });
    expect(sent.map(({ operationName, variables }) => ({ operationName, variables }))).toEqual([
      { operationName: 'loginAction', variables: { acPage: { page: 1, pageSize: 100 } } },
      {
        operationName: 'queryUserSubscribeUser',
        variables: {
          subscribeUserPage: {
            page: 1,
            pageSize: 9999,
            userId: 42,
            attentionDirection: 'ATTENTION',
          },
        },
      },
    ]);
    expect(sent.every((s) => s.authorization === 'Bearer tk-9')).toBe(true);
    expect(seen.state.token).toBe('tk-9');
    expect(seen.state.useInfo?.user?.id).toBe(42);
    expect(seen.state.circle?.map((c) => c.id)).toEqual([3, 2]);
    expect(seen.state.attention?.map((a) => a.refUser?.id)).toEqual([8]);
    expect((await getItem('allcircle'))?.map((c) => c.id)).toEqual([1, 2, 3]);
  });

  it.each([
    ['empty lists', [], [], []],
    ['absent lists', null, null, null],
  ])('gives a member with %s no circles and no follows', async (_, joined, offered, follows) => {
    await setItem('token', 'tk');
    installFakeServer(memberFields(memberDetail(), { joined, offered, follows }));
    await start();
    expect(seen.state.circle).toEqual([]);
    expect(seen.state.attention).toEqual([]);
    expect(await getItem('allcircle')).toEqual([]);
  });
});

describe('login and logout', () => {
  it('login returns the member without caching its answers; logout forgets the token, the cache and the tab’s screens only', async () => {
    installFakeServer(memberFields(memberDetail({ id: 5 })));
    await start();
    await setItem('token', 'fresh');
    const oss = {
      SecurityToken: 's',
      AccessKeyId: 'k',
      AccessKeySecret: 'x',
      endpoint: 'http://localhost:7780',
      bucketName: 'b',
      Expiration: 1_900_000_000,
    };
    await setItem('ossToken', oss);
    let got: unknown;
    await act(async () => {
      got = await seen.state.login();
    });
    expect(got).toMatchObject({ user: { id: 5 } });
    expect(seen.state.token).toBe('fresh');
    const cached = gql`
      query cached {
        appUserInfo {
          status
        }
      }
    `;
    // The sign-in answers are read as they come and kept out of the cache.
    expect(client?.readQuery({ query: cached })).toBeNull();
    client?.writeQuery({
      query: cached,
      data: { appUserInfo: { __typename: 'ResultT_mrUserDetail', status: true } },
    });
    expect(client?.readQuery({ query: cached })).not.toBeNull();

    const forget = jest.spyOn(tabStore, 'remove');
    await act(() => seen.state.logout());
    signedOut();
    expect(forget).toHaveBeenCalledWith('navigation');
    expect(await getItem('token')).toBeUndefined();
    expect(await getItem('ossToken')).toEqual(oss);
    expect(await getItem('allcircle')).toHaveLength(1);
    expect(client?.readQuery({ query: cached })).toBeNull();
  });

  it('login after a refused token returns nothing', async () => {
    installFakeServer(memberFields(memberDetail(), { status: false }));
    await start();
    await setItem('token', 'refused');
    let got: unknown = 'unset';
    await act(async () => {
      got = await seen.state.login();
    });
    expect(got).toBeUndefined();
    await waitFor(async () => expect(await getItem('token')).toBeUndefined());
    signedOut();
  });

  it('tells onLogin as each login starts: a restore and a sign-in, not a visitor', async () => {
    installFakeServer(memberFields(memberDetail()));
    const visitor = jest.fn();
    await start(visitor);
    expect(visitor).not.toHaveBeenCalled();
    screen.unmount();

    await setItem('token', 'kept');
    const onLogin = jest.fn();
    await start(onLogin);
    await waitFor(() => expect(seen.state.token).toBe('kept'));
    expect(onLogin).toHaveBeenCalledTimes(1);
    await act(async () => {
      await seen.state.login();
    });
    expect(onLogin).toHaveBeenCalledTimes(2);
  });

  it('signs out on every app-wide "logout"', async () => {
    await setItem('token', 'tk');
    installFakeServer(memberFields());
    await start();
    expect(seen.state.token).toBe('tk');
    await act(async () => emit('logout'));
    await waitFor(() => expect(seen.state.token).toBe(''));
    signedOut();
    expect(await getItem('token')).toBeUndefined();
  });
});

describe('authReducer', () => {
  const full: AuthData = {
    token: 't',
    isLoading: false,
    useInfo: memberDetail(),
    circle: [circle(1)],
    attention: [action(1)],
  };

  it('"logout" removes the member fields, empties the token and ends loading', () => {
    const next = authReducer({ ...full, isLoading: true }, { type: 'logout' });
    expect(next).toEqual({ token: '', isLoading: false });
    expect(Object.keys(next).sort()).toEqual(['isLoading', 'token']);
  });

  it.each([
    ['setCircle', { type: 'setCircle', payload: { circle: [circle(9)] } }],
    ['setAttention', { type: 'setAttention', payload: { attention: [action(9)] } }],
    ['setData', { type: 'setData', payload: { useInfo: memberDetail({ id: 9 }) } }],
  ] satisfies [string, AuthAction][])('"%s" replaces only the fields of its payload', (_, sent) => {
    expect(authReducer(full, sent)).toEqual({ ...full, ...sent.payload });
  });
});
