// Writes that race: many requests at once against one backend, every reply checked. On SQLite the
// driver runs one statement at a time; on PostgreSQL (TEST_DATABASE_URL) they truly interleave.
import {
  queryUserInfo,
  saveAttentionCircle,
  saveAttentionUser,
  saveTrendsLike,
  saveUserMomentTrends,
} from '../../src/api/graphql/documents';
import { type Harness, startHarness } from './harness';

type Row = Record<string, unknown>;
type Envelope = { status: boolean; msg?: string; result: Row | null };
type Member = { id: number; token: string; mobile: string };

let h: Harness;
beforeAll(async () => {
  // The guessing tests below count on exactly this limit of 5.
  h = await startHarness({ SMS_MAX_ATTEMPTS: '5' });
});
afterAll(() => h.close());

/**
 * A function, because `h` is assigned only in `beforeAll`; an object built while the module loads
 * would read it too early.
 */
const client = () => ({
  client_id: h.settings.oauthClientId,
  client_secret: h.settings.oauthClientSecret,
});
const smsSignIn = (username: string, smscode: string) =>
  h.post('/oauth/token', { grant_type: 'sms_code', ...client(), username, smscode });
/**
 * Takes the last message to this number, so it relies on the outbox listing messages in the order
 * they were sent.
 */
const lastCode = async (mobile: string) =>
  (await h.outbox()).filter((m) => m.mobile === mobile).at(-1)?.code ?? '';

async function sendCode(mobile: string): Promise<string> {
  const sent = await h.post('/basic/vfCode/send', { mobile, type: 'VF_CODE_LOGIN_REGISTER' });
  expect(sent.body).toEqual({ status: true, msg: '验证码已发送' });
  return lastCode(mobile);
}

/** Every reply of a GraphQL mutation, by its field. */
async function all(
  calls: { document: Parameters<Harness['gql']>[0]; field: string; vars: Row; token: string }[],
): Promise<Envelope[]> {
  // Every request is started before any reply is awaited, which is what makes them race.
  // `Promise.all` keeps the order of the calls, so reply `i` belongs to call `i` whichever
  // finished first.
  const replies = await Promise.all(
    calls.map((c) => h.gql<Record<string, Envelope>>(c.document, c.vars, c.token)),
  );
  return replies.map((reply, i) => {
    // An internal error has no envelope: that is a failure of the race, not a refusal.
    expect({ status: reply.status, errors: reply.errors }).toEqual({
      status: 200,
      errors: undefined,
    });
    return reply.data[calls[i].field];
  });
}

/**
 * Counts on through the whole file, so that no two tests get the same member. The first number is
 * 15200000001.
 */
let memberCount = 0;
const members = (n: number): Promise<Member[]> =>
  Promise.all(
    Array.from({ length: n }, () => {
      // Raised and read with no `await` between, so members made in parallel cannot draw the same
      // number.
      memberCount += 1;
      return h.member(`1520000${String(memberCount).padStart(4, '0')}`);
    }),
  );

async function countsOf(ids: number[]): Promise<{ kept: number[]; counted: number[] }> {
  const db = h.server.services.db;
  const kept = await db
    .selectFrom('social_circle')
    .select(['id', 'member_count'])
    .where('id', 'in', ids)
    .execute();
  const counted = await Promise.all(
    ids.map(async (id) => {
      const row = await db
        .selectFrom('user_action')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('action_type', '=', 'ATTENTION_CIRCLE')
        .where('ref_id', '=', id)
        .executeTakeFirstOrThrow();
      // The PostgreSQL driver returns a count as a string, which would not equal the kept number.
      return Number(row.n);
    }),
  );
  // The query has no order of its own, so the kept counts are put into the order of `ids` to line
  // up with the counted ones. A circle without a row gives -1, which no count can equal.
  return { kept: ids.map((id) => kept.find((r) => r.id === id)?.member_count ?? -1), counted };
}

describe('SMS codes under parallel guesses', () => {
  test.each([
    ['20 wrong codes at once: 5 are checked, the rest refused, and the right code after them', 20],
    ['8 wrong codes at once', 8],
  ])('%s', async (_case, tries) => {
    // Each case has its own number, 15300000020 and 15300000008, so the attempts used up in one do
    // not weigh on the other.
    const mobile = `1530000${String(tries).padStart(4, '0')}`;
    const code = await sendCode(mobile);
    // One above the real code, wrapped and padded to six digits, so it is well formed yet never
    // right: 004217 gives 004218, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const replies = await Promise.all(
      Array.from({ length: tries }, () => smsSignIn(mobile, wrong)),
    );
    const said = replies.map((r) => [r.status, r.body.error_description]);
    const checked = said.filter(([, msg]) => msg === '验证码错误').length;
    // Exactly five, whichever requests they are. If attempts were read first and counted later,
    // parallel guesses could slip past the limit. Of 20 tries 15 are then refused, of 8 tries 3.
    expect(checked).toBe(5);
    expect(said.filter(([, msg]) => msg === '验证码错误次数过多，请重新获取')).toHaveLength(
      tries - 5,
    );
    expect(said.every(([status]) => status === 400)).toBe(true);
    // The code is spent: the right one no longer signs in.
    const right = await smsSignIn(mobile, code);
    expect(right.body.error_description).toBe('验证码错误次数过多，请重新获取');
  });

  test('6 code requests at once send one message', async () => {
    const mobile = '15300008888';
    const replies = await Promise.all(
      Array.from({ length: 6 }, () =>
        h.post('/basic/vfCode/send', { mobile, type: 'VF_CODE_LOGIN_REGISTER' }),
      ),
    );
    // The default sort compares as text, and "false" comes before "true", so the one success
    // stands last whichever request won.
    expect(replies.map((r) => r.body.status).sort()).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    expect((await h.outbox()).filter((m) => m.mobile === mobile)).toHaveLength(1);
    // The code sent is the one kept.
    expect((await smsSignIn(mobile, await lastCode(mobile))).status).toBe(200);
  });

  test('the right code sent 8 times at once signs in once', async () => {
    const mobile = '15300009999';
    const code = await sendCode(mobile);
    const replies = await Promise.all(Array.from({ length: 8 }, () => smsSignIn(mobile, code)));
    const tokens = replies.filter((r) => r.status === 200 && r.body.access_token);
    expect(tokens).toHaveLength(1);
    // The winner is left out by identity. The other seven are told to request a code first, not
    // that theirs is wrong: the first sign-in used the code up.
    expect(
      replies.filter((r) => r !== tokens[0]).map((r) => [r.status, r.body.error_description]),
    ).toEqual(Array.from({ length: 7 }, () => [400, '请先获取验证码']));
    // The number was new, so the sign-in also registers it, and the race must not leave two
    // accounts behind.
    const accounts = await h.server.services.db
      .selectFrom('member')
      .select('id')
      .where('mobile', '=', mobile)
      .execute();
    expect(accounts).toHaveLength(1);
  });
});

describe('actions written at once', () => {
  test('two members joining and leaving six circles in opposite orders', async () => {
    const [a, b] = await members(2);
    const circles: number[] = [];
    for (let i = 0; i < 6; i += 1) circles.push(await h.circle(`并发${i}`));
    // Opposite orders are the classic way to a deadlock: one transaction holds the first circle's
    // row and wants the last, while the other holds the last and wants the first. Every call must
    // succeed all the same.
    const reversed = [...circles].reverse();
    const join = (m: Member, circleIds: number[], attention: boolean) => ({
      document: saveAttentionCircle,
      field: 'saveAttentionCircle',
      vars: { attentionCircle: { circleIds, attention } },
      token: m.token,
    });
    // Every third round leaves and the others join: rounds 0 and 1 join, 2 leaves, 3 and 4 join.
    // Flattening puts the two members' calls side by side, 24 in all.
    const rounds = Array.from({ length: 12 }, (_, i) => [
      join(a, circles, i % 3 !== 2),
      join(b, reversed, i % 3 !== 2),
    ]).flat();
    const replies = await all(rounds);
    // Any message will do. It is in the comparison so that a refused call shows its reason in the
    // failure output.
    expect(replies.map((r) => [r.status, r.msg ?? ''])).toEqual(
      replies.map(() => [true, expect.any(String)]),
    );
    // A join answers the record of the first circle it names.
    replies.forEach((reply, i) => {
      const attention = (rounds[i].vars.attentionCircle as { attention: boolean }).attention;
      // For the second member this is the circle created last, as that list is reversed.
      const first = (rounds[i].vars.attentionCircle as { circleIds: number[] }).circleIds[0];
      if (attention) expect(reply.result).toEqual(expect.objectContaining({ refId: first }));
      else expect(reply.result).toBeNull();
    });
    const { kept, counted } = await countsOf(circles);
    // Which call lands last is left open, so no fixed number is expected, only that the kept
    // counts agree with the rows.
    expect(kept).toEqual(counted);
  });

  test('a burst of follows and unfollows of one member', async () => {
    const [a, b] = await members(2);
    // Even calls follow and odd ones unfollow, twelve of each, all on the same pair of members.
    const calls = Array.from({ length: 24 }, (_, i) => ({
      document: saveAttentionUser,
      field: 'saveAttentionUser',
      vars: { attentionUser: { userId: b.id, attention: i % 2 === 0 } },
      token: a.token,
    }));
    const replies = await all(calls);
    replies.forEach((reply, i) => {
      expect(reply.status).toBe(true);
      // A follow has to answer with its record even if another call in the burst made it first or
      // is removing it.
      if (i % 2 === 0) expect(reply.result).toEqual(expect.objectContaining({ refId: b.id }));
      else expect(reply.result).toBeNull();
    });
  });

  test('a burst of likes: each member likes once, however often they press', async () => {
    const likers = await members(6);
    const [author] = await members(1);
    const circle = await h.circle('点赞');
    const published = await h.gql<{ saveUserMomentTrends: Envelope }>(
      saveUserMomentTrends,
      { mtSave: { scId: circle, content: '并发点赞' } },
      author.token,
    );
    const mtId = published.data.saveUserMomentTrends.result?.id;
    // Each member's four presses stand next to each other in the list, 24 calls in all. The slices
    // below depend on that: 0 to 3 are the first member's, 4 to 7 the second's.
    const calls = likers.flatMap((m) =>
      Array.from({ length: 4 }, () => ({
        document: saveTrendsLike,
        field: 'saveTrendsLike',
        vars: { trendsLike: { mtId } },
        token: m.token,
      })),
    );
    const replies = await all(calls);
    expect(replies.every((r) => r.status)).toBe(true);
    // The same record for every press of one member.
    for (let i = 0; i < likers.length; i += 1) {
      const ids = new Set(replies.slice(i * 4, i * 4 + 4).map((r) => r.result?.id));
      expect(ids.size).toBe(1);
    }
    const info = await h.gql<{ userInfo: { result: { stats: Row } } }>(
      queryUserInfo,
      { mtPage: { page: 1, pageSize: 1, userId: author.id }, userId: author.id },
      author.token,
    );
    // Six likers with four presses each must count as 6, not 24.
    expect(info.data.userInfo.result.stats).toEqual(expect.objectContaining({ likes: 6 }));
  });
});

describe('outside input the columns cannot hold', () => {
  // 2147483653, a little above 2147483647, the largest signed 32-bit integer.
  const BEYOND_32_BITS = 2 ** 31 + 5;
  // The largest integer below which every whole number is exact in JavaScript, so it reaches the
  // server unchanged.
  const LARGEST = Number.MAX_SAFE_INTEGER;
  /** The mutation with its message asked for (the app's documents leave it out). */
  const asking = (field: string, argument: string, type: string) =>
    `mutation($v: ${type}) { ${field}(${argument}: $v) { status msg } }`;
  test.each([
    [
      'a like of moment',
      'saveTrendsLike',
      'trendsLike',
      'TrendsLikeInput',
      (id: number) => ({ mtId: id }),
      /动态不存在/,
    ],
    [
      'a follow of member',
      'saveAttentionUser',
      'attentionUser',
      'AttentionUserInput',
      (id: number) => ({ userId: id, attention: true }),
      /用户不存在/,
    ],
    [
      'a join of circle',
      'saveAttentionCircle',
      'attentionCircle',
      'AttentionCircleInput',
      (id: number) => ({ circleIds: [id], attention: true }),
      /圈子不存在/,
    ],
    [
      'a comment on moment',
      'trendsComment',
      'trendsReply',
      'TrendsReplyInput',
      (id: number) => ({ mtId: id, content: '好' }),
      /动态不存在/,
    ],
  ])(
    '%s ids 2^31 + 5 and 2^53 - 1 answer "not found"',
    async (_case, field, argument, type, input, msg) => {
      const [m] = await members(1);
      for (const id of [BEYOND_32_BITS, LARGEST]) {
        // `all` also insists on status 200 and no GraphQL errors, so an id that made the database
        // raise an error would fail there. The refusal has to come as an ordinary envelope.
        const [reply] = await all([
          {
            document: asking(field, argument, type),
            field,
            vars: { v: input(id) },
            token: m.token,
          },
        ]);
        expect(reply).toEqual({ status: false, msg: expect.stringMatching(msg) });
      }
    },
  );

  test('a comment holding NUL is refused like the other control characters', async () => {
    const [m] = await members(1);
    const circle = await h.circle('空字符');
    const published = await h.gql<{ saveUserMomentTrends: Envelope }>(
      saveUserMomentTrends,
      { mtSave: { scId: circle, content: '有评论' } },
      m.token,
    );
    const mtId = published.data.saveUserMomentTrends.result?.id;
    // PostgreSQL cannot store NUL in a text column, so it must be turned away before the insert.
    // The second content, with the bell character, shows that both get the same answer.
    for (const content of ['a\u0000b', 'a\u0007b']) {
      const [reply] = await all([
        {
          document: asking('trendsComment', 'trendsReply', 'TrendsReplyInput'),
          field: 'trendsComment',
          vars: { v: { mtId, content } },
          token: m.token,
        },
      ]);
      expect(reply).toEqual({ status: false, msg: expect.stringMatching(/控制字符/) });
    }
  });
});
