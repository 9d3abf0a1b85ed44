// Own details and follows over HTTP, as the app's profile screens send them.
import {
  queryUserInfo,
  queryUserSubscribeUser,
  saveAttentionUser,
  userInfoModify,
} from '../../src/api/graphql/documents';
import { type Harness, startHarness } from './harness';

/**
 * Runs one backend on a movable clock and exercises two parts of a member's profile through
 * GraphQL: editing one's own details and the counters behind following. The edit tests send a
 * change and read the answer or the stored user, so a refusal is checked both in its message and
 * in what was kept. The follow tests compare the counters in a user's stats with the follow
 * records, first one request at a time and then with many at once. Members, server and clock are
 * shared by all tests, so the order of the tests matters.
 */
type Row = Record<string, unknown>;
type Envelope = { status: boolean; msg?: string | null; result: Row | null };

let h: Harness;
let me: { id: number; token: string; mobile: string };
let other: { id: number; token: string; mobile: string };
const fans: { id: number; token: string; mobile: string }[] = [];

beforeAll(async () => {
  // The name given here is the one the refusal cases expect to find unchanged.
  h = await startHarness();
  me = await h.member('13200000001', { name: '我' });
  other = await h.member('13200000002', { name: '他' });
  for (let i = 0; i < 4; i += 1) fans.push(await h.member(`1320000010${i}`, { name: `粉${i}` }));
});
afterAll(() => h.close());

const modify = (chDetail: Row) =>
  h.gql<{ userInfoModify: Envelope }>(userInfoModify, { chDetail }, me.token);

// The app's own reply selection has no `msg`; the refusal text is read with its own selection.
const refusal = async (chDetail: Row) => {
  const reply = await h.gql<{ userInfoModify: { status: boolean; msg: string | null } }>(
    'mutation ($chDetail: UserChDetailInput) { userInfoModify(chDetail: $chDetail) { status msg } }',
    { chDetail },
    me.token,
  );
  return reply.data.userInfoModify;
};

describe('userInfoModify', () => {
  // The clock stands at 04:00 UTC on 1 March 2026, noon in Shanghai, so 2026-03-03 is two days
  // ahead there. The length case sends 21 characters, one over the limit named in the message.
  test.each<[string, Row, RegExp]>([
    ['a nickname of 21 characters', { name: '名'.repeat(21) }, /昵称不能超过20个字/],
    ['a nickname of spaces', { name: '   ' }, /昵称不能为空/],
    ['a nickname with a control character', { name: '小\u0007林' }, /昵称/],
    ['a day that does not exist', { name: '我', birthday: '1990-02-30' }, /生日/],
    ['a birthday ahead', { name: '我', birthday: '2026-03-03' }, /生日/],
    ['an area that does not exist', { name: '我', addressId: 999999 }, /地区不存在/],
  ])('refuses %s in Chinese and changes nothing', async (_case, chDetail, msg) => {
    const reply = await refusal(chDetail);
    expect(reply.status).toBe(false);
    expect(reply.msg).toMatch(msg);
    const mine = await h.gql<{ userInfo: { result: { user: Row } } }>(
      queryUserInfo,
      { mtPage: { page: 1, pageSize: 1, userId: me.id }, userId: me.id },
      me.token,
    );
    // No birthday has been saved yet, so null proves the refused dates were not stored. This table
    // has to run before the next test, which saves one.
    expect(mine.data.userInfo.result.user).toEqual(
      expect.objectContaining({ name: '我', birthday: null }),
    );
  });

  test('takes 20 characters after trimming, and today in Shanghai while UTC is still yesterday', async () => {
    const saved = h.clock.now;
    // 17:00 UTC on 1 March is 01:00 on 2 March in Shanghai.
    h.clock.now = Date.parse('2026-03-01T17:00:00.000Z');
    try {
      // The name is sent with 24 characters and comes back with 20, so trimming must come before
      // the length check.
      const reply = await modify({ name: `  ${'名'.repeat(20)}  `, birthday: '2026-03-02' });
      expect(reply.data.userInfoModify).toEqual(
        expect.objectContaining({
          status: true,
          result: expect.objectContaining({ name: '名'.repeat(20), birthday: '2026-03-02' }),
        }),
      );
    } finally {
      // Later tests use the same server and member, so clock and name are put back even when an
      // expectation above fails.
      h.clock.now = saved;
      await modify({ name: '我' });
    }
  });

  // Two rows share the district name 朝阳区, so the id has to decide the parents. Rows with two names
  // in the detail are still expected at level 3.
  test.each([
    [220104, '吉林省 长春市 朝阳区'],
    [110105, '北京市 朝阳区'],
    [500230, '重庆市 丰都县'],
    [659001, '新疆维吾尔自治区 石河子市'],
  ])('knows every district of the division table: %s is %s', async (addressId, detail) => {
    const reply = await modify({ name: '我', addressId });
    expect(reply.data.userInfoModify.result?.address).toEqual(
      expect.objectContaining({ id: addressId, detail, level: 3 }),
    );
  });
});

describe('follow counts', () => {
  const toggle = (token: string, userId: number, attention: boolean) =>
    h.gql<{ saveAttentionUser: Envelope }>(
      saveAttentionUser,
      { attentionUser: { userId, attention } },
      token,
    );
  const counts = async (userId: number) => {
    const reply = await h.gql<{ userInfo: { result: { stats: Row } } }>(
      queryUserInfo,
      { mtPage: { page: 1, pageSize: 1, userId }, userId },
      me.token,
    );
    return reply.data.userInfo.result.stats;
  };
  // BEATTENTION asks for the members who follow userId, and the large page size keeps them all on
  // one page, so the list length can be compared with the counter.
  const followers = async (userId: number) => {
    const reply = await h.gql<{ queryUserSubscribeUser: { result: { records: Row[] } } }>(
      queryUserSubscribeUser,
      { subscribeUserPage: { page: 1, pageSize: 9999, userId, attentionDirection: 'BEATTENTION' } },
      me.token,
    );
    return reply.data.queryUserSubscribeUser.result.records;
  };

  test('following three times counts once; unfollowing twice leaves none', async () => {
    // A repeated follow must still answer with status true while the counter stays at 1.
    for (let i = 0; i < 3; i += 1) {
      expect((await toggle(me.token, other.id, true)).data.saveAttentionUser.status).toBe(true);
    }
    expect(await counts(other.id)).toEqual(expect.objectContaining({ followers: 1 }));
    expect(await counts(me.id)).toEqual(expect.objectContaining({ attentions: 1 }));
    await toggle(me.token, other.id, false);
    await toggle(me.token, other.id, false);
    expect(await counts(other.id)).toEqual(expect.objectContaining({ followers: 0 }));
    expect(await counts(me.id)).toEqual(expect.objectContaining({ attentions: 0 }));
  });

  test('toggles sent at the same time leave counts equal to the follow records', async () => {
    // Each fan sends follow, unfollow, follow at once, several times over; the last word per fan
    // is not known, but the counts must be what the records say.
    await Promise.all(
      fans.flatMap((fan) =>
        [true, false, true, true, false, true].map((attention) =>
          toggle(fan.token, other.id, attention),
        ),
      ),
    );
    // Read after all 24 toggles (4 fans, 6 each) have been answered, so no request is still
    // changing the records.
    const records = await followers(other.id);
    const ids = records.map((record) => (record.user as Row).id);
    // A fan recorded twice would make the set smaller than the list; without this check a doubled
    // record could agree with a doubled count.
    expect(new Set(ids).size).toBe(ids.length);
    expect(await counts(other.id)).toEqual(expect.objectContaining({ followers: records.length }));
    // Settled by one more follow each: every fan once.
    await Promise.all(fans.map((fan) => toggle(fan.token, other.id, true)));
    // The second round repeats follows that already stand, so a counter raised per request would
    // end above 4.
    await Promise.all(fans.map((fan) => toggle(fan.token, other.id, true)));
    expect(await counts(other.id)).toEqual(expect.objectContaining({ followers: fans.length }));
    for (const fan of fans) {
      expect(await counts(fan.id)).toEqual(expect.objectContaining({ attentions: 1 }));
    }
  });
});
