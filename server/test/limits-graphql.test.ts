// Request limits of the GraphQL endpoint over HTTP: the app's own documents pass; texts too long,
// too many tokens, aliases, root fields, nesting or cost (under the limits of documents the app
// does not send) are refused with a Chinese GraphQL error
// and HTTP 400 (never 500), one log line each, and nothing written. Invitation-code guesses are
// limited per member.
import { type DefinitionNode, print } from 'graphql';
import { documents, ivCodeCheck } from '../../src/api/graphql/documents';
import { createInviteCodes } from '../src/accounts/invites';
import { TOO_MANY_ATTEMPTS } from '../src/limits';
import { stringifyInTurns } from '../src/limits/answers';
import { REQUEST_REFUSED } from '../src/limits/graphql';
import { type Harness, startHarness } from './harness';

let h: Harness;
let member: { id: number; token: string; mobile: string };
let warn: jest.SpyInstance;

/**
 * Bound before the spy is installed. A mock that called Date.now itself would call itself without
 * end.
 */
const realNow = Date.now.bind(Date);
let shift = 0;

beforeAll(async () => {
  // The server runs in this process, so the spy moves its clock too. Adding to shift is then
  // enough to let an hour pass.
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + shift);
  h = await startHarness({ INVITE_CHECKS_PER_HOUR: '3' });
  member = await h.member('13500000001');
});
beforeEach(() => {
  // A fresh spy for each test, so the call counts below cover that test's requests alone.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());
afterAll(async () => {
  jest.restoreAllMocks();
  await h.close();
});

/**
 * Drops the first definition, which must be the operation, and prints the rest. A test can then
 * write its own query around the fragments the app really sends.
 */
const fragmentsOf = (name: keyof typeof documents) =>
  documents[name].definitions
    .slice(1)
    .map((definition: DefinitionNode) => print(definition))
    .join('\n');
const feedbackRows = async () =>
  (await h.server.services.db.selectFrom('feedback').select('id').execute()).length;

describe("the app's own documents", () => {
  // The names come from the documents object, so a document added there is tested without a change
  // here.
  test.each(Object.keys(documents))('%s passes the limits', async (name) => {
    const doc = documents[name as keyof typeof documents];
    // No variables are sent, and only the GraphQL errors are looked at: a resolver may still
    // answer with a false status in its data.
    const reply = await h.gql(doc, {}, member.token);
    expect(reply.status).toBe(200);
    expect(reply.errors).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('refusals', () => {
  // aliases(2) gives "{ a0: appUserInfo { status } a1: appUserInfo { status } }". With 200 aliases
  // the text comes to 5,693 characters, past the 5,000 of the first case.
  const aliases = (n: number, field = 'appUserInfo { status }') =>
    `{ ${Array.from({ length: n }, (_, i) => `a${i}: ${field}`).join(' ')} }`;
  // nested(2) gives "{ a { a }}". Twelve levels take only 60 characters, so that case is far from
  // the text limit, while 2,000 levels take 10,000.
  const nested = (levels: number) => `${'{ a '.repeat(levels)}${'}'.repeat(levels)}`;
  // The query spreads a fragment by name, so the definitions have to be appended for the document
  // to be complete.
  const costly = () =>
    `query { ${['a', 'b', 'c']
      .map((alias) => `${alias}: queryUserSubscribeUser { ...FragResultT_pagedUserAction }`)
      .join(' ')} }\n${fragmentsOf('queryUserSubscribeUser')}`;

  // The last value says whether the member's token is sent. The token case repeats a field 600
  // times in 4,219 characters, so it passes the token limit while staying under the text limit.
  test.each<[string, () => string, boolean]>([
    ['a text over 5,000 characters', () => aliases(200), true],
    ['2,000 levels of nesting', () => nested(2000), false],
    ['more than 500 tokens', () => `{ appUserInfo { ${'status '.repeat(600)}} }`, true],
    ['6 aliases', () => aliases(6), true],
    [
      'six root fields in a query',
      () =>
        '{ appUserInfo { status } queryScByInScPage { status } queryMtPage { status } ' +
        'userInfo { status } queryUserAttentionCircle { status } queryUserSubscribeUser { status } }',
      true,
    ],
    [
      'two mutations in one request',
      () =>
        'mutation { a: fbSave(fb: { content: "一" }) { status } b: fbSave(fb: { content: "二" }) { status } }',
      true,
    ],
    [
      'one root field asked twice',
      () =>
        '{ a: queryMtPage(mtPage: { pageSize: 100 }) { status } b: queryMtPage(mtPage: { page: 2, pageSize: 100 }) { status } }',
      true,
    ],
    ['twelve levels of selections', () => nested(12), false],
    ['a cost beyond the limit', costly, true],
  ])('%s is refused with HTTP 400', async (_case, text, signedIn) => {
    // Counted before and after because the two mutations would each save a feedback row if they
    // ran.
    const before = await feedbackRows();
    const reply = await h.gql(text(), {}, signedIn ? member.token : undefined);
    expect(reply.status).toBe(400);
    // A refused answer may leave data out or send it as null; both count as no data.
    expect(reply.data ?? null).toBeNull();
    // Looks for the refusal among the errors, so other errors may stand beside it.
    expect(reply.errors).toContainEqual(
      expect.objectContaining({
        message: REQUEST_REFUSED,
        extensions: expect.objectContaining({ code: 'REQUEST_LIMIT' }),
      }),
    );
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/^GraphQL request refused: /);
    expect(await feedbackRows()).toBe(before);
  });

  test('the limits still leave room: 5 aliases, five root fields', async () => {
    // The aliases sit on a field inside a single root field, so the alias limit is tried without
    // coming near the root field limit.
    const aliased = `{ appUserInfo { ${Array.from({ length: 5 }, (_, i) => `s${i}: status`).join(' ')} } }`;
    expect((await h.gql(aliased, {}, member.token)).errors).toBeUndefined();
    const five =
      '{ appUserInfo { status } queryScByInScPage { status } queryMtPage { status } ' +
      'userInfo { status } queryUserAttentionCircle { status } }';
    expect((await h.gql(five, {}, member.token)).errors).toBeUndefined();
  });
});

describe('page sizes', () => {
  // Page sizes travel as variables, so the document text stays the same in each case. A refusal
  // comes back as status and msg in the data, not as a GraphQL error.
  const page = async (mtPage: Record<string, unknown>) =>
    (
      await h.gql<{ queryMtPage: { status: boolean; msg: string } }>(
        'query ($mtPage: MtPageInput) { queryMtPage(mtPage: $mtPage) { status msg } }',
        { mtPage },
        member.token,
      )
    ).data.queryMtPage;

  // The limit depends on the kind of page: 101 is too many for a feed, while a page with a userId
  // may ask for 9,999.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['a feed page of 100', { page: 1, pageSize: 100, trendsType: 'TRAVEL' }, true],
    ['a feed page of 101', { page: 1, pageSize: 101, trendsType: 'TRAVEL' }, false],
    ["a member's page of 9,999", { page: 1, pageSize: 9999, userId: 1 }, true],
    ["a member's page of 10,001", { page: 1, pageSize: 10_001, userId: 1 }, false],
  ])('%s is answered as the limit says', async (_case, mtPage, accepted) => {
    const reply = await page(mtPage);
    expect(reply.status).toBe(accepted);
    if (!accepted) expect(reply.msg).toMatch(/^每页条数须在1到\d+之间$/);
  });
});

describe('long answers', () => {
  // An object without a prototype has no hasOwnProperty or toJSON to inherit, so a writer that
  // calls such methods on the value would throw here.
  const bare = Object.assign(Object.create(null) as Record<string, unknown>, { a: 1 });
  // In the long list, entry 0 is undefined and entry 5 a function, and JSON.stringify writes both
  // as null. Entry 1 becomes {"id":1,"name":"名1"}, because an undefined property is left out.
  test.each<[string, unknown]>([
    ['a short answer', { data: { x: { status: true, result: { records: [1, 2] } } } }],
    [
      'a long list with gaps',
      {
        data: {
          page: {
            records: Array.from({ length: 45 }, (_, i) =>
              i % 7 === 0
                ? undefined
                : i % 5 === 0
                  ? () => i
                  : { id: i, name: `名${i}`, gone: undefined },
            ),
          },
          skipped: undefined,
          date: new Date(0),
          bare,
          deep: { a: { b: { c: { d: { e: { f: { g: [1, 2, 3] } } } } } } },
        },
      },
    ],
  ])('%s is written as JSON.stringify writes it', async (_case, value) => {
    // Compares the texts, not parsed values, so key order and the handling of gaps must match too.
    expect(await stringifyInTurns(value)).toBe(JSON.stringify(value));
  });

  test("a member's long page reads the same over HTTP", async () => {
    const { db } = h.server.services;
    const circle = await h.circle('长页');
    const at = new Date(h.clock.now).toISOString();
    await db
      .insertInto('moment')
      .values(
        Array.from({ length: 50 }, (_, i) => ({
          user_id: member.id,
          social_circle_id: circle,
          content: `第${i}条 "引号" \\ 与换行\n`,
          content_type: 'TEXT',
          moment_trends_type: 'TRAVEL',
          audit_status: 'PASS',
          is_deleted: 0,
          creat_at: at,
          modify_at: at,
          publish_key: null,
        })),
      )
      .execute();
    const reply = await h.gql<{ queryMtPage: { result: { records: { content: string }[] } } }>(
      documents.queryMtPage,
      { mtPage: { page: 1, pageSize: 9999, userId: member.id } },
      member.token,
    );
    const contents = reply.data.queryMtPage.result.records.map((r) => r.content);
    // Each content carries its own number, so fifty entries and fifty distinct texts together show
    // that no record was lost or repeated.
    expect(contents).toHaveLength(50);
    expect(new Set(contents).size).toBe(50);
    // The quotes, backslash and line break must come through escaping and parsing unchanged.
    expect(contents.every((text) => text.endsWith('"引号" \\ 与换行\n'))).toBe(true);
  });
});

describe('invitation codes', () => {
  test('a member may guess a few times an hour; a refusal uses up no code', async () => {
    // Guesses are counted per member, so a new one starts with none, whatever the shared member
    // has sent before.
    const newcomer = await h.member('13500000002', { activated: false });
    const [code] = await createInviteCodes(h.server.services.db, 1, h.clock.now);
    const check = (ivCode: string) =>
      h.gql<{ ivCodeCheck: { status: boolean; msg: string } }>(
        ivCodeCheck,
        { ivCode: { mobile: newcomer.mobile, ivCode } },
        newcomer.token,
      );
    // The created code could itself be ZZZZZZ; the other value keeps the guess wrong in that case.
    const wrong = code === 'ZZZZZZ' ? 'YYYYYY' : 'ZZZZZZ';
    // Three wrong guesses use up INVITE_CHECKS_PER_HOUR, so the fourth try is refused although its
    // code is right.
    for (let i = 0; i < 3; i += 1) {
      expect((await check(wrong)).data.ivCodeCheck.msg).toBe('邀请码无效或已被使用');
    }
    expect((await check(code)).data.ivCodeCheck).toEqual({
      status: false,
      msg: TOO_MANY_ATTEMPTS,
      info: null,
    });
    const row = await h.server.services.db
      .selectFrom('invite_code')
      .select('used_by')
      .where('code', '=', code)
      .executeTakeFirstOrThrow();
    // Still unused, so the refusal came before the code was taken.
    expect(row.used_by).toBeNull();
    // One second more than an hour, after which the same code is accepted.
    shift += 3601_000;
    expect((await check(code)).data.ivCodeCheck.status).toBe(true);
  });
});
