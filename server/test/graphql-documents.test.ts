// The app's documents by hash: a known hash is answered, an unknown one asks for the text (and
// stores nothing), a text from another client is answered under the limits of other documents,
// and introspection is answered only with GraphiQL on, never beyond the depth limit.
import { readFileSync } from 'node:fs';
import { DOCUMENTS_FILE, sha256Hex } from '../src/graphql/documents';
import { PERSISTED_QUERY_NOT_FOUND, REQUEST_REFUSED } from '../src/limits/graphql';
import { type Harness, startHarness } from './harness';

const manifest = JSON.parse(readFileSync(DOCUMENTS_FILE, 'utf8')) as Record<string, string>;
const byName = new Map(
  Object.entries(manifest).map(([hash, text]) => [/^\w+ (\w+)/.exec(text)?.[1] ?? '', hash]),
);
const hashOf = (name: string) => byName.get(name) ?? '';
const persisted = (sha256Hash: string) => ({ persistedQuery: { version: 1, sha256Hash } });

type Reply = {
  data?: Record<string, { status?: boolean } | null> | null;
  errors?: { message: string; extensions?: { code?: string } }[];
};

let h: Harness;
let member: { id: number; token: string };
let warn: jest.SpyInstance;

beforeAll(async () => {
  h = await startHarness();
  member = await h.member('13500000031');
});
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());
afterAll(() => h.close());

const send = async (body: Record<string, unknown>) => {
  const reply = await h.post('/graphql', body, { token: member.token });
  return { status: reply.status, ...(reply.body as Reply) };
};
const feedbackRows = async () =>
  (await h.server.services.db.selectFrom('feedback').select('id').execute()).length;

test("the list holds the app's twenty documents", () => {
  expect(byName.size).toBe(20);
});

test.each([...byName.keys()])('%s is answered by its hash alone', async (name) => {
  const reply = await send({ extensions: persisted(hashOf(name)), variables: {} });
  expect(reply.status).toBe(200);
  expect(reply.errors).toBeUndefined();
  expect(Object.keys(reply.data ?? {}).length).toBeGreaterThan(0);
});

describe('documents the server does not know', () => {
  const appUserInfo = '{ appUserInfo { status } }';

  test('an unknown hash asks for the text and stores nothing', async () => {
    const hash = sha256Hex(appUserInfo);
    for (let i = 0; i < 2; i += 1) {
      const reply = await send({ extensions: persisted(hash) });
      expect(reply.status).toBe(200);
      expect(reply.data ?? null).toBeNull();
      expect(reply.errors).toEqual([
        expect.objectContaining({
          message: PERSISTED_QUERY_NOT_FOUND,
          extensions: expect.objectContaining({ code: 'PERSISTED_QUERY_NOT_FOUND' }),
        }),
      ]);
      // The text sent once is not remembered for the hash either.
      expect(
        (await send({ query: appUserInfo, extensions: persisted(hash) })).errors,
      ).toBeUndefined();
    }
  });

  test.each<[string, Record<string, unknown>]>([
    ['a text alone', { query: appUserInfo }],
    ['a text with its hash', { query: appUserInfo, extensions: persisted(sha256Hex(appUserInfo)) }],
    ['a text with a wrong hash', { query: appUserInfo, extensions: persisted('0'.repeat(64)) }],
  ])('%s is answered', async (_case, body) => {
    const reply = await send(body);
    expect(reply.status).toBe(200);
    expect(reply.errors).toBeUndefined();
    expect(reply.data?.appUserInfo?.status).toBe(true);
  });

  test("a known hash runs the app's document, whatever text comes with it", async () => {
    const reply = await send({
      query: 'mutation { fbSave(fb: { content: "不该保存" }) { status } }',
      extensions: persisted(hashOf('appUserInfo')),
    });
    expect(reply.errors).toBeUndefined();
    expect(Object.keys(reply.data ?? {})).toEqual(['appUserInfo']);
    expect(await feedbackRows()).toBe(0);
  });

  test("the app's exact text is known without its hash, other texts are not", async () => {
    const text = manifest[hashOf('loginAction')];
    // Over the limits of other documents in its tokens once a few fields are added.
    const padded = text.replace('appUserInfo {', `appUserInfo { ${'status '.repeat(200)}`);
    expect((await send({ query: text, variables: {} })).errors).toBeUndefined();
    const refused = await send({ query: padded, variables: {} });
    expect(refused.status).toBe(400);
    expect(refused.errors?.[0]?.message).toBe(REQUEST_REFUSED);
  });
});

// A 13-deep introspection query (the type of a field's type's type ...).
const deepIntrospection = `{ __type(name: "mrUser") { fields { type ${'{ ofType '.repeat(11)}{ name }${' }'.repeat(11)} } } }`;
const shallowIntrospection = '{ __schema { queryType { name } } }';

describe.each<[string, Record<string, string>, boolean]>([
  ['without GraphiQL', {}, false],
  ['with GRAPHIQL=1', { GRAPHIQL: '1' }, true],
])('introspection %s', (_case, env, answered) => {
  let server: Harness;
  beforeAll(async () => {
    server = await startHarness(env);
  });
  afterAll(() => server.close());

  test(`a shallow question is ${answered ? 'answered' : 'refused'}`, async () => {
    const reply = await server.gql<{ __schema?: unknown }>(shallowIntrospection);
    expect(reply.status).toBe(answered ? 200 : 400);
    expect(reply.errors?.[0]?.message).toBe(answered ? undefined : REQUEST_REFUSED);
  });

  test('a 13-deep question is refused', async () => {
    const reply = await server.gql(deepIntrospection);
    expect(reply.status).toBe(400);
    expect(reply.errors?.[0]?.message).toBe(REQUEST_REFUSED);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
