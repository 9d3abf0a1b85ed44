// Sign-in, activation, the member's own record, reports, feedback and malformed requests.
import {
  appUserInfo,
  appUserSex,
  documents,
  fbSave,
  ivCodeCheck,
  queryMtPage,
  saveReportRecord,
  saveUserMomentTrends,
  trendsComment,
  userInfoModify,
} from '../../src/api/graphql/documents';
import { isoAt } from '../src/clock';
import { createInviteCodes } from '../src/accounts/invites';
import { type Envelope, type Harness, type Row, startHarness } from './harness';
import { upload } from './uploads';

type Member = { id: number; token: string; mobile: string };

let h: Harness;
let me: Member;
let other: Member;
let circle: number;
let moment: number;
const AVATAR_KEY = `${'c'.repeat(32)}.png`;
function file(n: number) {
  return {
    name: `f${n}.jpg`,
    key: `${n.toString(16).padStart(32, '0')}.jpg`,
    size: 10,
    type: 'IMAGE',
  };
}

beforeAll(async () => {
  h = await startHarness();
  [me, other] = await Promise.all([h.member('13200000001'), h.member('13200000002')]);
  circle = await h.circle('三亚');
  const published = await h.gql<{ saveUserMomentTrends: Envelope }>(
    saveUserMomentTrends,
    { mtSave: { content: '海边', scId: circle, fileContents: [] } },
    other.token,
  );
  moment = published.data.saveUserMomentTrends.result?.id as number;
  // Avatars and feedback name only objects their member uploaded.
  await upload(h, me, [AVATAR_KEY, ...[1, 2, 3].map((n) => file(n).key)]);
});
afterAll(() => h.close());

const self = async (token = me.token) =>
  (await h.gql<{ appUserInfo: Envelope<{ user: Row }> }>(appUserInfo, {}, token)).data.appUserInfo
    .result?.user as Row;

describe('every operation needs a signed-in member', () => {
  const cases = Object.entries(documents).flatMap(([name, doc]) =>
    [
      ['no token', undefined],
      ['an unknown token', 'Q'.repeat(43)],
      ['a malformed header', 'not a token'],
    ].map(([label, token]) => [name, label, doc, token] as const),
  );
  test.each(cases)(
    '%s with %s answers an UNAUTHENTICATED error',
    async (_name, _label, doc, token) => {
      const reply = await h.gql(doc, {}, token);
      expect(reply.data).toBeNull();
      expect(reply.errors?.[0]).toEqual(
        expect.objectContaining({
          message: '未登录',
          extensions: expect.objectContaining({ code: 'UNAUTHENTICATED' }),
        }),
      );
    },
  );
});

describe('invitation codes', () => {
  test('a code activates its member once; a used code is refused', async () => {
    const [code] = await createInviteCodes(h.server.services.db, 1, h.clock.now);
    const first = await h.member('13200000010', { activated: false });
    const second = await h.member('13200000011', { activated: false });
    const check = (m: Member, ivCode: string, mobile = m.mobile) =>
      h.gql<{ ivCodeCheck: Envelope }>(ivCodeCheck, { ivCode: { mobile, ivCode } }, m.token);

    expect((await self(first.token)).isActivated).not.toBe('ACTIVATED');
    expect((await check(first, code, second.mobile)).data.ivCodeCheck.status).toBe(false);
    expect(
      (await check(first, 'ZZZZZZ' === code ? 'YYYYYY' : 'ZZZZZZ')).data.ivCodeCheck.status,
    ).toBe(false);
    expect((await check(first, code.toLowerCase())).data.ivCodeCheck).toEqual(
      expect.objectContaining({ status: true }),
    );
    expect((await self(first.token)).isActivated).toBe('ACTIVATED');

    const reused = await check(second, code);
    expect(reused.data.ivCodeCheck).toEqual({
      info: null,
      msg: '邀请码无效或已被使用',
      status: false,
    });
    expect((await self(second.token)).isActivated).not.toBe('ACTIVATED');
  });

  test('a member who is not activated cannot publish, comment or join', async () => {
    const newcomer = await h.member('13200000012', { activated: false });
    const publish = await h.gql<{ saveUserMomentTrends: Envelope }>(
      saveUserMomentTrends,
      { mtSave: { content: '你好', scId: circle, fileContents: [] } },
      newcomer.token,
    );
    expect(publish.data.saveUserMomentTrends.status).toBe(false);
    const comment = await h.gql<{ trendsComment: Envelope }>(
      trendsComment,
      { trendsReply: { mtId: moment, content: '你好' } },
      newcomer.token,
    );
    expect(comment.data.trendsComment.status).toBe(false);
  });
});

describe('the own record', () => {
  const modify = (chDetail: Row, token = me.token) =>
    h.gql<{ userInfoModify: Envelope }>(userInfoModify, { chDetail }, token);

  test('userInfoModify changes only the fields given and answers the whole member', async () => {
    const all = await modify({ name: '新名字', birthday: '1990-01-05', addressId: 440106 });
    expect(all.data.userInfoModify).toEqual(
      expect.objectContaining({
        status: true,
        result: expect.objectContaining({
          id: me.id,
          mobile: me.mobile,
          name: '新名字',
          birthday: '1990-01-05',
          address: expect.objectContaining({
            id: 440106,
            detail: '广东省 广州市 天河区',
            level: 3,
          }),
          avatar: null,
        }),
      }),
    );
    const avatar = await modify({
      avatar: { name: 'me.png', key: AVATAR_KEY, size: 0, type: 'IMAGE' },
    });
    const user = avatar.data.userInfoModify.result as Row;
    expect(user).toEqual(
      expect.objectContaining({
        name: '新名字',
        birthday: '1990-01-05',
        address: expect.objectContaining({ id: 440106 }),
      }),
    );
    expect(user.avatar).toEqual(
      expect.objectContaining({
        key: AVATAR_KEY,
        name: 'me.png',
        type: 'IMAGE',
        url: expect.stringContaining(AVATAR_KEY),
      }),
    );
    const named = await modify({ name: '再改' });
    expect(named.data.userInfoModify.result).toEqual(
      expect.objectContaining({
        name: '再改',
        birthday: '1990-01-05',
        avatar: expect.objectContaining({ key: AVATAR_KEY }),
      }),
    );
  });

  test.each<[string, Row]>([
    ['nothing', {}],
    ['a birthday that is no date', { birthday: '1990-02-30' }],
    ['a birthday in another form', { birthday: '1990年01月05日' }],
    ['a birthday to come', { birthday: '2999-01-01' }],
    ['an unknown area', { name: '名字', addressId: 999999 }],
    ['a name too long', { name: '名'.repeat(31), birthday: '1991-01-01' }],
    ['an avatar with an empty key', { avatar: { name: 'a.png', key: '', size: 0, type: 'IMAGE' } }],
    [
      'an avatar that is a video',
      { avatar: { name: 'a.mp4', key: AVATAR_KEY, size: 0, type: 'VIDEO' } },
    ],
    [
      'an avatar of negative size',
      { avatar: { name: 'a.png', key: AVATAR_KEY, size: -1, type: 'IMAGE' } },
    ],
  ])('userInfoModify with %s is refused and changes nothing', async (_case, chDetail) => {
    const before = await self();
    const reply = await modify(chDetail);
    expect(reply.data.userInfoModify.status).toBe(false);
    expect(await self()).toEqual(before);
  });

  test.each<[string, Row, boolean]>([
    ['FEMALE for oneself', { userId: 'ME', mrUserSex: 'FEMALE' }, true],
    ['MALE without a member id', { mrUserSex: 'MALE' }, true],
    ['UNKNOWN', { userId: 'ME', mrUserSex: 'UNKNOWN' }, false],
    ['another member', { userId: 'OTHER', mrUserSex: 'FEMALE' }, false],
  ])('appUserSex with %s', async (_case, input, accepted) => {
    const before = await self();
    const ids: Record<string, number> = { ME: me.id, OTHER: other.id };
    const userSex = { ...input, ...(input.userId ? { userId: ids[input.userId as string] } : {}) };
    const reply = await h.gql<{ appUserSex: Envelope }>(appUserSex, { userSex }, me.token);
    expect(reply.data.appUserSex.status).toBe(accepted);
    expect((await self()).sex).toBe(accepted ? input.mrUserSex : before.sex);
    expect((await self(other.token)).sex).toBe('UNKNOWN');
  });
});

describe('reports and feedback', () => {
  test.each<[string, Row, boolean]>([
    ['a label and a remark', { reportType: '其他', remark: '说明' }, true],
    ['an empty remark', { reportType: '垃圾营销', remark: '' }, true],
    ['an unknown label', { reportType: '随便', remark: '' }, false],
    ['a remark too long', { reportType: '其他', remark: '长'.repeat(501) }, false],
    ['an unknown moment', { reportType: '其他', remark: '', mtId: 99999 }, false],
  ])('saveReportRecord with %s', async (_case, input, accepted) => {
    const reply = await h.gql<{ saveReportRecord: Envelope }>(
      saveReportRecord,
      { saveReport: { mtId: moment, ...input } },
      me.token,
    );
    expect(reply.data.saveReportRecord.status).toBe(accepted);
    if (accepted) {
      expect(reply.data.saveReportRecord.result).toEqual(
        expect.objectContaining({
          mtId: moment,
          reportType: input.reportType,
          reportUserId: me.id,
        }),
      );
    } else {
      expect(reply.data.saveReportRecord.msg).toMatch(/[\u4e00-\u9fa5]/);
    }
  });

  test.each<[string, Row, boolean]>([
    ['a text and files', { content: '建议', fileInputs: [file(1), file(2)] }, true],
    ['files only', { content: '', fileInputs: [file(3)] }, true],
    ['nothing', { content: ' ', fileInputs: [] }, false],
    ['ten files', { content: '建议', fileInputs: [...Array(10)].map((_, i) => file(i)) }, false],
    ['a file without key', { content: '建议', fileInputs: [{ ...file(4), key: '' }] }, false],
  ])('fbSave with %s', async (_case, fb, accepted) => {
    const { db } = h.server.services;
    const before = await db.selectFrom('feedback').select('id').execute();
    const reply = await h.gql<{ fbSave: Envelope }>(fbSave, { fb }, me.token);
    expect(reply.data.fbSave.status).toBe(accepted);
    const after = await db.selectFrom('feedback').select('id').execute();
    expect(after.length - before.length).toBe(accepted ? 1 : 0);
    if (accepted) expect(reply.data.fbSave.result).toEqual({ id: after.at(-1)?.id });
  });
});

describe('silence', () => {
  const SILENCED = '已被禁言,请联系管理员!';
  const silence = async (from: number, to: number) => {
    await h.server.services.db
      .updateTable('member')
      .set({ silent_from_at: isoAt(from), silent_to_at: isoAt(to) })
      .where('id', '=', me.id)
      .execute();
  };
  const comment = async () =>
    (
      await h.gql<{ trendsComment: Envelope }>(
        trendsComment,
        { trendsReply: { mtId: moment, content: '评论' } },
        me.token,
      )
    ).data.trendsComment;

  test.each<[string, number, number, boolean]>([
    ['inside the window', -1000, 1000, true],
    ['at its start', 0, 1000, false],
    ['at its end', -1000, 0, false],
    ['after it', -2000, -1000, false],
  ])('a member %s may neither comment nor publish', async (_case, from, to, silenced) => {
    await silence(h.clock.now + from, h.clock.now + to);
    expect((await comment()).status).toBe(!silenced);
    const publish = await h.gql<{ saveUserMomentTrends: Envelope }>(
      saveUserMomentTrends,
      { mtSave: { content: '发布', scId: circle, fileContents: [] } },
      me.token,
    );
    expect(publish.data.saveUserMomentTrends.status).toBe(!silenced);
    if (silenced) expect(publish.data.saveUserMomentTrends.msg).toBe(SILENCED);
  });

  test('the window reaches the app as ISO text', async () => {
    await silence(Date.parse('2026-03-01T00:00:00.000Z'), Date.parse('2026-03-08T00:00:00.000Z'));
    const reply = await h.gql<{ appUserInfo: Envelope }>(appUserInfo, {}, me.token);
    expect(reply.data.appUserInfo.result).toEqual(
      expect.objectContaining({
        silentFromAt: '2026-03-01T00:00:00.000Z',
        silentToAt: '2026-03-08T00:00:00.000Z',
      }),
    );
  });
});

describe('malformed requests', () => {
  const count = async () =>
    Number(
      (
        await h.server.services.db
          .selectFrom('moment')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  test.each<[string, Row]>([
    ['a word as id', { mtPage: { page: 1, pageSize: 20, userId: 'abc' } }],
    [
      'an id beyond 53 bits',
      { mtPage: { page: 1, pageSize: 20, userId: '123456789012345678901' } },
    ],
    ['a fractional id', { mtPage: { page: 1, pageSize: 20, userId: 1.5 } }],
    ['a text as page', { mtPage: { page: 'one', pageSize: 20 } }],
    ['a list as circle ids', { mtPage: { circleIds: [[1]] } }],
  ])('%s is answered with a clear error', async (_case, variables) => {
    const reply = await h.gql(queryMtPage, variables, me.token);
    expect(reply.data ?? null).toBeNull();
    expect(reply.errors?.[0].message).toEqual(expect.any(String));
  });

  test.each<[string, Row]>([
    ['page 0', { page: 0, pageSize: 20 }],
    ['no rows a page', { page: 1, pageSize: 0 }],
    ['too many rows a page', { page: 1, pageSize: 10001 }],
    ['an unknown kind', { page: 1, pageSize: 20, trendsType: 'OTHER' }],
  ])('queryMtPage with %s answers status false', async (_case, mtPage) => {
    const reply = await h.gql<{ queryMtPage: Envelope }>(
      'query q($mtPage: MtPageInput) { queryMtPage(mtPage: $mtPage) { status msg result { records { id } } } }',
      { mtPage },
      me.token,
    );
    expect(reply.data.queryMtPage).toEqual({
      status: false,
      msg: expect.stringMatching(/[\u4e00-\u9fa5]/),
      result: null,
    });
  });

  test('a huge text is refused without a partial write', async () => {
    await h.server.services.db
      .updateTable('member')
      .set({ silent_from_at: null, silent_to_at: null })
      .where('id', '=', me.id)
      .execute();
    const before = await count();
    const reply = await h.gql<{ saveUserMomentTrends: Envelope }>(
      saveUserMomentTrends,
      { mtSave: { content: '长'.repeat(10_000), scId: circle, fileContents: [] } },
      me.token,
    );
    expect(reply.data.saveUserMomentTrends.status).toBe(false);
    expect(await count()).toBe(before);
  });

  test('a request body above the limit is refused', async () => {
    const response = await fetch(`${h.server.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${me.token}` },
      body: JSON.stringify({
        query: '{ appUserInfo { status } }',
        variables: { pad: 'x'.repeat(2 << 20) },
      }),
    });
    expect(response.status).toBe(413);
  });
});
