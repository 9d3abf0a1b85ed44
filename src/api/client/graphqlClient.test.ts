/*
 * Runs Apollo clients made by `createClient` over a fake `fetch` that records every request,
 * checking address and token, the "logout" event after failures, and the sending of documents by
 * hash. Each test hands its own recorder to the client, while the stored token and the logout
 * counter are shared and therefore cleared before every test. The last group ties the app's
 * documents to the server's manifest, so a document changed without a new codegen run fails there.
 */
import { createHash } from 'crypto';
import { readFileSync } from 'fs';
import { join } from 'path';
import { CombinedGraphQLErrors, gql, type DocumentNode } from '@apollo/client';
import { Kind, type OperationDefinitionNode } from 'graphql';

import { documents } from '../graphql/documents';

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

/**
 * `query` is optional because a first request carries only the hash in `extensions`; the text
 * follows when the server asks for it. Header names are in lower case here.
 */
type Sent = {
  url: string;
  headers: Record<string, string>;
  body: {
    operationName: string;
    query?: string;
    extensions?: { persistedQuery?: { version: number; sha256Hash: string } };
  };
};

/** The server's manifest of the app's documents, hash -> text, written by the codegen step. */
const manifest = JSON.parse(
  readFileSync(join(__dirname, '../../../server/src/graphql/generated/documents.json'), 'utf8'),
) as Record<string, string>;

/**
 * The reply by which a server says, in Apollo's persisted query protocol, that it does not know a
 * hash; the client then repeats the request with the full text.
 */
const NOT_FOUND = {
  errors: [
    { message: 'PersistedQueryNotFound', extensions: { code: 'PERSISTED_QUERY_NOT_FOUND' } },
  ],
};

/**
 * `reply` is called once per request, so it can answer each differently, or reject to act as a
 * lost connection.
 */
function fakeFetch(reply: () => Promise<unknown>) {
  const sent: Sent[] = [];
  const impl = jest.fn(
    async (url: string, init: { headers: Record<string, string>; body: string }) => {
      // Recorded before `reply` runs, so a failing request is kept too and a `reply` may look at
      // `sent.length` to see which request it answers.
      sent.push({ url, headers: init.headers, body: JSON.parse(init.body) });
      const body = JSON.stringify(await reply());
      return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
    },
  );
  return { sent, fetch: impl as unknown as typeof fetch };
}

/**
 * `__typename` is here although `MEMBER` does not name it, because Apollo's cache adds that field
 * to nested selections.
 */
const ok = async () => ({
  data: { appUserInfo: { __typename: 'ResultT_mrUserDetail', status: true } },
});

let logouts = 0;
/**
 * One listener serves the whole file, so tests check the exact count: a failure reported twice
 * would show as 2.
 */
const listener = on('logout', () => void logouts++);
afterAll(() => listener.remove());

beforeEach(async () => {
  logouts = 0;
  await removeItem('token');
  // Takes the spies off `NativeBridge`, so neither a mocked environment nor a call count reaches
  // the next test.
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
    // Spied on without a replacement value, so the real method still runs and only its calls are
    // counted.
    const env = jest.spyOn(NativeBridge, 'getAppEnv');
    const { sent, fetch } = fakeFetch(ok);
    const client = createClient(fetch);
    await client.query({ query: MEMBER });
    await setItem('token', 'tk-1');
    await client.query({ query: MEMBER });
    await removeItem('token');
    await client.query({ query: MEMBER });
    // One client makes all three requests, so a token held from its creation or from an earlier
    // request would break this sequence.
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
    // The header set is replaced and not merged: even an unrelated header from the caller's
    // context is gone.
    expect(sent[0].headers['x-extra']).toBeUndefined();
  });

  it('asks the server every time and writes the reply into the cache', async () => {
    const { sent, fetch } = fakeFetch(ok);
    const client = createClient(fetch);
    await client.query({ query: MEMBER });
    await client.query({ query: MEMBER });
    expect(sent).toHaveLength(2);
    // `readQuery` looks only in the cache, so this shows the reply was stored even though the
    // second query went to the server again.
    expect(client.readQuery({ query: MEMBER })).toEqual({
      appUserInfo: { __typename: 'ResultT_mrUserDetail', status: true },
    });
  });
});

describe('failures', () => {
  it('emits "logout" for GraphQL errors in the reply and hands the caller its error', async () => {
    const { fetch } = fakeFetch(async () => ({ data: null, errors: [{ message: 'denied' }] }));
    // Turns the rejection into a value, so that its type and its contents can both be examined.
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

  it('emits nothing when the server asks for the text of a document it does not know', async () => {
    let answers = 0;
    // The first request finds `answers` at 0 and gets `NOT_FOUND`; the repeat finds 1 and gets the
    // good reply.
    const { sent, fetch } = fakeFetch(async () => (answers++ === 0 ? NOT_FOUND : await ok()));
    const result = await createClient(fetch).query({ query: MEMBER });
    expect(result.data).toEqual({
      appUserInfo: { __typename: 'ResultT_mrUserDetail', status: true },
    });
    expect(sent.map((s) => typeof s.body.query)).toEqual(['undefined', 'string']);
    // The first reply did contain GraphQL errors, yet it is part of the hash exchange and must not
    // sign the member out.
    expect(logouts).toBe(0);
  });

  it('emits nothing for a good reply', async () => {
    const { fetch } = fakeFetch(ok);
    await createClient(fetch).query({ query: MEMBER });
    expect(logouts).toBe(0);
  });
});

describe('documents by hash', () => {
  const table = Object.entries(documents) as [string, DocumentNode][];
  // Searches by kind because a document may hold fragments beside its operation.
  const operationOf = (doc: DocumentNode) =>
    doc.definitions.find(
      (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
    ) as OperationDefinitionNode;

  it("the manifest holds each of the app's documents once, by the sha256 of its text", () => {
    expect(Object.keys(manifest)).toHaveLength(table.length);
    for (const [hash, text] of Object.entries(manifest)) {
      expect(createHash('sha256').update(text).digest('hex')).toBe(hash);
    }
  });

  it.each(table)(
    '%s goes as a hash the server knows, and as that text when asked',
    async (_, doc) => {
      // Request 1 is told the hash is unknown, which brings out the text; request 2 gets an error,
      // which spares the test a fitting reply for every document.
      const { sent, fetch } = fakeFetch(async () =>
        sent.length === 1 ? NOT_FOUND : { data: null, errors: [{ message: 'stop' }] },
      );
      const client = createClient(fetch);
      const request = { variables: {}, errorPolicy: 'all' as const };
      // Apollo takes mutations only through `mutate`. How the call ends does not matter, since the
      // recorded requests are what is checked.
      await (
        operationOf(doc).operation === 'mutation'
          ? client.mutate({ mutation: doc, ...request })
          : client.query({ query: doc, ...request })
      ).catch(() => undefined);
      expect(sent).toHaveLength(2);
      expect(sent[0].body.query).toBeUndefined();
      const hash = sent[0].body.extensions?.persistedQuery?.sha256Hash ?? '';
      expect(manifest[hash]).toBeDefined();
      // The text must match character for character, since any difference, even in spacing, would
      // give another sha256.
      expect(sent[1].body.query).toBe(manifest[hash]);
    },
  );
});
