// What a hostile account tries against the backend, and what it must get: a refusal, and nothing
// written. Each table row is one attack, as an outsider, a member or a heavy member would send it.
import {
  appUserInfo,
  appUserSex,
  fbSave,
  ivCodeCheck,
  loginAction,
  queryCommentTrends,
  queryMtPage,
  queryTrendsLike,
  queryUserInfo,
  queryUserSubscribeUser,
  replyComment,
  saveAttentionCircle,
  saveAttentionUser,
  saveReportRecord,
  saveTrendsLike,
  saveUserMomentTrends,
  trendsComment,
  userInfoModify,
} from '../../src/api/graphql/documents';
import { readdirSync } from 'node:fs';
import type { DocumentNode } from 'graphql';
import { createInviteCodes } from '../src/accounts/invites';
import {
  type Envelope,
  type Harness,
  PASSWORD as PASSWORD_OF_HARNESS,
  postFrom as postFromAddress,
  type Row,
  startHarness,
} from './harness';
import { upload } from './uploads';
import type { OssCredentials } from '../src/oss';
import { signedUrl } from '../src/oss/signature';

type Member = { id: number; token: string; mobile: string };

/**
 * Set once in the file's `beforeAll` and shared by the suites below that use `h`. Tables built
 * while the suites are declared must read these through functions, because they are still
 * undefined then.
 */
let h: Harness;
let member: Member;
let circle: number;
let moment: number;
let comment: number;

/**
 * These tables are compared by row count alone, so an added or removed row shows but a changed one
 * does not.
 */
const WRITTEN = [
  'moment',
  'moment_file',
  'comment',
  'report',
  'feedback',
  'feedback_file',
  'user_action',
  'sys_file',
  'oss_credential',
] as const;

/** Rows of every table a member's request may write, and the members' own records. */
async function written(): Promise<Row> {
  const { db } = h.server.services;
  const counts: Row = {};
  for (const table of WRITTEN) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // Kysely types a count as number, string or bigint, depending on the driver; `Number` makes
    // the snapshots comparable.
    counts[table] = Number(row.n);
  }
  // Members are kept as full rows because a changed name, sex or avatar would leave their count as
  // it was.
  counts.members = await db.selectFrom('member').selectAll().orderBy('id').execute();
  return counts;
}

beforeAll(async () => {
  // Feedback of its own for each row of the text table below.
  h = await startHarness({ FEEDBACK_PER_MINUTE: '50', REPORTS_PER_MINUTE: '50' });
  // The member, circle, moment and comment made here give the refused requests real targets, so a
  // refusal cannot come from a missing record.
  member = await h.member('13700000001');
  circle = await h.circle('大理');
  const published = await h.gql<{ saveUserMomentTrends: Envelope }>(
    saveUserMomentTrends,
    { mtSave: { content: '洱海', scId: circle, fileContents: [] } },
    member.token,
  );
  moment = published.data.saveUserMomentTrends.result?.id as number;
  const commented = await h.gql<{ trendsComment: Envelope }>(
    trendsComment,
    { trendsReply: { mtId: moment, content: '好看' } },
    member.token,
  );
  comment = commented.data.trendsComment.result?.id as number;
});
afterAll(() => h.close());

describe('an account that has not passed the invitation', () => {
  // Stays unactivated through the refusal tests; the last test of this suite activates it, so that
  // one has to run last.
  let newcomer: Member;
  beforeAll(async () => {
    newcomer = await h.member('13700000100', { activated: false });
  });

  // The variables are functions because this table is built before `beforeAll` has assigned
  // `member`, `circle`, `moment` and `comment`. They are called inside the test, when the ids
  // exist.
  const refused: [string, DocumentNode, () => Row][] = [
    ['reads the travel feed', queryMtPage, () => ({ mtPage: { trendsType: 'TRAVEL' } })],
    ['reads a member', queryUserInfo, () => ({ mtPage: { userId: member.id }, userId: member.id })],
    [
      'reads comments',
      queryCommentTrends,
      () => ({ commentPage: { refId: moment, commentType: 'TRENDSCOMMET' } }),
    ],
    ['reads likes', queryTrendsLike, () => ({ trendsLikePage: { mtId: moment, hasMy: true } })],
    [
      "reads another member's follows",
      queryUserSubscribeUser,
      () => ({ subscribeUserPage: { userId: member.id, attentionDirection: 'BEATTENTION' } }),
    ],
    [
      'publishes',
      saveUserMomentTrends,
      () => ({ mtSave: { content: '你好', scId: circle, fileContents: [] } }),
    ],
    ["deletes someone's moment", saveUserMomentTrends, () => ({ mtSave: { mtId: moment } })],
    ['comments', trendsComment, () => ({ trendsReply: { mtId: moment, content: '你好' } })],
    [
      'replies',
      replyComment,
      () => ({ commentReply: { mtId: moment, parentId: comment, content: '你好' } }),
    ],
    ['likes', saveTrendsLike, () => ({ trendsLike: { mtId: moment } })],
    [
      'follows',
      saveAttentionUser,
      () => ({ attentionUser: { userId: member.id, attention: true } }),
    ],
    [
      'joins a circle',
      saveAttentionCircle,
      () => ({ attentionCircle: { circleIds: [circle], attention: true } }),
    ],
    [
      'reports',
      saveReportRecord,
      () => ({ saveReport: { mtId: moment, reportType: '其他', remark: '' } }),
    ],
    ['sends feedback', fbSave, () => ({ fb: { content: '你好', fileInputs: [] } })],
    ['changes its name', userInfoModify, () => ({ chDetail: { name: '路人' } })],
    ['sets its sex', appUserSex, () => ({ userSex: { mrUserSex: 'MALE' } })],
  ];

  test.each(refused)('%s: "请先完成邀请验证", no data, nothing written', async (_, doc, vars) => {
    const before = await written();
    const reply = await h.gql<Record<string, Envelope>>(doc, vars(), newcomer.token);
    // An envelope, not an error: the app stays signed in and shows the text.
    expect(reply.errors).toBeUndefined();
    // One document can ask for several fields, as the member page does, and each envelope in the
    // answer has to refuse.
    for (const answer of Object.values(reply.data)) {
      expect(answer.status).toBe(false);
      // A `result` the document does not select is undefined, which counts as null here.
      expect(answer.result ?? null).toBeNull();
      // Two of the app's envelopes select no text.
      if ('msg' in answer) expect(answer.msg).toBe('请先完成邀请验证');
    }
    expect(await written()).toEqual(before);
  });

  test('gets no storage credentials', async () => {
    const before = await written();
    for (const route of ['/openApi/aliOss/getToken', '/openApi/aliOss/getPolicy']) {
      // These routes are plain HTTP rather than GraphQL, so the gate is checked on them
      // separately, against the whole body.
      const reply = await h.post(route, {}, { token: newcomer.token });
      expect(reply.body).toEqual({ status: false, msg: '请先完成邀请验证', result: null });
    }
    expect(await written()).toEqual(before);
  });

  // Walks the steps still open to a newcomer in the order of a registration. The invitation code
  // in the middle is the turning point: joining a circle and fetching credentials were refused
  // above and succeed after it, with the same token.
  test('signs in, sees its own record and the circles, and passes the invitation', async () => {
    const loaded = await h.gql<{
      appUserInfo: Envelope<{ user: Row; cloud: Row | null }>;
      queryScByInScPage: Envelope<{ records: Row[] }>;
      queryUserAttentionCircle: Envelope<{ records: Row[] }>;
    }>(loginAction, { acPage: { page: 1, pageSize: 100 } }, newcomer.token);
    expect(loaded.data.appUserInfo.status).toBe(true);
    expect(loaded.data.appUserInfo.result?.user).toEqual(
      expect.objectContaining({ id: newcomer.id, isActivated: 'NOT_ACTIVATED' }),
    );
    // No messaging account before the invitation.
    expect(loaded.data.appUserInfo.result?.cloud).toBeNull();
    // Exactly one record is expected, since the file's `beforeAll` creates the only circle in this
    // harness.
    expect(loaded.data.queryScByInScPage.result?.records).toEqual([
      expect.objectContaining({ id: circle }),
    ]);
    expect(loaded.data.queryUserAttentionCircle).toEqual(
      expect.objectContaining({ status: true, result: { records: [] } }),
    );
    // The same document is refused above when it names another member; with the newcomer's own id
    // it answers an empty list.
    const own = await h.gql<{ queryUserSubscribeUser: Envelope }>(
      queryUserSubscribeUser,
      {
        subscribeUserPage: {
          page: 1,
          pageSize: 9999,
          userId: newcomer.id,
          attentionDirection: 'ATTENTION',
        },
      },
      newcomer.token,
    );
    expect(own.data.queryUserSubscribeUser).toEqual(
      expect.objectContaining({ status: true, result: { records: [] } }),
    );

    // The code is created directly in the database, the way the seed makes its codes, because the
    // newcomer has no request for obtaining one.
    const [code] = await createInviteCodes(h.server.services.db, 1, h.clock.now);
    const checked = await h.gql<{ ivCodeCheck: Envelope }>(
      ivCodeCheck,
      { ivCode: { mobile: newcomer.mobile, ivCode: code } },
      newcomer.token,
    );
    expect(checked.data.ivCodeCheck.status).toBe(true);
    // Registration goes on with the same token.
    const sex = await h.gql<{ appUserSex: Envelope }>(
      appUserSex,
      { userSex: { userId: newcomer.id, mrUserSex: 'FEMALE' } },
      newcomer.token,
    );
    expect(sex.data.appUserSex.status).toBe(true);
    const joined = await h.gql<{ saveAttentionCircle: Envelope }>(
      saveAttentionCircle,
      { attentionCircle: { circleIds: [circle], attention: true } },
      newcomer.token,
    );
    expect(joined.data.saveAttentionCircle.status).toBe(true);
    const info = await h.gql<{ appUserInfo: Envelope<{ cloud: Row | null }> }>(
      appUserInfo,
      {},
      newcomer.token,
    );
    // The messaging account that was null at sign-in is present now that the invitation has
    // passed.
    expect(info.data.appUserInfo.result?.cloud).toEqual(
      expect.objectContaining({ imToken: expect.any(String) }),
    );
    // The same route answered with a refusal in the previous test.
    const credentials = await h.post('/openApi/aliOss/getToken', {}, { token: newcomer.token });
    expect(credentials.body.status).toBe(true);
  });
});

describe('text that misleads', () => {
  const key = `${'e'.repeat(32)}.png`;
  // Both file-name fields below name this object, so it has to be stored first; otherwise a
  // missing object could be the reason for a refusal.
  beforeAll(() => upload(h, member, [key]));

  /** Each free-text field of the member's writes, sent with `text` in it. */
  const fields: [string, DocumentNode, (text: string) => Row][] = [
    [
      'moment',
      saveUserMomentTrends,
      (text) => ({ mtSave: { content: `看${text}海`, scId: circle, fileContents: [] } }),
    ],
    ['comment', trendsComment, (text) => ({ trendsReply: { mtId: moment, content: `好${text}` } })],
    [
      'reply',
      replyComment,
      (text) => ({ commentReply: { mtId: moment, parentId: comment, content: `好${text}` } }),
    ],
    [
      'report',
      saveReportRecord,
      (text) => ({ saveReport: { mtId: moment, reportType: '其他', remark: `广${text}告` } }),
    ],
    ['feedback', fbSave, (text) => ({ fb: { content: `闪${text}退`, fileInputs: [] } })],
    [
      'feedback file name',
      fbSave,
      (text) => ({
        fb: {
          content: '截图',
          fileInputs: [{ name: `a${text}.png`, key, size: 1, type: 'IMAGE' }],
        },
      }),
    ],
    [
      'avatar file name',
      userInfoModify,
      (text) => ({ chDetail: { avatar: { name: `a${text}.png`, key, size: 1, type: 'IMAGE' } } }),
    ],
    ['nickname', userInfoModify, (text) => ({ chDetail: { name: `小${text}明` } })],
  ];
  // The characters are written as escapes because most would be invisible in the source or would
  // reorder the line around them. Each has its own row so that a failure names the character that
  // got through.
  const refused: [string, string][] = [
    ['NUL', '\u0000'],
    ['BEL', '\u0007'],
    ['backspace', '\u0008'],
    ['ESC', '\u001b'],
    ['carriage return', '\r'],
    ['DEL', '\u007f'],
    ['NEL (C1)', '\u0085'],
    ['APC (C1)', '\u009f'],
    ['left-to-right embedding U+202A', '\u202a'],
    ['right-to-left override U+202E', '\u202e'],
    ['left-to-right isolate U+2066', '\u2066'],
    ['pop directional isolate U+2069', '\u2069'],
  ];
  // Answers the first envelope only, which suits these documents as each is sent for a single
  // write.
  const sends = async (doc: DocumentNode, vars: Row) => {
    const reply = await h.gql<Record<string, Envelope>>(doc, vars, member.token);
    return Object.values(reply.data)[0];
  };

  // Crosses 8 fields with 12 characters for 96 tests. The variables stay wrapped in a function so
  // that `vars(c)` runs only once the shared ids are set.
  test.each(
    fields.flatMap(([field, doc, vars]) =>
      refused.map(([name, c]) => [field, name, doc, () => vars(c)] as const),
    ),
  )('%s with %s: refused, nothing written', async (_field, _name, doc, vars) => {
    const before = await written();
    const answer = await sends(doc, vars());
    expect(answer.status).toBe(false);
    // Anchored at the end only, so the start of the message may differ from field to field.
    if ('msg' in answer) expect(answer.msg).toMatch(/不能含有控制字符或不可见字符$/);
    expect(await written()).toEqual(before);
  });

  // Line feed and tab belong in a text; a nickname is one line and keeps to its stricter rule.
  test.each(
    fields
      .filter(([field]) => field !== 'nickname')
      .flatMap(([field, doc, vars]) =>
        [
          ['line feed', '\n'],
          ['tab', '\t'],
          ['a CJK character and an emoji', '中😀'],
        ].map(([name, c]) => [field, name, doc, () => vars(c)] as const),
      ),
  )('%s with %s: stored', async (_field, _name, doc, vars) => {
    // The counterpart to the refusals: without it, a rule that turned down every text would pass
    // the tests above.
    expect((await sends(doc, vars())).status).toBe(true);
  });
});

describe('a comment flood with the default limits', () => {
  test('40 comments sent at once: 30 stored, the rest refused', async () => {
    // A member of its own, so that comments sent by the shared member in earlier tests do not use
    // up part of the count.
    const flooder = await h.member('13700000300');
    // All 40 are in flight together. A limit that counted first and stored later without guarding
    // the gap could let more than 30 through, which sending them one by one would not show.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, n) =>
        h.gql<{ trendsComment: Envelope }>(
          trendsComment,
          { trendsReply: { mtId: moment, content: `刷${n}` } },
          flooder.token,
        ),
      ),
    );
    const statuses = replies.map((reply) => reply.data.trendsComment.status);
    expect(statuses.filter(Boolean)).toHaveLength(30);
    // Counts the stored rows as well as the answers, and only this member's, since the table
    // already holds comments from other tests.
    const stored = await h.server.services.db
      .selectFrom('comment')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', flooder.id)
      .executeTakeFirstOrThrow();
    expect(Number(stored.n)).toBe(30);
  });
});

describe('per-member write limits', () => {
  let w: Harness;
  let heavy: Member;
  let targets: Member[];
  let moments: number[];
  // Bound before the spy is installed. The mock calls `realNow`, so looking up `Date.now` at that
  // moment would make it call itself without end.
  const realNow = Date.now.bind(Date);
  // Only grows, and is shared by all rows of the table below, so each row starts later than the
  // one before it ended.
  let shift = 0;
  // The limits count in real time.
  const later = (seconds: number) => {
    shift += seconds * 1000;
  };
  const KINDS = ['MOMENTS', 'COMMENTS', 'LIKES', 'FOLLOWS', 'REPORTS', 'FEEDBACK', 'UPLOADS'];
  beforeAll(async () => {
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + shift);
    // Turns the seven kinds into fourteen settings, two a minute and three a day for each. The
    // day's count is just one above the minute's, so four writes are enough to reach both limits.
    w = await startHarness(
      Object.fromEntries(
        KINDS.flatMap((k) => [
          [`${k}_PER_MINUTE`, '2'],
          [`${k}_PER_DAY`, '3'],
        ]),
      ),
    );
    heavy = await w.member('13700000200');
    // Five members, so that each follow in the table below can have a new target; the write
    // numbers used run from 0 to 3.
    targets = await Promise.all([1, 2, 3, 4, 5].map((n) => w.member(`1370000021${n}`)));
    const scId = await w.circle('丽江');
    moments = [];
    for (let n = 0; n < 5; n += 1) {
      // Inserted directly rather than published, so that no request counts towards a limit before
      // the tests begin. They belong to another member, not to `heavy`.
      const row = await w.server.services.db
        .insertInto('moment')
        .values({
          user_id: targets[0].id,
          social_circle_id: scId,
          content: `第${n}条`,
          content_type: 'TEXT',
          moment_trends_type: 'TRAVEL',
          audit_status: 'PASS',
          is_deleted: 0,
          creat_at: '2026-03-01T03:00:00.000Z',
          modify_at: '2026-03-01T03:00:00.000Z',
          publish_key: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      moments.push(row.id);
    }
  });
  afterAll(async () => {
    // The server is closed while the clock is still mocked; the real one comes back afterwards for
    // the suites that follow.
    await w.close();
    jest.restoreAllMocks();
  });

  // Makes a numbered write from a document: `n` picks the target or the text, so calls with
  // different numbers are different writes and not repeats of one like or follow.
  const gqlWrite =
    (doc: DocumentNode, vars: (n: number) => Row) =>
    async (n: number): Promise<{ status: boolean; msg?: string }> => {
      const reply = await w.gql<Record<string, Envelope>>(doc, vars(n), heavy.token);
      return Object.values(reply.data)[0];
    };
  // Label, table to count and write. Likes and follows share `user_action`, which works because
  // every refusal compares the count just before with the count just after.
  const kinds: [string, string, (n: number) => Promise<{ status: boolean; msg?: string }>][] = [
    [
      'moments',
      'moment',
      gqlWrite(saveUserMomentTrends, (n) => ({
        mtSave: { content: `刷屏${n}`, scId: 1, fileContents: [] },
      })),
    ],
    [
      'comments and replies',
      'comment',
      gqlWrite(trendsComment, (n) => ({ trendsReply: { mtId: moments[0], content: `沙发${n}` } })),
    ],
    [
      'likes',
      'user_action',
      gqlWrite(saveTrendsLike, (n) => ({ trendsLike: { mtId: moments[n] } })),
    ],
    [
      'follows',
      'user_action',
      gqlWrite(saveAttentionUser, (n) => ({
        attentionUser: { userId: targets[n].id, attention: true },
      })),
    ],
    [
      'reports',
      'report',
      gqlWrite(saveReportRecord, (n) => ({
        saveReport: { mtId: moments[n], reportType: '其他', remark: '' },
      })),
    ],
    [
      'feedback',
      'feedback',
      gqlWrite(fbSave, (n) => ({ fb: { content: `反馈${n}`, fileInputs: [] } })),
    ],
    [
      'uploads',
      'oss_object',
      async (n) => {
        try {
          // Pads the number to a 32-character key: 2 becomes thirty-one times `f` and then `2`, so
          // each upload has its own object.
          await upload(w, heavy, [`${n.toString(16).padStart(32, 'f')}.png`]);
          return { status: true };
        } catch (error) {
          // The upload helper throws where a GraphQL write answers an envelope. Requiring 503
          // keeps an unrelated failure from passing as a refusal, and leaving out `msg` skips the
          // check of the text.
          expect(String(error)).toMatch(/answered 503/);
          return { status: false };
        }
      },
    ],
  ];
  // The cast only satisfies Kysely's types; the table name given is the one that is queried.
  const rows = async (table: string) =>
    Number(
      (
        await w.server.services.db
          .selectFrom(table as 'moment')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  test.each(kinds)(
    '%s: past the minute\'s and the day\'s count, "操作太频繁，请稍后再试" and nothing written',
    async (_, table, write) => {
      // Follows one member through both limits. Writes 0 and 1 fill the minute, so 2 is refused;
      // 61 seconds later it passes as the third of the day. After another 61 seconds the minute is
      // free again but the day is full, so 3 is refused until a day has gone by.
      const answers: boolean[] = [];
      const refused = async (n: number) => {
        const before = await rows(table);
        const answer = await write(n);
        expect(answer.status).toBe(false);
        if (answer.msg !== undefined) expect(answer.msg).toBe('操作太频繁，请稍后再试');
        expect(await rows(table)).toBe(before);
      };
      // The arguments are evaluated in order, so the second write starts only after the first has
      // answered.
      answers.push((await write(0)).status, (await write(1)).status);
      await refused(2);
      later(61);
      // Repeats the number that was refused. Its success also shows that a refused write does not
      // count towards the day: if it did, this one would be the fourth.
      answers.push((await write(2)).status);
      later(61);
      // Three in the day.
      await refused(3);
      expect(answers).toEqual([true, true, true]);
      later(24 * 3600);
      expect((await write(3)).status).toBe(true);
    },
  );
});

describe('sessions that end', () => {
  // Numbers the members across both tables below, so that none signs up twice. The phone numbers
  // keep their eleven digits as long as the counter stays below ten.
  let signUps = 0;
  // The optional chaining turns an answer without data, or without this field, into false, so an
  // ended token gives a plain result instead of a thrown error.
  const signedIn = async (token: string) => {
    const reply = await h.gql<{ appUserInfo?: Envelope }>(appUserInfo, {}, token);
    return reply.data?.appUserInfo?.status === true;
  };
  // Uses `fetch` directly because the encoding and the Authorization header vary from test to
  // test: JSON by default, a form or HTTP Basic on request.
  const revoke = (body: Row, init: { basic?: string; form?: boolean } = {}) =>
    fetch(`${h.server.url}/oauth/revoke`, {
      method: 'POST',
      headers: {
        'Content-Type': init.form ? 'application/x-www-form-urlencoded' : 'application/json',
        ...(init.basic ? { Authorization: `Basic ${init.basic}` } : {}),
      },
      body: init.form
        ? new URLSearchParams(body as Record<string, string>).toString()
        : JSON.stringify(body),
    });
  // A function, because the settings are not there until `beforeAll` has started the harness.
  const client = () => ({
    client_id: h.settings.oauthClientId,
    client_secret: h.settings.oauthClientSecret,
  });
  // Opens a further session for a member who already has one. The default password has to match
  // the one `h.member` gives its members.
  const signIn = async (mobile: string, password = 'abc12345') => {
    const reply = await h.post('/oauth/token', {
      grant_type: 'password',
      ...client(),
      username: mobile,
      password,
    });
    // A failed sign-in yields the text "undefined" here, which then fails as a token in the check
    // that uses it.
    return String(reply.body.access_token);
  };

  test.each([
    [
      'as the app sends it (JSON, client in the body)',
      (token: string) => revoke({ token, ...client() }),
    ],
    [
      'form-encoded with HTTP Basic client authentication',
      (token: string) =>
        revoke(
          { token, token_type_hint: 'access_token' },
          {
            form: true,
            basic: Buffer.from(
              `${h.settings.oauthClientId}:${h.settings.oauthClientSecret}`,
            ).toString('base64'),
          },
        ),
    ],
  ])('a token revoked %s answers nothing more', async (_, send) => {
    const m = await h.member(`1370000040${++signUps}`);
    // Opened before the revocation, to show that only the token sent is ended and not the whole
    // account's access.
    const other = await signIn(m.mobile);
    expect(await signedIn(m.token)).toBe(true);
    const reply = await send(m.token);
    expect(reply.status).toBe(200);
    expect(await signedIn(m.token)).toBe(false);
    // Checked on the plain HTTP route too, which answers an ended token with status 401 rather
    // than with an envelope.
    const storage = await h.post('/openApi/aliOss/getToken', {}, { token: m.token });
    expect(storage.status).toBe(401);
    // The member's other session goes on.
    expect(await signedIn(other)).toBe(true);
    // Revoking again, or a token never issued, answers the same.
    expect((await send(m.token)).status).toBe(200);
    expect((await send('x'.repeat(43))).status).toBe(200);
  });

  test.each([
    ['no client', {}],
    ['a wrong secret', { client_id: 'tandrel-app', client_secret: 'wrong-secret-wrong' }],
  ])('a revocation with %s is refused and the token still answers', async (_, given) => {
    const m = await h.member(`1370000050${++signUps}`);
    const reply = await revoke({ token: m.token, ...given });
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual(expect.objectContaining({ error: 'invalid_client' }));
    // The 401 alone would not show whether the token had been ended before the client was checked.
    expect(await signedIn(m.token)).toBe(true);
  });

  test('a password change ends every session and gives a new messaging credential', async () => {
    const m = await h.member('13700000600');
    const second = await signIn(m.mobile);
    const cloud = async (token: string) =>
      (
        await h.gql<{ appUserInfo: Envelope<{ cloud: { imToken: string } }> }>(
          appUserInfo,
          {},
          token,
        )
      ).data.appUserInfo.result?.cloud.imToken;
    const before = await cloud(m.token);
    // Both credentials must be strings; otherwise the comparison at the end would also hold with
    // one of them missing.
    expect(before).toEqual(expect.any(String));

    await h.post('/basic/vfCode/send', { mobile: m.mobile, type: 'VF_CODE_RESET' });
    // The outbox holds messages for other numbers as well, so it is filtered by this one, and the
    // last entry is the newest.
    const { code } = (await h.outbox()).filter((sent) => sent.mobile === m.mobile).at(-1)!;
    // The change request below carries no code of its own, so the code has to be checked first.
    await h.post('/basic/vfCode/check', { mobile: m.mobile, code, type: 'VF_CODE_RESET' });
    const changed = await h.post('/basic/mrUser/changePassword', {
      mobile: m.mobile,
      password: 'newPass123',
      newPassword: 'newPass123',
    });
    expect(changed.body.status).toBe(true);

    expect(await signedIn(m.token)).toBe(false);
    expect(await signedIn(second)).toBe(false);
    // Needs a fresh sign-in with the new password, as both earlier tokens have ended by now.
    const after = await cloud(await signIn(m.mobile, 'newPass123'));
    expect(after).toEqual(expect.any(String));
    expect(after).not.toBe(before);
  });
});

describe('a write repeated after a lost answer', () => {
  // Label, document, table and variables. Calling the last without a key leaves `idempotencyKey`
  // undefined, which is the unkeyed case at the end of the test.
  const keyed: [string, DocumentNode, string, (key?: string) => Row][] = [
    [
      'a comment',
      trendsComment,
      'comment',
      (idempotencyKey) => ({ trendsReply: { mtId: moment, content: '再发一次', idempotencyKey } }),
    ],
    [
      'a reply',
      replyComment,
      'comment',
      (idempotencyKey) => ({
        commentReply: { mtId: moment, parentId: comment, content: '再回一次', idempotencyKey },
      }),
    ],
    [
      'a report',
      saveReportRecord,
      'report',
      (idempotencyKey) => ({
        saveReport: { mtId: moment, reportType: '其他', remark: '重复', idempotencyKey },
      }),
    ],
    [
      'feedback',
      fbSave,
      'feedback',
      (idempotencyKey) => ({ fb: { content: '重复反馈', fileInputs: [], idempotencyKey } }),
    ],
  ];
  const count = async (table: string) =>
    Number(
      (
        await h.server.services.db
          .selectFrom(table as 'comment')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const send = async (doc: DocumentNode, vars: Row) =>
    Object.values(
      (await h.gql<Record<string, Envelope<{ id: number }>>>(doc, vars, member.token)).data,
    )[0];

  test.each(keyed)(
    '%s sent five times with one key (two at once) is stored once, every answer naming it',
    async (_, doc, table, vars) => {
      const before = await count(table);
      // Comments and replies land in the same table, so the key also carries the kind:
      // `retry-comment-first` and `retry-comment-reply`. With one shared key, the second row would
      // no longer start from an unused one.
      const key = `retry-${table}-${doc === replyComment ? 'reply' : 'first'}`;
      // The first two run together, so both can arrive before either is stored; the other three
      // find the record already there. Both situations have to give the same answer.
      const answers = [
        ...(await Promise.all([send(doc, vars(key)), send(doc, vars(key))])),
        await send(doc, vars(key)),
        await send(doc, vars(key)),
        await send(doc, vars(key)),
      ];
      expect(answers.map((answer) => answer.status)).toEqual([true, true, true, true, true]);
      expect(new Set(answers.map((answer) => answer.result?.id)).size).toBe(1);
      // One row for five keyed requests; the two without a key then bring the total to three.
      expect(await count(table)).toBe(before + 1);
      // Without a key, each request is a write of its own.
      await send(doc, vars());
      await send(doc, vars());
      expect(await count(table)).toBe(before + 3);
    },
  );

  // One key is five characters long, one contains spaces and one has 65 characters. Each has to be
  // refused outright, not ignored with the comment stored anyway.
  test.each(['short', 'with space key', 'x'.repeat(65)])('the key "%s" is refused', async (key) => {
    const before = await written();
    const answer = await send(trendsComment, {
      trendsReply: { mtId: moment, content: '你好', idempotencyKey: key },
    });
    expect(answer.status).toBe(false);
    expect(await written()).toEqual(before);
  });
});

describe('private objects and deleted moments', () => {
  let owner: Member;
  let stranger: Member;
  // Repeats one character 32 times, so each object has a key of its own that is easy to tell apart
  // in a failure.
  const key = (c: string) => `${c.repeat(32)}.png`;
  // The five differ in what names them: a feedback entry, nothing at all, a live moment, an
  // avatar, and two moments at once.
  const [FEEDBACK, LOOSE, PHOTO, AVATAR, SHARED] = ['1', '2', '3', '4', '5'].map(key);

  /** An address signed with the member's own temporary credential, as the app signs them. */
  async function memberAddress(m: Member, objectKey: string, process?: string) {
    // Fetches a new credential on each call and signs locally, so the store has to decide from the
    // member behind the credential whether the object may be read.
    const reply = await h.post('/openApi/aliOss/getToken', {}, { token: m.token });
    const c = reply.body.result as OssCredentials;
    // `expires` is in whole seconds while the harness clock counts milliseconds, hence the
    // division; the address lasts ten minutes.
    return signedUrl({
      endpoint: c.endpoint,
      bucket: c.bucketName,
      key: objectKey,
      accessKeyId: c.AccessKeyId,
      accessKeySecret: c.AccessKeySecret,
      securityToken: c.SecurityToken,
      expires: Math.floor(h.clock.now / 1000) + 600,
      process,
    });
  }
  const status = async (address: string) => (await fetch(address)).status;
  // Publishes as `owner` whatever the test, and narrows the result to the id and file addresses
  // that the deletion test needs.
  const publish = async (content: string, keys: string[]) => {
    const reply = await h.gql<{ saveUserMomentTrends: Envelope<Row> }>(
      saveUserMomentTrends,
      { mtSave: { content, scId: circle, fileContents: keys, fileType: 'PICTURE' } },
      owner.token,
    );
    return reply.data.saveUserMomentTrends.result as Row & {
      id: number;
      momentTrendsFiles: { fileUrl: string }[];
    };
  };

  beforeAll(async () => {
    owner = await h.member('13700000700');
    stranger = await h.member('13700000701');
    // All five are uploaded by the owner, so for the stranger the outcome depends on what names an
    // object. The feedback and avatar records follow here; `LOOSE` is left without any.
    await upload(h, owner, [FEEDBACK, LOOSE, PHOTO, AVATAR, SHARED]);
    await h.gql(
      fbSave,
      {
        fb: {
          content: '截图',
          fileInputs: [{ name: 'a.png', key: FEEDBACK, size: 1, type: 'IMAGE' }],
        },
      },
      owner.token,
    );
    await h.gql(
      userInfoModify,
      {
        chDetail: { avatar: { name: 'me.png', key: AVATAR, size: 1, type: 'IMAGE' } },
      },
      owner.token,
    );
  });

  // The 403 rows are objects no public record names; the 200 rows are shown to other members by
  // the app itself.
  test.each([
    ["another member's feedback photo", 403, () => FEEDBACK],
    ['an upload no record names', 403, () => LOOSE],
    ["a live moment's photo", 200, () => PHOTO],
    ["a member's avatar", 200, () => AVATAR],
  ])("%s, read with a member's own credential: %d", async (_, expected, objectKey) => {
    // Runs for every row, so the photo is named by a live moment whichever row is run alone.
    await publish('看海', [PHOTO]);
    expect(await status(await memberAddress(stranger, objectKey()))).toBe(expected);
    // A resized picture is served from the same object, so it has to follow the same rule as the
    // plain one.
    expect(
      await status(await memberAddress(stranger, objectKey(), 'image/resize,m_mfit,w_40')),
    ).toBe(expected);
    // The uploader reads its own objects.
    expect(await status(await memberAddress(owner, objectKey()))).toBe(200);
  });

  test('a deleted moment: its files leave the store, every address answers 404, no field tells its text', async () => {
    // A key no other test uses, since its object has to be gone at the end.
    const DELETED = key('6');
    await upload(h, owner, [DELETED]);
    const kept = await publish('另一条', [SHARED]);
    // Names one file of its own and one that `kept` names too, so a single deletion shows both
    // outcomes. The last word of the text appears in no other moment here, which makes it a marker
    // to search for later.
    const doomed = await publish('这条会被删掉的秘密', [DELETED, SHARED]);
    // Leaves a like on the moment, so that after the deletion there is a record still pointing to
    // it.
    await h.gql(saveTrendsLike, { trendsLike: { mtId: doomed.id } }, stranger.token);
    // Addresses handed out before the deletion: the server's own and a member's, plain and resized.
    const addresses = [
      doomed.momentTrendsFiles[0].fileUrl,
      await memberAddress(stranger, DELETED),
      await memberAddress(owner, DELETED, 'image/resize,m_mfit,w_60'),
    ];
    // Shows that the addresses worked beforehand; a 404 afterwards would otherwise prove nothing.
    for (const address of addresses) expect(await status(address)).toBe(200);
    // The name on disk has to be read now, because the row that holds it disappears with the
    // object.
    const stored = await h.server.services.db
      .selectFrom('oss_object')
      .select('file_name')
      .where('object_key', '=', DELETED)
      .executeTakeFirstOrThrow();
    // The recursive listing gives paths relative to the data directory, so the name is matched at
    // the end wherever the store has put the file.
    const onDisk = () =>
      readdirSync(h.dataDir, { recursive: true }).filter((name) =>
        String(name).endsWith(String(stored.file_name)),
      );
    expect(onDisk()).toHaveLength(1);

    // The same mutation that publishes also deletes: here it is given just the moment's id, with
    // no content.
    const deleted = await h.gql<{ saveUserMomentTrends: Envelope }>(
      saveUserMomentTrends,
      { mtSave: { mtId: doomed.id } },
      owner.token,
    );
    expect(deleted.data.saveUserMomentTrends.status).toBe(true);
    // The addresses have not expired and their signatures are unchanged, so the 404 comes from the
    // object being gone.
    for (const address of addresses) expect(await status(address)).toBe(404);
    expect(onDisk()).toEqual([]);
    const row = await h.server.services.db
      .selectFrom('oss_object')
      .select('object_key')
      .where('object_key', '=', DELETED)
      .executeTakeFirst();
    expect(row).toBeUndefined();
    // A file another live moment names stays.
    expect(await status(kept.momentTrendsFiles[0].fileUrl)).toBe(200);

    // Neither the author nor the member who liked it, so the reads below are those of an
    // uninvolved member.
    const third = await h.member('13700000702');
    const likes = await h.gql(
      queryTrendsLike,
      { trendsLikePage: { mtId: doomed.id, hasMy: true } },
      third.token,
    );
    // Searches the whole answer as text, so the deleted content is found in whichever field it
    // might turn up, errors included.
    expect(JSON.stringify(likes)).not.toContain('秘密');
    expect((likes.data as Record<string, Envelope>).queryTrendsLike.status).toBe(false);
    // Likes and follows are kept in one table, so the follow list of the member who liked the
    // moment is searched as well.
    const stranger_likes = await h.gql(
      queryUserSubscribeUser,
      { subscribeUserPage: { userId: stranger.id, attentionDirection: 'ATTENTION' } },
      third.token,
    );
    expect(JSON.stringify(stranger_likes)).not.toContain('秘密');
    const comments = await h.gql(
      queryCommentTrends,
      { commentPage: { refId: doomed.id, commentType: 'TRENDSCOMMET' } },
      third.token,
    );
    expect(JSON.stringify(comments)).not.toContain('秘密');
    // The author's own page is the other place that lists moments by their text.
    const page = await h.gql(
      queryUserInfo,
      { mtPage: { userId: owner.id }, userId: owner.id },
      third.token,
    );
    expect(JSON.stringify(page)).not.toContain('秘密');
  });
});

describe('limits that do not deny others', () => {
  let l: Harness;
  // Captured while the suites are declared, before any test has replaced `Date.now`, so this is
  // the real clock even though an earlier suite mocks it.
  const realNow = Date.now.bind(Date);
  let shift = 0;
  const later = (seconds: number) => {
    shift += seconds * 1000;
  };
  beforeAll(async () => {
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + shift);
    // The limits as they ship.
    l = await startHarness();
  });
  afterAll(async () => {
    await l.close();
    jest.restoreAllMocks();
  });

  // Sends from a chosen loopback address, which lets one machine act as many senders; the limits
  // in this suite depend on where a request comes from.
  const postFrom = (from: string, route: string, body: Row) =>
    postFromAddress(l, from, route, body);
  const password = (mobile: string, secret: string, from: string) =>
    postFrom(from, '/oauth/token', {
      grant_type: 'password',
      client_id: l.settings.oauthClientId,
      client_secret: l.settings.oauthClientSecret,
      username: mobile,
      password: secret,
    });

  test('one sender on five addresses cannot spend the SMS budget of everyone', async () => {
    const sent: boolean[] = [];
    for (let n = 0; n < 100; n += 1) {
      const reply = await postFrom(`127.0.0.${1 + (n % 5)}`, '/basic/vfCode/send', {
        mobile: `1380000${String(n).padStart(4, '0')}`,
        type: 'VF_CODE_LOGIN_REGISTER',
      });
      sent.push(reply.body.status === true);
    }
    // One /24 block: twenty codes in the hour.
    expect(sent.filter(Boolean)).toHaveLength(20);
    // A sender in another block, asking for an unused number after 80 refusals, still gets its
    // code.
    const newcomer = await postFrom('127.0.99.1', '/basic/vfCode/send', {
      mobile: '13899990000',
      type: 'VF_CODE_LOGIN_REGISTER',
    });
    expect(newcomer.body).toEqual({ status: true, msg: '验证码已发送' });
    // One number gets at most ten codes an hour, from however many blocks.
    const toOne: boolean[] = [];
    for (let n = 0; n < 12; n += 1) {
      // Past the number's send interval (the server's clock) each time.
      l.clock.advance(61_000);
      const reply = await postFrom(`127.0.${100 + n}.1`, '/basic/vfCode/send', {
        mobile: '13899990001',
        type: 'VF_CODE_LOGIN_REGISTER',
      });
      toOne.push(reply.body.status === true);
    }
    expect(toOne.filter(Boolean)).toHaveLength(10);
  });

  test("someone else's wrong passwords lock the number only where they came from", async () => {
    const owner = await l.member('13800009999');
    // Ten wrong passwords from one address over two minutes.
    for (let n = 0; n < 10; n += 1) {
      await password(owner.mobile, 'wrong999', '127.0.0.8');
      // Ten steps of 12 seconds make the two minutes.
      later(12);
    }
    // The password is right this time, so the 429 comes from the lock and not from the
    // credentials.
    const there = await password(owner.mobile, PASSWORD_OF_HARNESS, '127.0.0.8');
    expect(there.status).toBe(429);
    // A neighbour in the same /24 block gets in: this lock goes by the single address, unlike the
    // limit on codes above.
    const elsewhere = await password(owner.mobile, PASSWORD_OF_HARNESS, '127.0.0.9');
    expect(elsewhere.status).toBe(200);

    // Forty more from four other addresses: the number slows down everywhere, at most 30 s a try.
    for (const from of ['127.0.1.8', '127.0.2.8', '127.0.3.8', '127.0.4.8']) {
      for (let n = 0; n < 10; n += 1) {
        await password(owner.mobile, 'wrong999', from);
        later(12);
      }
    }
    // A guess just now from yet another address: the owner, from a fresh one, waits a little.
    await password(owner.mobile, 'wrong999', '127.0.8.8');
    // The owner has not used this address before, so the wait comes from the guesses against the
    // number as a whole.
    const slowed = await password(owner.mobile, PASSWORD_OF_HARNESS, '127.0.9.9');
    expect(slowed.status).toBe(429);
    expect(Number(slowed.retryAfter)).toBeLessThanOrEqual(30);
    // Moves on by exactly the wait the server named, which has to be enough for the right password
    // to pass from the same address.
    later(Number(slowed.retryAfter));
    expect((await password(owner.mobile, PASSWORD_OF_HARNESS, '127.0.9.9')).status).toBe(200);

    // SMS sign-in of the owner is not touched by any of it.
    await postFrom('127.0.9.9', '/basic/vfCode/send', {
      mobile: owner.mobile,
      type: 'VF_CODE_LOGIN_REGISTER',
    });
    // The last message to this number is the code just requested.
    const { code } = (await l.outbox()).filter((m) => m.mobile === owner.mobile).at(-1)!;
    const sms = await postFrom('127.0.9.9', '/oauth/token', {
      grant_type: 'sms_code',
      client_id: l.settings.oauthClientId,
      client_secret: l.settings.oauthClientSecret,
      username: owner.mobile,
      password: '',
      smscode: code,
    });
    // Signs in by code for the same number and from the same address that had to wait with a
    // password.
    expect(sms.status).toBe(200);
  });
});
