// Later pages of a list of moments: found by seeking the page's first row, they hold exactly the
// rows the same place in the whole list holds, ties of time broken by the newer id.
import { queryMtPage } from '../../src/api/graphql/documents';
import { type Harness, startHarness } from './harness';

let h: Harness;
let token = '';
let circle = 0;
const ids: number[] = [];

beforeAll(async () => {
  h = await startHarness();
  const member = await h.member('13800000021');
  token = member.token;
  circle = await h.circle('深度分页');
  // 23 moments over 9 distinct times (ties), two of them deleted and three of the other kind.
  for (let i = 0; i < 23; i += 1) {
    const at = new Date(Date.UTC(2026, 0, 1, 0, Math.floor(i / 3))).toISOString();
    const row = await h.server.services.db
      .insertInto('moment')
      .values({
        user_id: member.id,
        social_circle_id: circle,
        content: `第${i}条`,
        content_type: 'TEXT',
        moment_trends_type: i % 7 === 3 ? 'TOURISM' : 'TRAVEL',
        audit_status: 'PASS',
        is_deleted: i === 5 || i === 17 ? 1 : 0,
        creat_at: at,
        modify_at: at,
        publish_key: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (i % 7 !== 3 && i !== 5 && i !== 17) ids.push(row.id);
  }
  // Newest first; of two at the same time, the larger id first.
  ids.reverse();
});
afterAll(() => h.close());

const circlePage = async (page: number, pageSize: number) => {
  const reply = await h.gql<{ queryMtPage: { result: { records: { id: number }[] } } }>(
    queryMtPage,
    { mtPage: { circleIds: [circle], trendsType: 'TRAVEL', page, pageSize } },
    token,
  );
  return reply.data.queryMtPage.result.records.map((r) => r.id);
};

test.each([1, 2, 3, 4, 5])('pages of %s walk the whole list once, in order', async (size) => {
  const walked: number[] = [];
  for (let page = 1; page <= Math.ceil(ids.length / size); page += 1) {
    walked.push(...(await circlePage(page, size)));
  }
  expect(walked).toEqual(ids);
  expect(await circlePage(Math.ceil(ids.length / size) + 1, size)).toEqual([]);
});
