// A member's counts are kept by the database as records are written: after the seed and a run of
// writes of every kind (through the API and straight into the tables), every member's kept counts
// equal the counts counted from the records.
import { sql } from 'kysely';
import {
  saveAttentionCircle,
  saveAttentionUser,
  saveTrendsLike,
  saveUserMomentTrends,
  trendsComment,
} from '../../src/api/graphql/documents';
import { type Harness, startHarness } from './harness';

type Counts = Record<string, number>;

let h: Harness;
beforeAll(async () => {
  h = await startHarness({}, { seed: true });
}, 30_000);
afterAll(() => h.close());

/** Every member's counts, counted from the records as the sign-in once did. */
async function counted(): Promise<Map<number, Counts>> {
  const { rows } = await sql<Counts & { id: number }>`
    SELECT m.id,
      (SELECT count(*) FROM user_action a WHERE a.action_type = 'ATTENTION_CIRCLE' AND a.user_id = m.id) AS circles,
      (SELECT count(*) FROM user_action a WHERE a.action_type = 'ATTENTION_USER' AND a.user_id = m.id) AS follows,
      (SELECT count(*) FROM user_action a WHERE a.action_type = 'ATTENTION_USER' AND a.ref_id = m.id) AS followers,
      (SELECT count(*) FROM user_action a JOIN moment t ON t.id = a.ref_id
        WHERE a.action_type = 'LIKE_TRENDS' AND t.user_id = m.id AND t.is_deleted = 0) AS likes_received,
      (SELECT count(*) FROM moment t WHERE t.user_id = m.id AND t.is_deleted = 0) AS moments,
      (SELECT count(*) FROM comment c WHERE c.user_id = m.id AND c.is_deleted = 0) AS comments
    FROM member m ORDER BY m.id`.execute(h.server.services.db);
  return new Map(rows.map(({ id, ...counts }) => [Number(id), normal(counts)]));
}

function normal(counts: Counts): Counts {
  return Object.fromEntries(Object.entries(counts).map(([k, v]) => [k, Number(v)]));
}

async function kept(): Promise<Map<number, Counts>> {
  const rows = await h.server.services.db
    .selectFrom('member_count')
    .selectAll()
    .orderBy('user_id')
    .execute();
  return new Map(rows.map(({ user_id, ...counts }) => [user_id, normal(counts)]));
}

test('the seed is counted', async () => {
  const now = await counted();
  expect(now.size).toBeGreaterThanOrEqual(4);
  // The seed has likes and follows to count, so that the comparison means something.
  const total = (name: string) => [...now.values()].reduce((sum, c) => sum + c[name], 0);
  expect(total('likes_received')).toBeGreaterThan(0);
  expect(total('followers')).toBeGreaterThan(0);
  expect(await kept()).toEqual(now);
});

test('writes of every kind keep every count', async () => {
  const [a, b, c] = await Promise.all([
    h.member('15600000001'),
    h.member('15600000002'),
    h.member('15600000003'),
  ]);
  const circle = await h.circle('计数');
  const gql = <D>(
    doc: Parameters<Harness['gql']>[0],
    vars: Record<string, unknown>,
    token: string,
  ) => h.gql<D>(doc, vars, token);
  const publish = async (token: string, content: string) =>
    (
      await gql<{ saveUserMomentTrends: { result: { id: number } } }>(
        saveUserMomentTrends,
        { mtSave: { scId: circle, content } },
        token,
      )
    ).data.saveUserMomentTrends.result.id;
  const first = await publish(a.token, '第一条');
  const second = await publish(a.token, '第二条');
  await Promise.all(
    [b, c].flatMap((m) => [
      gql(saveTrendsLike, { trendsLike: { mtId: first } }, m.token),
      gql(saveTrendsLike, { trendsLike: { mtId: second } }, m.token),
      gql(saveAttentionUser, { attentionUser: { userId: a.id, attention: true } }, m.token),
      gql(
        saveAttentionCircle,
        { attentionCircle: { circleIds: [circle], attention: true } },
        m.token,
      ),
      gql(trendsComment, { trendsReply: { mtId: first, content: '评论' } }, m.token),
    ]),
  );
  await gql(saveAttentionUser, { attentionUser: { userId: a.id, attention: false } }, c.token);
  await gql(
    saveAttentionCircle,
    { attentionCircle: { circleIds: [circle], attention: false } },
    b.token,
  );
  expect((await kept()).get(a.id)).toEqual(
    expect.objectContaining({ likes_received: 4, moments: 2, followers: 1 }),
  );
  // Deleting a moment takes it and its likes off its author's counts.
  await gql(saveUserMomentTrends, { mtSave: { mtId: second } }, a.token);
  expect((await kept()).get(a.id)).toEqual(
    expect.objectContaining({ likes_received: 2, moments: 1 }),
  );
  // Writes straight into the tables (as the seed and admin commands do) are counted too.
  const db = h.server.services.db;
  await db.updateTable('moment').set({ is_deleted: 0 }).where('id', '=', second).execute();
  await db.updateTable('comment').set({ is_deleted: 1 }).where('user_id', '=', b.id).execute();
  await db.deleteFrom('user_action').where('user_id', '=', c.id).execute();
  expect(await kept()).toEqual(await counted());
});
