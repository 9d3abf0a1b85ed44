// The social operations over HTTP, sent as exactly the documents the app sends.
import {
  loginAction,
  queryCommentTrends,
  queryMtPage,
  queryScByInScPage,
  queryTrendsLike,
  queryUserAttentionCircle,
  queryUserInfo,
  queryUserSubscribeUser,
  replyComment,
  saveAttentionCircle,
  saveAttentionUser,
  saveTrendsLike,
  saveUserMomentTrends,
  trendsComment,
} from '../../src/api/graphql/documents';
import { isoAt } from '../src/clock';
import { type Envelope, type Harness, type Row, startHarness } from './harness';
import { upload } from './uploads';

/**
 * Drives the social side of the backend with three members: circles, moments, likes, comments and
 * follows. Each test sends a document through the harness and then reads the result back with a
 * query, so an accepted write must show up and a refused one must leave no trace. Server, database
 * and clock are shared by the whole file, and several tests count on what earlier ones left
 * behind, such as the exact list of moments or a comment count of 3. The clock moves only when a
 * test or helper advances it, which fixes what "newest first" means.
 */
type Page = Envelope<{ records: Row[]; total?: number }>;

let h: Harness;
let a: { id: number; token: string; mobile: string };
let b: { id: number; token: string; mobile: string };
let c: { id: number; token: string; mobile: string };
let lake: number;
let town: number;
let hidden: number;

beforeAll(async () => {
  h = await startHarness();
  // The members are created at the same time, so their ids may come in any order; the tests
  // compare with a.id, b.id and c.id and never with fixed numbers.
  [a, b, c] = await Promise.all([
    h.member('13100000001', { name: '甲' }),
    h.member('13100000002', { name: '乙' }),
    h.member('13100000003', { name: '丙' }),
  ]);
  // Created one after the other, because all three get the same rank and the same time, and the
  // tests expect lake before town.
  lake = await h.circle('洱海');
  town = await h.circle('古城');
  hidden = await h.circle('隐藏', true);
  // Moments name only objects their member uploaded.
  await upload(h, a, [key(1), key(2, 'mp4'), key(3, '')]);
  await upload(h, b, [key(4, 'mp4')]);
});
afterAll(() => h.close());

/**
 * Builds a file key from n in hexadecimal, padded to 32 digits: key(1) is 31 zeros and "1.jpg",
 * key(21, '') is 30 zeros and "15.". As a function declaration it can be called in the beforeAll
 * above it.
 */
function key(n: number, ext = 'jpg') {
  return `${n.toString(16).padStart(32, '0')}.${ext}`;
}

/**
 * Returns the envelope without checking it, so the same helper serves both accepted and refused
 * cases. An mtSave with nothing but mtId deletes that moment.
 */
async function publish(token: string, mtSave: Row): Promise<Envelope> {
  // Puts each moment a second after the one before it; with equal times the newest-first lists
  // would have no order set by time.
  h.clock.advance(1000);
  const reply = await h.gql<{ saveUserMomentTrends: Envelope }>(
    saveUserMomentTrends,
    { mtSave },
    token,
  );
  return reply.data.saveUserMomentTrends;
}

async function moments(mtPage: Row, token = a.token): Promise<Row[]> {
  const reply = await h.gql<{ queryMtPage: Page }>(queryMtPage, { mtPage }, token);
  // Without this check a refused query would fall through to the empty list below and pass
  // wherever no moments are expected.
  expect(reply.data.queryMtPage.status).toBe(true);
  return reply.data.queryMtPage.result?.records ?? [];
}

const ids = (records: Row[]) => records.map((r) => r.id);

describe('circles', () => {
  test('joining is idempotent, counted, and listed in the order joined; leaving removes', async () => {
    // circleIds is loosely typed because ids are sent both as numbers and, for b, as strings.
    const join = (token: string, circleIds: unknown[], attention: boolean) =>
      h.gql<{ saveAttentionCircle: Envelope }>(
        saveAttentionCircle,
        { attentionCircle: { circleIds, attention } },
        token,
      );
    expect((await join(a.token, [town, lake], true)).data.saveAttentionCircle.status).toBe(true);
    // Joining lake again must neither raise its count nor change its place after town.
    expect((await join(a.token, [lake], true)).data.saveAttentionCircle.status).toBe(true);
    await join(b.token, [String(lake)], true);

    const login = await h.gql<{
      queryUserAttentionCircle: Page;
      queryScByInScPage: Page;
      appUserInfo: Envelope<{ user: Row; cloud: Row }>;
    }>(loginAction, { acPage: { page: 1, pageSize: 100 } }, a.token);
    const joined = login.data.queryUserAttentionCircle.result?.records ?? [];
    // The joined list follows the order in the join request, town then lake, while the list of all
    // circles further down gives lake first.
    expect(joined.map((r) => (r.refSc as Row).id)).toEqual([town, lake]);
    // Town has a alone; lake has a and b, with a's second join not counted.
    expect(joined.map((r) => (r.refSc as Row).attentionNum)).toEqual([1, 2]);
    expect(ids(login.data.queryScByInScPage.result?.records ?? [])).toEqual([lake, town]);
    expect(login.data.appUserInfo.result?.user.id).toBe(a.id);
    expect(login.data.appUserInfo.result?.cloud).toEqual(
      expect.objectContaining({
        imId: expect.any(String),
        imToken: expect.any(String),
        userId: a.id,
      }),
    );

    expect((await join(a.token, [town], false)).data.saveAttentionCircle.status).toBe(true);
    // Leaving a circle one is no longer in still answers with status true.
    expect((await join(a.token, [town], false)).data.saveAttentionCircle.status).toBe(true);
    const after = await h.gql<{ queryUserAttentionCircle: Page }>(
      queryUserAttentionCircle,
      { acPage: { page: 1, pageSize: 100 } },
      a.token,
    );
    expect(
      after.data.queryUserAttentionCircle.result?.records.map((r) => (r.refSc as Row).id),
    ).toEqual([lake]);
  });

  // The lists are functions because the table is built before beforeAll has assigned the circle
  // ids.
  test.each([
    ['an unknown circle among them', () => [town, 99999]],
    ['a hidden circle among them', () => [town, hidden]],
    ['no circle', () => []],
  ])('a join with %s is refused and joins none', async (_case, list) => {
    const reply = await h.gql<{ saveAttentionCircle: Envelope }>(
      saveAttentionCircle,
      { attentionCircle: { circleIds: list(), attention: true } },
      c.token,
    );
    expect(reply.data.saveAttentionCircle.status).toBe(false);
    const joined = await h.gql<{ queryUserAttentionCircle: Page }>(
      queryUserAttentionCircle,
      { acPage: { page: 1, pageSize: 100 } },
      c.token,
    );
    // c has joined nothing before, so an empty list shows that town, a valid circle in two of the
    // rows, was not joined on its own.
    expect(joined.data.queryUserAttentionCircle.result?.records).toEqual([]);
  });

  test('queryScByInScPage gives every visible circle with full picture addresses', async () => {
    const reply = await h.gql<{ queryScByInScPage: Page }>(queryScByInScPage, {}, c.token);
    const records = reply.data.queryScByInScPage.result?.records ?? [];
    // The hidden circle was created too, but must be left out.
    expect(ids(records)).toEqual([lake, town]);
    for (const circle of records) {
      // The address must consist of the store's base address, the record's own key and then a
      // query string.
      expect(circle.circleBg).toContain(`${h.server.ossUrl}/${circle.circleBgKey as string}?`);
      expect(circle.circleIcon).toContain(`${h.server.ossUrl}/${circle.circleIconKey as string}?`);
    }
  });
});

describe('moments', () => {
  let aLake: number;
  let aTown: number;
  let bLake: number;
  let tourism: number;

  // Runs after the file's own beforeAll, so circles and uploads are there. The moments end up a
  // second apart in the order aLake, aTown, bLake, tourism, and the expected lists below are that
  // order reversed.
  beforeAll(async () => {
    aLake = (await publish(a.token, { content: '湖边', scId: lake, fileContents: [] })).result
      ?.id as number;
    aTown = (
      await publish(a.token, {
        content: '古城',
        scId: town,
        fileType: 'PICTURE',
        fileContents: [key(1), key(2, 'mp4'), key(3, '')],
      })
    ).result?.id as number;
    // Empty content is accepted here because the moment has a file; the refusal table further down
    // covers neither text nor file.
    bLake = (
      await publish(b.token, {
        content: '',
        scId: lake,
        fileType: 'VIDEO',
        fileContents: [key(4, 'mp4')],
      })
    ).result?.id as number;
    // Sightseeing moments are the operators'; none is published through the app.
    h.clock.advance(1000);
    // The row takes its time from the advanced clock, which makes it newer than the three
    // published moments.
    const row = await h.server.services.db
      .insertInto('moment')
      .values({
        user_id: b.id,
        social_circle_id: town,
        content: '景点推荐',
        content_type: 'TEXT',
        moment_trends_type: 'TOURISM',
        audit_status: 'PASS',
        is_deleted: 0,
        creat_at: isoAt(h.clock.now),
        modify_at: isoAt(h.clock.now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    tourism = row.id;
  });

  // Ids are unknown while the table is built, so the expected lists are functions and the filters
  // use placeholders such as 'LAKE'. With three travel moments and a page size of 2, page 2 holds
  // the oldest one and page 3 is empty. The lists are exact, so tests that publish more have to
  // come later.
  test.each<[string, Row, () => unknown[]]>([
    ['travel', { trendsType: 'TRAVEL' }, () => [bLake, aTown, aLake]],
    ['sightseeing', { trendsType: 'TOURISM' }, () => [tourism]],
    ['every kind', {}, () => [tourism, bLake, aTown, aLake]],
    ['one circle', { trendsType: 'TRAVEL', circleIds: ['LAKE'] }, () => [bLake, aLake]],
    ['one member', { trendsType: 'TRAVEL', userId: 'A' }, () => [aTown, aLake]],
    ['circle and member', { circleIds: ['LAKE'], userId: 'B' }, () => [bLake]],
    ['no match', { trendsType: 'TOURISM', circleIds: ['LAKE'] }, () => []],
    ['page 2 of 2', { trendsType: 'TRAVEL', page: 2, pageSize: 2 }, () => [aLake]],
    ['page 3 of 2', { trendsType: 'TRAVEL', page: 3, pageSize: 2 }, () => []],
  ])(
    'queryMtPage for %s matches every field given, newest first',
    async (_case, page, expected) => {
      const names: Record<string, unknown> = { LAKE: lake, A: a.id, B: b.id };
      // The row's own page and pageSize override the defaults, and circleIds and userId are sent
      // only if the row names them, so an absent filter is truly absent from the request.
      const mtPage = {
        page: 1,
        pageSize: 20,
        ...page,
        ...(page.circleIds ? { circleIds: (page.circleIds as string[]).map((n) => names[n]) } : {}),
        ...(page.userId ? { userId: names[page.userId as string] } : {}),
      };
      expect(ids(await moments(mtPage))).toEqual(expected());
    },
  );

  test('a moment comes with its files in order, their kinds and full addresses', async () => {
    const [moment] = (await moments({ userId: a.id, circleIds: [town] })).filter(
      (m) => m.id === aTown,
    );
    expect(moment).toEqual(
      expect.objectContaining({
        content: '古城',
        momentTrendsType: 'TRAVEL',
        socialCircleId: town,
        likeNum: 0,
        commentNum: 0,
        user: expect.objectContaining({ id: a.id, name: '甲' }),
        socialCircle: expect.objectContaining({ id: town, circleName: '古城' }),
      }),
    );
    const files = moment.momentTrendsFiles as Row[];
    // The moment was published with fileType PICTURE, yet its mp4 file must come back as VIDEO:
    // the kind is decided per file. The order is the one in fileContents.
    expect(files.map((f) => [f.fileKey, f.fileType])).toEqual([
      [key(1), 'PICTURE'],
      [key(2, 'mp4'), 'VIDEO'],
      [key(3, ''), 'PICTURE'],
    ]);
    expect(files[0].fileUrl).toContain(`${h.server.ossUrl}/${key(1)}?`);
    const [video] = (await moments({ userId: b.id })).filter((m) => m.id === bLake);
    expect((video.momentTrendsFiles as Row[]).map((f) => f.fileType)).toEqual(['VIDEO']);
  });

  test('a file is typed by what the store found in it, not by its key', async () => {
    // A video under a key without an extension, and one under a picture's extension.
    const [plain, named] = [key(21, ''), key(22, 'jpg')];
    // The last argument names the two keys that are to hold videos, leaving key(20) as a picture.
    await upload(h, a, [key(20), plain, named], [plain, named]);
    const id = (
      await publish(a.token, {
        content: '混合',
        scId: lake,
        fileType: 'PICTURE',
        fileContents: [key(20), plain, named],
      })
    ).result?.id as number;
    const [moment] = (await moments({ userId: a.id })).filter((m) => m.id === id);
    expect((moment.momentTrendsFiles as Row[]).map((f) => f.fileType)).toEqual([
      'PICTURE',
      'VIDEO',
      'VIDEO',
    ]);
  });

  // Each row breaks one rule in an otherwise plausible input. Text of two spaces counts as none,
  // and 2001 characters is already too long. The last row mixes the two uses of mtSave, since an
  // mtId asks for a deletion.
  test.each<[string, Row]>([
    ['an unknown circle', { content: '你好', scId: 99999, fileContents: [] }],
    ['a hidden circle', { content: '你好', scId: 'HIDDEN', fileContents: [] }],
    ['no circle', { content: '你好', fileContents: [] }],
    ['no text and no file', { content: '  ', scId: 'LAKE', fileContents: [] }],
    ['a text too long', { content: '字'.repeat(2001), scId: 'LAKE', fileContents: [] }],
    ['files without a kind', { content: '你好', scId: 'LAKE', fileContents: [key(5)] }],
    [
      'an empty file key',
      { content: '你好', scId: 'LAKE', fileType: 'PICTURE', fileContents: [''] },
    ],
    [
      'a path as file key',
      { content: '你好', scId: 'LAKE', fileType: 'PICTURE', fileContents: ['../x.jpg'] },
    ],
    [
      'ten files',
      {
        content: '你好',
        scId: 'LAKE',
        fileType: 'PICTURE',
        fileContents: [...Array(10)].map((_, i) => key(i)),
      },
    ],
    [
      'an unknown kind',
      { content: '你好', scId: 'LAKE', fileType: 'AUDIO', fileContents: [key(6)] },
    ],
    ['a deletion with content', { mtId: 'A_LAKE', content: '你好' }],
  ])('publishing with %s is refused and stores nothing', async (_case, input) => {
    const names: Record<string, unknown> = { LAKE: lake, HIDDEN: hidden, A_LAKE: aLake };
    // Replaces placeholder strings by real ids, so scId 'HIDDEN' becomes the hidden circle's id.
    // Other strings and arrays pass through unchanged.
    const mtSave = Object.fromEntries(
      Object.entries(input).map(([k, v]) => [
        k,
        typeof v === 'string' && v in names ? names[v] : v,
      ]),
    );
    const before = await moments({ pageSize: 100 });
    const reply = await publish(a.token, mtSave);
    expect(reply.status).toBe(false);
    // The message must contain at least one Chinese character; its wording is left open.
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
    // Compares whole records, not just ids, so a deletion or an edit would show as well. File
    // addresses are included, so they must be equal in two reads although publish moves the clock
    // a second in between.
    expect(await moments({ pageSize: 100 })).toEqual(before);
  });

  test("another member's moment cannot be deleted; one's own can", async () => {
    const own = (await publish(c.token, { content: '将删除', scId: lake, fileContents: [] })).result
      ?.id as number;
    const refused = await publish(b.token, { mtId: own });
    expect(refused).toEqual(
      expect.objectContaining({ status: false, msg: '只能删除自己发布的动态' }),
    );
    // The refused deletion must leave the moment in its owner's list.
    expect(ids(await moments({ userId: c.id }))).toEqual([own]);

    expect((await publish(c.token, { mtId: own })).status).toBe(true);
    expect(await moments({ userId: c.id })).toEqual([]);
    // Once deleted, a moment is treated like one that never existed: a second deletion is refused
    // just as the unknown id below is.
    expect((await publish(c.token, { mtId: own })).status).toBe(false);
    expect((await publish(c.token, { mtId: 99999 })).status).toBe(false);
  });
});

describe('likes, comments and replies', () => {
  let moment: number;
  beforeAll(async () => {
    moment = (await publish(a.token, { content: '点赞与评论', scId: lake, fileContents: [] }))
      .result?.id as number;
  });

  // Does not check the status, so a refused query would read as an empty list.
  const likes = async (trendsLikePage: Row, token: string) =>
    (await h.gql<{ queryTrendsLike: Page }>(queryTrendsLike, { trendsLikePage }, token)).data
      .queryTrendsLike.result?.records ?? [];
  // Fetches the moment afresh on each call, because its counters change between checks. It has to
  // be among the newest 100 to be found.
  const momentNow = async () =>
    (await moments({ pageSize: 100 })).find((m) => m.id === moment) as Row;

  test('one like a member; the own like is among the first ones', async () => {
    const like = (token: string) =>
      h.gql<{ saveTrendsLike: Envelope }>(saveTrendsLike, { trendsLike: { mtId: moment } }, token);
    const first = await like(b.token);
    expect(first.data.saveTrendsLike.status).toBe(true);
    expect(first.data.saveTrendsLike.result).toEqual(
      expect.objectContaining({ userId: b.id, refMt: expect.objectContaining({ id: moment }) }),
    );
    // b's second like must not count, so the total below is 2 and not 3.
    await like(b.token);
    // Makes c's like newer than b's, which the order checks below depend on.
    h.clock.advance(1000);
    await like(c.token);
    expect((await momentNow()).likeNum).toBe(2);

    const page = { page: 1, pageSize: 1, hasMy: true, mtId: moment };
    // With room for one record, newest first would give c. hasMy brings b's own like forward
    // instead, and the next line shows c again without it.
    expect((await likes(page, b.token)).map((r) => r.userId)).toEqual([b.id]);
    expect((await likes({ ...page, hasMy: false }, b.token)).map((r) => r.userId)).toEqual([c.id]);
    expect((await likes({ ...page, pageSize: 5 }, a.token)).map((r) => r.userId)).toEqual([
      c.id,
      b.id,
    ]);
    const user = (await likes(page, b.token))[0].user as Row;
    expect(user).toEqual(expect.objectContaining({ id: b.id, sex: 'UNKNOWN' }));
  });

  test('comments and replies are stored, paged, counted and told apart', async () => {
    const comment = (token: string, content: string) =>
      h.gql<{ trendsComment: Envelope }>(
        trendsComment,
        { trendsReply: { mtId: moment, content } },
        token,
      );
    const fromB = (await comment(b.token, '乙的评论')).data.trendsComment.result as Row;
    // Gives c's comment a later time, so it is listed before b's.
    h.clock.advance(1000);
    const fromC = (await comment(c.token, '丙的评论')).data.trendsComment.result as Row;
    expect(fromB).toEqual(
      expect.objectContaining({
        commentType: 'TRENDSCOMMET',
        userId: b.id,
        mtId: moment,
        childCommentNum: 0,
      }),
    );
    // parentId ties the reply to b's comment, and replyUserId names the member being answered, who
    // comes back as replyUser.
    const reply = await h.gql<{ replyComment: Envelope }>(
      replyComment,
      {
        commentReply: { mtId: moment, replyUserId: b.id, parentId: fromB.id, content: '甲的回复' },
      },
      a.token,
    );
    expect(reply.data.replyComment.result).toEqual(
      expect.objectContaining({
        commentType: 'REPLYCOMMET',
        parentId: fromB.id,
        replyUserId: b.id,
        replyUser: expect.objectContaining({ name: '乙' }),
      }),
    );

    const page = async (commentPage: Row) =>
      (await h.gql<{ queryCommentTrends: Page }>(queryCommentTrends, { commentPage }, a.token)).data
        .queryCommentTrends.result;
    const comments = await page({
      page: 1,
      pageSize: 20,
      refId: moment,
      commentType: 'TRENDSCOMMET',
    });
    // The reply is not part of this total. It shows up as childCommentNum 1 on b's comment
    // instead.
    expect(comments?.total).toBe(2);
    expect(comments?.records.map((r) => [r.id, r.childCommentNum])).toEqual([
      [fromC.id, 0],
      [fromB.id, 1],
    ]);
    // Newest first with one record a page puts c's comment on page 1 and b's on page 2, while
    // total still counts both. The id is sent as a string here.
    const firstOnly = await page({
      page: 2,
      pageSize: 1,
      refId: String(moment),
      commentType: 'TRENDSCOMMET',
    });
    expect(firstOnly?.total).toBe(2);
    expect(ids(firstOnly?.records ?? [])).toEqual([fromB.id]);
    // The meaning of refId depends on commentType: a moment's id for comments, the parent
    // comment's id for replies.
    const replies = await page({
      page: 1,
      pageSize: 20,
      refId: fromB.id,
      commentType: 'REPLYCOMMET',
    });
    expect(replies?.total).toBe(1);
    expect(replies?.records.map((r) => r.content)).toEqual(['甲的回复']);
    // An id that matches nothing gives an empty page with total 0, not a refusal.
    expect(await page({ page: 1, pageSize: 20, refId: '0', commentType: 'REPLYCOMMET' })).toEqual({
      total: 0,
      records: [],
    });
    // Two comments and one reply. The refusal tests below expect this 3 to stay, so they need this
    // test to have run first.
    expect((await momentNow()).commentNum).toBe(3);
  });

  test.each<[string, Row]>([
    ['an empty comment', { content: '   ' }],
    ['a comment too long', { content: '评'.repeat(501) }],
    ['an unknown moment', { mtId: 99999 }],
  ])('%s is refused and stores nothing', async (_case, change) => {
    const reply = await h.gql<{ trendsComment: Envelope }>(
      trendsComment,
      { trendsReply: { mtId: moment, content: '好', ...change } },
      b.token,
    );
    expect(reply.data.trendsComment.status).toBe(false);
    expect((await momentNow()).commentNum).toBe(3);
  });

  // In the second row the parent still belongs to the shared moment while mtId points to moment 1,
  // so the two disagree.
  test.each<[string, Row]>([
    ['an unknown comment', { parentId: 99999 }],
    ['a comment of another moment', { mtId: 1 }],
    ['an unknown member replied to', { replyUserId: 99999 }],
  ])('a reply to %s is refused', async (_case, change) => {
    const comments = await h.gql<{ queryCommentTrends: Page }>(
      queryCommentTrends,
      { commentPage: { page: 1, pageSize: 1, refId: moment, commentType: 'TRENDSCOMMET' } },
      a.token,
    );
    // The parent is the newest comment on the moment, fetched here because the ids from the
    // earlier test are local to it.
    const parentId = comments.data.queryCommentTrends.result?.records[0].id;
    const reply = await h.gql<{ replyComment: Envelope }>(
      replyComment,
      { commentReply: { mtId: moment, replyUserId: b.id, parentId, content: '回复', ...change } },
      a.token,
    );
    expect(reply.data.replyComment.status).toBe(false);
    expect((await momentNow()).commentNum).toBe(3);
  });
});

describe('follows', () => {
  const follow = (token: string, userId: unknown, attention: boolean) =>
    h.gql<{ saveAttentionUser: Envelope }>(
      saveAttentionUser,
      { attentionUser: { userId, attention } },
      token,
    );
  const list = async (userId: number, attentionDirection: string) =>
    (
      await h.gql<{ queryUserSubscribeUser: Page }>(
        queryUserSubscribeUser,
        { subscribeUserPage: { page: 1, pageSize: 9999, userId, attentionDirection } },
        a.token,
      )
    ).data.queryUserSubscribeUser.result?.records ?? [];
  // Returns the whole result, with the user beside the counters, so callers pick out stats
  // themselves. It is null when the query is refused.
  const stats = async (userId: number) =>
    (
      await h.gql<{ userInfo: Envelope<{ stats: Row; user: Row }> }>(
        queryUserInfo,
        { mtPage: { page: 1, pageSize: 9999, trendsType: 'TRAVEL', userId }, userId },
        a.token,
      )
    ).data.userInfo.result;

  test('following is idempotent and shows in both directions and in the counters', async () => {
    const first = await follow(a.token, b.id, true);
    // userId is the member who follows, refUser the one followed.
    expect(first.data.saveAttentionUser.result).toEqual(
      expect.objectContaining({ userId: a.id, refUser: expect.objectContaining({ id: b.id }) }),
    );
    // The same follow again, with the id as a string; it must be recognised as the same member and
    // not counted twice.
    await follow(a.token, String(b.id), true);
    await follow(c.token, b.id, true);
    expect((await list(a.id, 'ATTENTION')).map((r) => (r.refUser as Row).id)).toEqual([b.id]);
    // The latest follow comes first, although the clock does not move between a's follow and c's.
    expect((await list(b.id, 'BEATTENTION')).map((r) => (r.user as Row).id)).toEqual([c.id, a.id]);
    expect((await stats(b.id))?.stats).toEqual(
      expect.objectContaining({ followers: 2, attentions: 0 }),
    );
    expect((await stats(a.id))?.stats).toEqual(
      expect.objectContaining({ followers: 0, attentions: 1 }),
    );

    expect((await follow(a.token, b.id, false)).data.saveAttentionUser.status).toBe(true);
    expect(await list(a.id, 'ATTENTION')).toEqual([]);
    // c's follow is left, so the count falls from 2 to 1.
    expect((await stats(b.id))?.stats).toEqual(expect.objectContaining({ followers: 1 }));
  });

  test.each([
    ['oneself', () => a.id],
    ['an unknown member', () => 99999],
  ])('following %s is refused', async (_case, userId) => {
    expect((await follow(a.token, userId(), true)).data.saveAttentionUser.status).toBe(false);
    // Empty because the test above ended with a's unfollow; it therefore has to run first.
    expect(await list(a.id, 'ATTENTION')).toEqual([]);
  });

  test("another member's page masks their number and carries their moments", async () => {
    // One document carries both the member's details and their moments, so a single reply fills
    // the page.
    const reply = await h.gql<{ userInfo: Envelope<{ user: Row }>; queryMtPage: Page }>(
      queryUserInfo,
      { mtPage: { page: 1, pageSize: 9999, trendsType: 'TRAVEL', userId: b.id }, userId: b.id },
      a.token,
    );
    expect(reply.data.userInfo.result?.user).toEqual(
      expect.objectContaining({ id: b.id, mobile: '131****0002' }),
    );
    const records = reply.data.queryMtPage.result?.records ?? [];
    // Needed because every() is true for an empty list, which would let the next check pass
    // without any moments.
    expect(records.length).toBeGreaterThan(0);
    expect(records.every((m) => m.userId === b.id)).toBe(true);
    const unknown = await h.gql<{ userInfo: Envelope }>(queryUserInfo, { userId: 99999 }, a.token);
    expect(unknown.data.userInfo.status).toBe(false);
  });
});
