// Each circle's member and moment counts are kept on its row: they must equal what counting the
// joins and live moments gives, after every kind of write, by the app or straight into the tables.
import { sql } from 'kysely';
import {
  queryScByInScPage,
  saveAttentionCircle,
  saveUserMomentTrends,
} from '../../src/api/graphql/documents';
import { isoAt } from '../src/clock';
import { type Harness, startHarness } from './harness';

type Envelope = { status: boolean; msg?: string; result: Record<string, unknown> | null };

let h: Harness;
let a: { id: number; token: string };
let b: { id: number; token: string };
let lake: number;
let town: number;
const published: number[] = [];

beforeAll(async () => {
  h = await startHarness();
  [a, b] = await Promise.all([h.member('13200000001'), h.member('13200000002')]);
  lake = await h.circle('洱海');
  town = await h.circle('古城');
});
afterAll(() => h.close());

async function join(token: string, circleIds: number[], attention: boolean) {
  const reply = await h.gql<{ saveAttentionCircle: Envelope }>(
    saveAttentionCircle,
    { attentionCircle: { circleIds, attention } },
    token,
  );
  expect(reply.data.saveAttentionCircle.status).toBe(true);
}

async function save(token: string, mtSave: Record<string, unknown>) {
  h.clock.advance(1000);
  const reply = await h.gql<{ saveUserMomentTrends: Envelope }>(
    saveUserMomentTrends,
    { mtSave },
    token,
  );
  expect(reply.data.saveUserMomentTrends.status).toBe(true);
  return Number(reply.data.saveUserMomentTrends.result?.id);
}

/** Each circle's counts as kept, as counted from the tables, and as the app is told them. */
async function counts() {
  const db = h.server.services.db;
  const kept = await db
    .selectFrom('social_circle')
    .select(['id', 'member_count', 'moment_count'])
    .orderBy('id')
    .execute();
  const counted = await sql<{ id: number; member_count: number; moment_count: number }>`
    SELECT c.id,
      (SELECT count(*) FROM user_action
        WHERE action_type = 'ATTENTION_CIRCLE' AND ref_id = c.id) AS member_count,
      (SELECT count(*) FROM moment WHERE social_circle_id = c.id AND is_deleted = 0) AS moment_count
    FROM social_circle c ORDER BY c.id`.execute(db);
  const reply = await h.gql<{
    queryScByInScPage: { result: { records: Record<string, number>[] } };
  }>(queryScByInScPage, {}, a.token);
  const told = reply.data.queryScByInScPage.result.records
    .map((r) => ({ id: r.id, member_count: r.attentionNum, moment_count: r.trendsNum }))
    .sort((x, y) => x.id - y.id);
  return { kept, counted: counted.rows, told };
}

const steps: [string, () => Promise<void>][] = [
  [
    'members join',
    async () => {
      await join(a.token, [lake, town], true);
      await join(b.token, [lake], true);
      // A second join of the same circle changes nothing.
      await join(b.token, [lake], true);
    },
  ],
  ['a member leaves', () => join(a.token, [town], false)],
  [
    'moments are published',
    async () => {
      published.push(await save(a.token, { scId: lake, content: '湖边' }));
      published.push(await save(a.token, { scId: lake, content: '日落' }));
      published.push(await save(b.token, { scId: town, content: '古城' }));
    },
  ],
  [
    'a moment is deleted',
    async () => {
      await save(a.token, { mtId: published[0] });
    },
  ],
  [
    'rows are written straight into the tables, as the seed does',
    async () => {
      const db = h.server.services.db;
      const at = isoAt(h.clock.now);
      await db
        .insertInto('moment')
        .values({
          user_id: b.id,
          social_circle_id: town,
          content: '直接写入',
          content_type: 'TEXT',
          moment_trends_type: 'TRAVEL',
          audit_status: 'PASS',
          is_deleted: 0,
          creat_at: at,
          modify_at: at,
        })
        .execute();
      await db.deleteFrom('user_action').where('user_id', '=', b.id).execute();
      await db
        .updateTable('moment')
        .set({ social_circle_id: town })
        .where('id', '=', published[1])
        .execute();
    },
  ],
];

test.each(steps)('after "%s" the kept counts are the counted ones', async (_label, step) => {
  await step();
  const { kept, counted, told } = await counts();
  expect(kept).toEqual(counted);
  expect(told).toEqual(counted);
  expect(counted.some((c) => c.member_count > 0 || c.moment_count > 0)).toBe(true);
});
