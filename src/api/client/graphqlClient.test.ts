import { CombinedGraphQLErrors, gql } from '@apollo/client';

import { NativeBridge } from '../../native/NativeBridge';
import { settings } from '../../app/lib/config';
import { on } from '../../app/lib/events';
import { createClient } from './graphqlClient';
import { removeItem, setItem } from '../../app/storage/storage';

const MEMBER = gql`
  query member {
    appUserInfo {
      status
    }
  }
`;

type Sent = { url: string; headers: Record<string, string>; body: { operationName: string } };

function fakeFetch(reply: () => Promise<unknown>) {
  const sent: Sent[] = [];
  const impl = jest.fn(
    async (url: string, init: { headers: Record<string, string>; body: string }) => {
      sent.push({ url, headers: init.headers, body: JSON.parse(init.body) });
      const body = JSON.stringify(await reply());
      return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
    },
  );
  return { sent, fetch: impl as unknown as typeof fetch };
}

const ok = async () => ({
  data: { appUserInfo: { __typename: 'ResultT_mrUserDetail', status: true } },
});

let logouts = 0;
const listener = on('logout', () => void logouts++);
afterAll(() => listener.remove());

beforeEach(async () => {
  logouts = 0;
  await removeItem('token');
  jest.restoreAllMocks();
});

describe('request set-up', () => {
  it.each([
    ['no environment', undefined, `${settings.defaultServer}/graphql`],
    ['an environment without ip', {}, `${settings.defaultServer}/graphql`],
    ['an empty ip', { ip: '' }, `${settings.defaultServer}/graphql`],
    ['an ip', { ip: 'http://10.1.2.3:7779' }, 'http://10.1.2.3:7779/graphql'],
  ])('with %s sends to the matching address', async (_, env, url) => {
    jest.spyOn(NativeBridge, 'getAppEnv').mockResolvedValue(env);
    const { sent, fetch } = fakeFetch(ok);
    await createClient(fetch).query({ query: MEMBER });
    expect(sent[0].url).toBe(url);
    expect(sent[0].body.operationName).toBe('member');
  });

  it('reads the token and environment anew for every request', async () => {
    const env = jest.spyOn(NativeBridge, 'getAppEnv');
    const { sent, fetch } = fakeFetch(ok);
    const client = createClient(fetch);
    await client.query({ query: MEMBER });
    await setItem('token', 'tk-1');
    await client.query({ query: MEMBER });
    await removeItem('token');
    await client.query({ query: MEMBER });
    expect(sent.map((s) => s.headers.authorization)).toEqual(['', 'Bearer tk-1', '']);
    expect(env).toHaveBeenCalledTimes(3);
  });

  it('replaces headers set earlier with the one Authorization header', async () => {
    await setItem('token', 'tk-2');
    const { sent, fetch } = fakeFetch(ok);
    await createClient(fetch).query({
      query: MEMBER,
      context: { headers: { Authorization: 'Bearer stale', 'X-Extra': '1' } },
    });
    expect(sent[0].headers.authorization).toBe('Bearer tk-2');
    expect(sent[0].headers['x-extra']).toBeUndefined();
  });

  it('asks the server every time and writes the reply into the cache', async () => {
    const { sent, fetch } = fakeFetch(ok);
    const client = createClient(fetch);
    await client.query({ query: MEMBER });
    await client.query({ query: MEMBER });
    expect(sent).toHaveLength(2);
    expect(client.readQuery({ query: MEMBER })).toEqual({
      appUserInfo: { __typename: 'ResultT_mrUserDetail', status: true },
    });
  });
});

describe('failures', () => {
  it('emits "logout" for GraphQL errors in the reply and hands the caller its error', async () => {
    const { fetch } = fakeFetch(async () => ({ data: null, errors: [{ message: 'denied' }] }));
    const failure = await createClient(fetch)
      .query({ query: MEMBER })
      .catch((error: unknown) => error);
    expect(CombinedGraphQLErrors.is(failure)).toBe(true);
    expect((failure as CombinedGraphQLErrors).errors[0].message).toBe('denied');
    expect(logouts).toBe(1);
  });

  it('emits "logout" for a failed request and hands the caller its error', async () => {
    const { fetch } = fakeFetch(() => Promise.reject(new TypeError('Network request failed')));
    await expect(createClient(fetch).query({ query: MEMBER })).rejects.toThrow(
      'Network request failed',
    );
    expect(logouts).toBe(1);
  });

  it('emits nothing for a good reply', async () => {
    const { fetch } = fakeFetch(ok);
    await createClient(fetch).query({ query: MEMBER });
    expect(logouts).toBe(0);
  });
});
