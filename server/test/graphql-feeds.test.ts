// The travel tab against the seeded backend: two feeds, moments' counts that stay true while
// members talk and like, and sightseeing moments that belong to the app.
import {
  queryCommentTrends,
  queryMtPage,
  replyComment,
  saveTrendsLike,
  saveUserMomentTrends,
  trendsComment,
} from '../../src/api/graphql/documents';
import { type Harness, startHarness } from './harness';

type Row = Record<string, unknown>;
type Envelope = { status: boolean; msg?: string | null; result: Row | null };

let h: Harness;
let token = '';
let other = '';

beforeAll(async () => {
  h = await startHarness({}, { seed: true });
  const seeded = h.server.seeded;
  const signIn = async (mobile: string | undefined) =>
    String(
      (
        await h.post('/oauth/token', {
          grant_type: 'password',
          client_id: h.settings.oauthClientId,
          client_secret: h.settings.oauthClientSecret,
          username: mobile,
          password: seeded?.generatedPassword,
        })
      ).body.access_token,
    );
  token = await signIn(seeded?.members[0].mobile);
  other = await signIn(seeded?.members[1].mobile);
}, 30_000);
afterAll(() => h.close());

const feed = async (trendsType: string, page = 1, as = token) =>
  (
    await h.gql<{ queryMtPage: { result: { records: Row[] } } }>(
      queryMtPage,
      { mtPage: { page, pageSize: 20, trendsType } },
      as,
    )
  ).data.queryMtPage.result.records;

const comments = async (refId: unknown, commentType: string) =>
  (
    await h.gql<{ queryCommentTrends: { result: { total: number; records: Row[] } } }>(
      queryCommentTrends,
      { commentPage: { page: 1, pageSize: 100, refId, commentType } },
      token,
    )
  ).data.queryCommentTrends.result;

const momentNow = async (id: unknown) =>
  (await feed('TRAVEL', 1)).concat(await feed('TRAVEL', 2)).find((m) => m.id === id) as Row;

test('the travel feed fills more than one page; sightseeing moments come as their own kind', async () => {
  const [first, second] = [await feed('TRAVEL', 1), await feed('TRAVEL', 2)];
  expect(first).toHaveLength(20);
  expect(second.length).toBeGreaterThan(0);
  expect(new Set([...first, ...second].map((m) => m.momentTrendsType))).toEqual(
    new Set(['TRAVEL']),
  );
  const tourism = await feed('TOURISM');
  expect(tourism.length).toBeGreaterThan(3);
  expect(tourism.every((m) => m.momentTrendsType === 'TOURISM')).toBe(true);
});

test('a sightseeing moment cannot be deleted, even by the member its record names', async () => {
  const seeded = await feed('TOURISM');
  const mine = seeded.find((m) => (m.user as Row).mobile === h.server.seeded?.members[0].mobile);
  expect(mine).toBeDefined();
  const reply = await h.gql<{ saveUserMomentTrends: Envelope }>(
    saveUserMomentTrends,
    { mtSave: { mtId: mine?.id } },
    token,
  );
  expect(reply.data.saveUserMomentTrends).toEqual(
    expect.objectContaining({ status: false, msg: '观光动态不能删除' }),
  );
  expect((await feed('TOURISM')).map((m) => m.id)).toContain(mine?.id);
});

test('counts stay true after comments and replies; a second like by one member counts once', async () => {
  const target = (await feed('TRAVEL'))[0];
  const count = async () => {
    const page = await comments(target.id, 'TRENDSCOMMET');
    const replies = page.records.reduce((sum, r) => sum + Number(r.childCommentNum), 0);
    return { listed: page.total + replies, commentNum: (await momentNow(target.id)).commentNum };
  };
  const before = await count();
  expect(before.listed).toBe(before.commentNum);

  h.clock.advance(1000);
  const said = await h.gql<{ trendsComment: Envelope }>(
    trendsComment,
    { trendsReply: { mtId: target.id, content: '新的评论' } },
    other,
  );
  const parent = said.data.trendsComment.result as Row;
  for (const content of ['第一条回复', '第二条回复']) {
    h.clock.advance(1000);
    await h.gql(
      replyComment,
      {
        commentReply: {
          mtId: target.id,
          replyUserId: parent.userId,
          parentId: parent.id,
          content,
        },
      },
      token,
    );
  }
  const after = await count();
  expect(after.commentNum).toBe(Number(before.commentNum) + 3);
  expect(after.listed).toBe(after.commentNum);
  const listed = (await comments(target.id, 'TRENDSCOMMET')).records.find(
    (r) => r.id === parent.id,
  );
  expect(listed?.childCommentNum).toBe(2);
  expect((await comments(parent.id, 'REPLYCOMMET')).total).toBe(2);
});

test('a second like by one member counts once', async () => {
  const scId = (await feed('TRAVEL'))[0].socialCircleId;
  h.clock.advance(1000);
  const published = await h.gql<{ saveUserMomentTrends: Envelope }>(
    saveUserMomentTrends,
    { mtSave: { scId, content: '新动态', fileContents: [] } },
    token,
  );
  const mtId = published.data.saveUserMomentTrends.result?.id;
  const like = async () =>
    (await h.gql<{ saveTrendsLike: Envelope }>(saveTrendsLike, { trendsLike: { mtId } }, other))
      .data.saveTrendsLike.status;
  expect([await like(), await like()]).toEqual([true, true]);
  expect((await momentNow(mtId)).likeNum).toBe(1);
});
