// Checked records over HTTP: file keys name objects their member uploaded, nicknames are visible
// text, no text holds half a character, and a publish repeated with its idempotency key stores
// one moment. Each refusal writes nothing.
import { saveReportRecord, saveUserMomentTrends } from '../../src/api/graphql/documents';
import { type Harness, startHarness } from './harness';
import { upload } from './uploads';

/**
 * One shape serves every mutation in these tests: userInfoModify selects only `name`, fbSave and
 * trendsComment only `id`. Both are therefore optional, and since `result` may be null, readers go
 * through `result?.`.
 */
type Envelope = { status: boolean; msg: string; result: { id?: number; name?: string } | null };

// The app's documents of these three do not ask for the message; these do.
const userInfoModify = `mutation ($chDetail: UserChDetailInput) {
  userInfoModify(chDetail: $chDetail) { status msg result { name } } }`;
const fbSave = `mutation ($fb: UserFbInput) { fbSave(fb: $fb) { status msg result { id } } }`;
const trendsComment = `mutation ($trendsReply: TrendsReplyInput) {
  trendsComment(trendsReply: $trendsReply) { status msg result { id } } }`;

let h: Harness;
let me: { id: number; token: string; mobile: string };
let other: { id: number; token: string; mobile: string };
let circle: number;
let moment: number;
/**
 * Pads the hexadecimal number with the letter e to 32 characters, so key(1) is 31 e's and a 1.
 * Numbers whose digits are all e collide: 14 and 238 both give 32 e's.
 */
const key = (n: number, ext = 'jpg') => `${n.toString(16).padStart(32, 'e')}.${ext}`;

// The refusal cases rest on who owns which key: 1 and 2 are uploaded by `me`, 3 by `other`, and 9
// by nobody. The circle has to exist before the moment that names it, and the moment before the
// comment and report cases that refer to it.
beforeAll(async () => {
  h = await startHarness();
  me = await h.member('13600000001', { name: '原名' });
  other = await h.member('13600000002');
  circle = await h.circle('西湖');
  await upload(h, me, [key(1), key(2)]);
  await upload(h, other, [key(3)]);
  moment = (await publish({ content: '第一条', scId: circle, fileContents: [] })).result
    ?.id as number;
});
afterAll(() => h.close());

/**
 * The default token is evaluated at each call, not at definition, so it picks up the `me` that
 * beforeAll has set. A refusal comes back as an envelope with status false, which lets a test
 * check its message.
 */
async function publish(mtSave: Record<string, unknown>, token = me.token): Promise<Envelope> {
  const reply = await h.gql<{ saveUserMomentTrends: Envelope }>(
    saveUserMomentTrends,
    { mtSave },
    token,
  );
  return reply.data.saveUserMomentTrends;
}

/**
 * Signs in as `me`, the same member whose row written() reads; with another member's token the
 * before and after comparison would prove nothing.
 */
const modify = async (chDetail: Record<string, unknown>) =>
  (await h.gql<{ userInfoModify: Envelope }>(userInfoModify, { chDetail }, me.token)).data
    .userInfoModify;

/** Row counts of every table a refused request could have written to, and the member's row. */
async function written() {
  const { db } = h.server.services;
  // The count is typed as a number, string or bigint depending on the database driver, so Number
  // brings it to one form before snapshots are compared or added to.
  const count = async (
    table: 'moment' | 'moment_file' | 'sys_file' | 'feedback' | 'comment' | 'report',
  ) =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const member = await db
    .selectFrom('member')
    .select(['name', 'avatar_file_id'])
    .where('id', '=', me.id)
    .executeTakeFirstOrThrow();
  // Two of these snapshots are compared with toEqual, so one extra row in any of the six tables
  // fails the test. Only the member's name and avatar are compared by value; the tables are
  // compared by size, so an edit of an existing row there would not show.
  return {
    moments: await count('moment'),
    files: await count('moment_file'),
    sysFiles: await count('sys_file'),
    feedback: await count('feedback'),
    comments: await count('comment'),
    reports: await count('report'),
    member,
  };
}

/**
 * Only the key varies. The same name, size and type are accepted with key(2) further down, so a
 * refusal with key(3) or key(9) is due to the key.
 */
const picture = (k: string) => ({ name: 'p.jpg', key: k, size: 10, type: 'IMAGE' });

describe('file keys', () => {
  // Each row holds a function, not a promise, because the table is built while tests are being
  // collected, before beforeAll has set `circle` and `me`. The moment with key(1) and key(3) and
  // the feedback with key(1) and key(9) put a good key first, to show that a partly valid list is
  // not partly stored.
  test.each<[string, () => Promise<Envelope>]>([
    [
      'a moment with a key never uploaded',
      () => publish({ content: '你好', scId: circle, fileType: 'PICTURE', fileContents: [key(9)] }),
    ],
    [
      "a moment with another member's key",
      () =>
        publish({
          content: '你好',
          scId: circle,
          fileType: 'PICTURE',
          fileContents: [key(1), key(3)],
        }),
    ],
    ['an avatar never uploaded', () => modify({ avatar: picture(key(9)) })],
    ["another member's picture as avatar", () => modify({ avatar: picture(key(3)) })],
    [
      'feedback with a file never uploaded',
      async () =>
        (
          await h.gql<{ fbSave: Envelope }>(
            fbSave,
            { fb: { content: '建议', fileInputs: [picture(key(1)), picture(key(9))] } },
            me.token,
          )
        ).data.fbSave,
    ],
  ])('%s is refused and writes nothing', async (_case, send) => {
    const before = await written();
    const reply = await send();
    expect(reply.status).toBe(false);
    expect(reply.msg).toBe('文件不存在，请重新上传');
    expect(await written()).toEqual(before);
  });

  // The counterpart to the refusals. The text is empty, so pictures alone are enough for a moment,
  // and key(2) then serves as avatar too: being used in a moment does not use a key up.
  test("the member's own uploads are accepted", async () => {
    const published = await publish({
      content: '',
      scId: circle,
      fileType: 'PICTURE',
      fileContents: [key(1), key(2)],
    });
    expect(published.status).toBe(true);
    expect((await modify({ avatar: picture(key(2)) })).status).toBe(true);
  });
});

describe('nicknames', () => {
  test.each([
    ['five spaces', '     ', '昵称不能为空'],
    ['zero-width spaces', '\u200b\u200b\u200b', '昵称不能为空'],
    ['a zero-width space and a full-width space', '\u200b\u3000', '昵称不能为空'],
    ['a control character', '小\u0007明', '昵称不能含有控制字符或不可见字符'],
    ['a line break', '小\n明', '昵称不能含有控制字符或不可见字符'],
    ['a direction override', '\u202e明小', '昵称不能含有控制字符或不可见字符'],
    ['a zero-width space inside', '小\u200b明', '昵称不能含有控制字符或不可见字符'],
    ['a lone surrogate', '小\ud800明', '昵称含有无效字符'],
  ])('%s is refused and the name stays', async (_case, name, msg) => {
    const before = await written();
    // The birthday and address are the ones sent with the accepted names below, so the name is
    // what causes the refusal.
    const reply = await modify({ name, birthday: '1990-01-01', addressId: 110101 });
    expect(reply).toEqual(expect.objectContaining({ status: false, msg }));
    expect(await written()).toEqual(before);
  });

  // The family emoji is three people held together by zero-width joiners. Those are invisible too,
  // but must be stored unchanged, or the emoji would fall apart into three; a check that refused
  // every invisible character would break this row.
  test.each([
    ['spaces around it', '  小明  ', '小明'],
    ['an emoji family', '小明👨‍👩‍👧', '小明👨‍👩‍👧'],
  ])('a name with %s is stored trimmed', async (_case, name, stored) => {
    const reply = await modify({ name, birthday: '1990-01-01', addressId: 110101 });
    expect(reply.status).toBe(true);
    expect(reply.result?.name).toBe(stored);
  });
});

describe('texts', () => {
  const lone = '半个\ud83d字';
  test.each<[string, () => Promise<{ status: boolean; msg: string }>]>([
    ['a moment', () => publish({ content: lone, scId: circle, fileContents: [] })],
    [
      'a comment',
      async () =>
        (
          await h.gql<{ trendsComment: Envelope }>(
            trendsComment,
            { trendsReply: { mtId: moment, content: lone } },
            me.token,
          )
        ).data.trendsComment,
    ],
    [
      'feedback',
      async () =>
        (await h.gql<{ fbSave: Envelope }>(fbSave, { fb: { content: lone } }, me.token)).data
          .fbSave,
    ],
    [
      'a report',
      async () =>
        (
          await h.gql<{ saveReportRecord: Envelope }>(
            saveReportRecord,
            { saveReport: { mtId: moment, reportType: '其他', remark: lone } },
            me.token,
          )
        ).data.saveReportRecord,
    ],
  ])('%s with a lone surrogate is refused and writes nothing', async (_case, send) => {
    const before = await written();
    const reply = await send();
    expect(reply.status).toBe(false);
    // Only the ending is fixed, which leaves each kind of text free to begin the message in its
    // own way, as the nickname message does with 昵称.
    expect(reply.msg).toMatch(/含有无效字符$/);
    expect(await written()).toEqual(before);
  });
});

describe('publishing with an idempotency key', () => {
  const count = async () => (await written()).moments;

  test('five identical parallel publishes store one moment and all answer it', async () => {
    const before = await count();
    const mtSave = {
      content: '重复提交',
      scId: circle,
      fileType: 'PICTURE',
      fileContents: [key(1)],
      idempotencyKey: 'publish-0001-aaaa',
    };
    // The five requests are started without waiting for one another, so the server may handle them
    // at the same time. Looking the key up first and inserting afterwards would not be enough if
    // two of them could both find nothing.
    const replies = await Promise.all([1, 2, 3, 4, 5].map(() => publish(mtSave)));
    expect(replies.map((r) => r.status)).toEqual([true, true, true, true, true]);
    const ids = new Set(replies.map((r) => r.result?.id));
    expect(ids.size).toBe(1);
    expect(await count()).toBe(before + 1);
    // Later too, and its files are stored once.
    expect((await publish(mtSave)).result?.id).toBe(replies[0].result?.id);
    // The same body has now been sent six times with one file, so rows added on each repeat would
    // make six here instead of one.
    const files = await h.server.services.db
      .selectFrom('moment_file')
      .select('id')
      .where('moment_id', '=', replies[0].result?.id as number)
      .execute();
    expect(files).toHaveLength(1);
  });

  // The three publishes share their text and circle and differ only in member or key, so neither
  // equal content nor an equal key alone makes a repeat; it takes the same member with the same
  // key.
  test('another key, or the same key of another member, is another moment', async () => {
    const before = await count();
    const base = { content: '另一条', scId: circle, fileContents: [] };
    await publish({ ...base, idempotencyKey: 'publish-0002-bbbb' });
    await publish({ ...base, idempotencyKey: 'publish-0002-bbbb' }, other.token);
    await publish({ ...base, idempotencyKey: 'publish-0003-cccc' });
    expect(await count()).toBe(before + 3);
  });

  // The first key has 5 characters and the last 65. The middle one has 16, one fewer than the
  // accepted 'publish-0001-aaaa', but contains spaces.
  test.each([['short'], ['has spaces in it'], ['x'.repeat(65)]])(
    'a key like %p is refused',
    async (idempotencyKey) => {
      const before = await count();
      const reply = await publish({
        content: '你好',
        scId: circle,
        fileContents: [],
        idempotencyKey,
      });
      expect([reply.status, reply.msg]).toEqual([false, '请求标识有误']);
      expect(await count()).toBe(before);
    },
  );
});
