// The root fields. Every one needs a signed-in member; refusals answer as envelopes with `status`
// false and a message for the member, and every write runs in one transaction.
import { createHmac } from 'node:crypto';
import { GraphQLError } from 'graphql';
import type { Kysely, Selectable } from 'kysely';
import { ACTIVATED } from '../accounts/accounts';
import { isoAt } from '../clock';
import type { Database } from '../db';
import type { MemberTable } from '../db/schema';
import { done, type Envelope, fail, ok, Refusal } from '../envelope';
import type { Services } from '../services';
import {
  birthday,
  boundedText,
  fileInput,
  keyKind,
  LIMITS,
  type Maybe,
  objectKey,
  oneOf,
  pageOf,
  requiredFlag,
  requiredId,
} from './inputs';
import {
  ACTION,
  ACTION_STATUS,
  type Comment,
  Loader,
  type MomentTrends,
  type MrUser,
  type MrUserDetail,
  type SocialCircle,
  type UserAction,
  type UserCloud,
} from './records';

export interface Context {
  services: Services;
  /** The member the bearer token belongs to; undefined without a valid token. */
  viewerId: number | undefined;
}

type PageInput = { page?: Maybe<number>; pageSize?: Maybe<number> };
type FileInputArg = {
  name?: Maybe<string>;
  key?: Maybe<string>;
  size?: Maybe<number>;
  type?: Maybe<string>;
};

export const TRENDS_TYPES = ['TRAVEL', 'TOURISM'] as const;
export const COMMENT_TYPES = ['TRENDSCOMMET', 'REPLYCOMMET'] as const;
export const REPORT_TYPES = [
  '垃圾营销',
  '涉黄信息',
  '不实信息',
  '人身攻击',
  '有害信息',
  '内容抄袭',
  '违法信息',
  '违规有奖活动',
  '诈骗信息',
  '其他',
] as const;
const SILENCED = '已被禁言,请联系管理员!';

interface Call {
  services: Services;
  viewerId: number;
  loader: Loader;
  now: number;
}

type Handler<A, R> = (args: A, call: Call) => Promise<Envelope<R>>;

/** Wraps a root field: checks the token, turns refusals into envelopes. */
function field<A, R>(handler: Handler<A, R>) {
  return async (_root: unknown, args: A, context: Context): Promise<Envelope<R>> => {
    const { services, viewerId } = context;
    if (viewerId === undefined) {
      throw new GraphQLError('未登录', {
        extensions: { code: 'UNAUTHENTICATED', http: { status: 200 } },
      });
    }
    const call = {
      services,
      viewerId,
      loader: new Loader(services, viewerId),
      now: services.clock(),
    };
    try {
      return await handler(args, call);
    } catch (error) {
      if (error instanceof Refusal) return fail(error.msg);
      throw error;
    }
  };
}

async function viewerRow({ services, viewerId }: Call): Promise<Selectable<MemberTable>> {
  const row = await services.db
    .selectFrom('member')
    .selectAll()
    .where('id', '=', viewerId)
    .executeTakeFirst();
  if (!row) throw new Refusal('用户不存在');
  return row;
}

/** The viewer, refused unless activated by an invitation code (and, for writing, not silenced). */
async function activeViewer(call: Call, writes = false): Promise<Selectable<MemberTable>> {
  const row = await viewerRow(call);
  if (row.is_activated !== ACTIVATED) throw new Refusal('账号尚未激活，请先填写邀请码');
  if (writes && isSilenced(row, call.now)) throw new Refusal(SILENCED);
  return row;
}

export function isSilenced(row: Selectable<MemberTable>, now: number): boolean {
  if (!row.silent_from_at || !row.silent_to_at) return false;
  return Date.parse(row.silent_from_at) < now && now < Date.parse(row.silent_to_at);
}

function cloudOf(services: Services, row: Selectable<MemberTable>): UserCloud {
  const imId = `tandrel_${row.id}`;
  const imToken = createHmac('sha256', services.settings.serverKey)
    .update(`im:${imId}`)
    .digest('base64url');
  return { createAt: row.create_at, id: row.id, imId, imToken, userId: row.id };
}

async function detail(
  call: Call,
  userId: number,
  withCloud: boolean,
): Promise<Envelope<MrUserDetail>> {
  const row = await call.services.db
    .selectFrom('member')
    .selectAll()
    .where('id', '=', userId)
    .executeTakeFirst();
  const user = row && (await call.loader.member(row.id));
  if (!row || !user) return fail('用户不存在');
  return ok({
    stats: await call.loader.stats(row.id),
    user,
    cloud: withCloud ? cloudOf(call.services, row) : null,
    silentFromAt: row.silent_from_at,
    silentToAt: row.silent_to_at,
  });
}

async function liveMoment(call: Call, id: number) {
  const row = await call.services.db
    .selectFrom('moment')
    .selectAll()
    .where('id', '=', id)
    .where('is_deleted', '=', 0)
    .executeTakeFirst();
  if (!row) throw new Refusal('动态不存在或已删除');
  return row;
}

async function actionRecord(call: Call, id: number): Promise<UserAction> {
  const row = await call.services.db
    .selectFrom('user_action')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return (await call.loader.actionRecords([row]))[0];
}

async function commentRecord(call: Call, id: number): Promise<Comment> {
  const row = await call.services.db
    .selectFrom('comment')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return (await call.loader.commentRecords([row]))[0];
}

/**
 * Inserts each action once (an existing one stays as it is); answers the id of the record for the
 * first target, new or existing.
 */
async function putActions(
  call: Call,
  type: string,
  refIds: readonly number[],
  db: Kysely<Database> = call.services.db,
): Promise<number> {
  const at = isoAt(call.now);
  await db
    .insertInto('user_action')
    .values(
      refIds.map((refId) => ({
        user_id: call.viewerId,
        action_type: type,
        ref_id: refId,
        action_status_type: ACTION_STATUS,
        creat_at: at,
        modify_at: at,
      })),
    )
    .onConflict((oc) => oc.columns(['user_id', 'action_type', 'ref_id']).doNothing())
    .execute();
  const row = await db
    .selectFrom('user_action')
    .select('id')
    .where('user_id', '=', call.viewerId)
    .where('action_type', '=', type)
    .where('ref_id', '=', refIds[0])
    .executeTakeFirstOrThrow();
  return row.id;
}

// ---------------------------------------------------------------- queries

const queryUserAttentionCircle = field<{ acPage?: Maybe<PageInput> }, { records: UserAction[] }>(
  async ({ acPage }, call) => {
    const page = pageOf(acPage);
    const rows = await call.services.db
      .selectFrom('user_action')
      .selectAll()
      .where('user_id', '=', call.viewerId)
      .where('action_type', '=', ACTION.joinCircle)
      // In the order joined, as the map's footprints show them.
      .orderBy('id', 'asc')
      .limit(page.pageSize)
      .offset(page.offset)
      .execute();
    return ok({ records: await call.loader.actionRecords(rows) });
  },
);

const queryScByInScPage = field<object, { records: SocialCircle[] }>(async (_args, call) => {
  const rows = await call.services.db
    .selectFrom('social_circle')
    .selectAll()
    .where('is_hide', '=', 0)
    .orderBy('rank', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return ok({ records: await call.loader.circleRecords(rows) });
});

const appUserInfo = field<object, MrUserDetail>(async (_args, call) =>
  detail(call, call.viewerId, true),
);

const userInfo = field<{ userId?: Maybe<number> }, MrUserDetail>(async ({ userId }, call) =>
  detail(call, userId ?? call.viewerId, false),
);

type MtPageInput = PageInput & {
  trendsType?: Maybe<string>;
  circleIds?: Maybe<number[]>;
  userId?: Maybe<number>;
};

const queryMtPage = field<{ mtPage?: Maybe<MtPageInput> }, { records: MomentTrends[] }>(
  async ({ mtPage }, call) => {
    const page = pageOf(mtPage);
    const trendsType = mtPage?.trendsType;
    const circleIds = mtPage?.circleIds;
    if (circleIds && circleIds.length > LIMITS.circleIds) throw new Refusal('圈子过多');
    let query = call.services.db.selectFrom('moment').selectAll().where('is_deleted', '=', 0);
    if (trendsType !== null && trendsType !== undefined) {
      query = query.where('moment_trends_type', '=', oneOf(trendsType, TRENDS_TYPES, '动态类型'));
    }
    // An empty list of circles asks for moments of no circle.
    if (circleIds)
      query = query.where('social_circle_id', 'in', circleIds.length ? circleIds : [0]);
    if (mtPage?.userId !== null && mtPage?.userId !== undefined) {
      query = query.where('user_id', '=', mtPage.userId);
    }
    const rows = await query
      .orderBy('creat_at', 'desc')
      .orderBy('id', 'desc')
      .limit(page.pageSize)
      .offset(page.offset)
      .execute();
    return ok({ records: await call.loader.momentRecords(rows) });
  },
);

type CommentPageInput = PageInput & { refId?: Maybe<number>; commentType?: Maybe<string> };

const queryCommentTrends = field<
  { commentPage?: Maybe<CommentPageInput> },
  { total: number; records: Comment[] }
>(async ({ commentPage }, call) => {
  const page = pageOf(commentPage);
  const kind = oneOf(commentPage?.commentType, COMMENT_TYPES, '评论类型');
  const refId = commentPage?.refId;
  if (refId === null || refId === undefined) throw new Refusal('缺少评论对象');
  const db = call.services.db;
  const base = db
    .selectFrom('comment')
    .where('comment.comment_type', '=', kind)
    .where('comment.is_deleted', '=', 0)
    .where(kind === 'TRENDSCOMMET' ? 'comment.mt_id' : 'comment.parent_id', '=', refId)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('moment')
          .select('moment.id')
          .whereRef('moment.id', '=', 'comment.mt_id')
          .where('moment.is_deleted', '=', 0),
      ),
    );
  const [counted, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base
      .selectAll('comment')
      // Comments newest first; the replies inside one comment in the order they were written.
      .orderBy('comment.creat_at', kind === 'TRENDSCOMMET' ? 'desc' : 'asc')
      .orderBy('comment.id', kind === 'TRENDSCOMMET' ? 'desc' : 'asc')
      .limit(page.pageSize)
      .offset(page.offset)
      .execute(),
  ]);
  return ok({ total: Number(counted?.n ?? 0), records: await call.loader.commentRecords(rows) });
});

type TrendsLikePageInput = PageInput & { hasMy?: Maybe<boolean>; mtId?: Maybe<number> };

const queryTrendsLike = field<
  { trendsLikePage?: Maybe<TrendsLikePageInput> },
  { records: UserAction[] }
>(async ({ trendsLikePage }, call) => {
  const page = pageOf(trendsLikePage);
  const mtId = requiredId(trendsLikePage?.mtId, '动态');
  const db = call.services.db;
  const likes = db
    .selectFrom('user_action')
    .selectAll()
    .where('action_type', '=', ACTION.likeMoment)
    .where('ref_id', '=', mtId);
  let rows = await likes.orderBy('id', 'desc').limit(page.pageSize).offset(page.offset).execute();
  if (trendsLikePage?.hasMy && page.page === 1) {
    const own = await likes.where('user_id', '=', call.viewerId).executeTakeFirst();
    if (own && !rows.some((r) => r.id === own.id))
      rows = [own, ...rows.slice(0, page.pageSize - 1)];
  }
  return ok({ records: await call.loader.actionRecords(rows) });
});

type SubscribeUserPageInput = PageInput & {
  userId?: Maybe<number>;
  attentionDirection?: Maybe<string>;
};

const queryUserSubscribeUser = field<
  { subscribeUserPage?: Maybe<SubscribeUserPageInput> },
  { records: UserAction[] }
>(async ({ subscribeUserPage }, call) => {
  const page = pageOf(subscribeUserPage);
  const direction = oneOf(
    subscribeUserPage?.attentionDirection,
    ['ATTENTION', 'BEATTENTION'] as const,
    '关注方向',
  );
  const userId = subscribeUserPage?.userId ?? call.viewerId;
  const rows = await call.services.db
    .selectFrom('user_action')
    .selectAll()
    .where('action_type', '=', ACTION.followUser)
    .where(direction === 'ATTENTION' ? 'user_id' : 'ref_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(page.pageSize)
    .offset(page.offset)
    .execute();
  return ok({ records: await call.loader.actionRecords(rows) });
});

// ---------------------------------------------------------------- mutations

type InSaveReportInput = {
  remark?: Maybe<string>;
  mtId?: Maybe<number>;
  reportType?: Maybe<string>;
};

const saveReportRecord = field<{ saveReport?: Maybe<InSaveReportInput> }, object>(
  async ({ saveReport }, call) => {
    await activeViewer(call);
    const mtId = requiredId(saveReport?.mtId, '动态');
    const reportType = oneOf(saveReport?.reportType, REPORT_TYPES, '举报类型');
    const remark = boundedText(saveReport?.remark, LIMITS.remark, '举报说明');
    await liveMoment(call, mtId);
    const at = isoAt(call.now);
    const row = await call.services.db
      .insertInto('report')
      .values({
        mt_id: mtId,
        report_user_id: call.viewerId,
        report_type: reportType,
        remark,
        action_type: 'PENDING',
        operate_at: null,
        creat_at: at,
        modify_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return ok(
      {
        actionType: row.action_type,
        creatAt: row.creat_at,
        id: row.id,
        modifyAt: row.modify_at,
        momentTrends: await call.loader.moment(mtId),
        mtId,
        operateAt: null,
        operator: null,
        operatorId: null,
        remark: row.remark,
        reportType: row.report_type,
        reportUser: await call.loader.member(call.viewerId),
        reportUserId: call.viewerId,
      },
      '举报成功',
    );
  },
);

const ivCodeCheck = field<
  { ivCheck?: Maybe<{ mobile?: Maybe<string>; ivCode?: Maybe<string> }> },
  null
>(async ({ ivCheck }, call) => {
  const viewer = await viewerRow(call);
  if (ivCheck?.mobile !== viewer.mobile) throw new Refusal('手机号与当前账号不一致');
  const code = (ivCheck?.ivCode ?? '').toUpperCase();
  if (!/^[A-Z0-9]{6}$/.test(code)) throw new Refusal('您的邀请码输入有误，请检查！');
  if (viewer.is_activated === ACTIVATED) return done('账号已激活');
  const at = isoAt(call.now);
  const used = await call.services.db.transaction().execute(async (trx) => {
    const taken = await trx
      .updateTable('invite_code')
      .set({ used_by: call.viewerId, used_at: at })
      .where('code', '=', code)
      .where('used_by', 'is', null)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return false;
    await trx
      .updateTable('member')
      .set({ is_activated: ACTIVATED, modify_at: at })
      .where('id', '=', call.viewerId)
      .execute();
    return true;
  });
  return used ? done('邀请码验证成功') : fail('邀请码无效或已被使用');
});

const fbSave = field<
  { fb?: Maybe<{ content?: Maybe<string>; fileInputs?: Maybe<FileInputArg[]> }> },
  { id: number; content: string }
>(async ({ fb }, call) => {
  const content = boundedText(fb?.content, LIMITS.feedbackContent, '反馈内容');
  const inputs = fb?.fileInputs ?? [];
  if (inputs.length > LIMITS.files) throw new Refusal(`最多上传${LIMITS.files}个文件`);
  const files = inputs.map(fileInput);
  if (content.trim() === '' && files.length === 0) throw new Refusal('请填写反馈内容');
  const id = await call.services.db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('feedback')
      .values({ user_id: call.viewerId, content, creat_at: isoAt(call.now) })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (files.length) {
      await trx
        .insertInto('feedback_file')
        .values(files.map((f, position) => ({ feedback_id: row.id, position, ...f })))
        .execute();
    }
    return row.id;
  });
  return ok({ id, content }, '反馈成功');
});

const saveTrendsLike = field<{ trendsLike?: Maybe<{ mtId?: Maybe<number> }> }, UserAction>(
  async ({ trendsLike }, call) => {
    await activeViewer(call);
    const mtId = requiredId(trendsLike?.mtId, '动态');
    await liveMoment(call, mtId);
    return ok(
      await actionRecord(call, await putActions(call, ACTION.likeMoment, [mtId])),
      '点赞成功',
    );
  },
);

async function insertComment(
  call: Call,
  values: { mtId: number; parentId: number | null; replyUserId: number | null; content: string },
): Promise<Envelope<Comment>> {
  const at = isoAt(call.now);
  const row = await call.services.db
    .insertInto('comment')
    .values({
      mt_id: values.mtId,
      user_id: call.viewerId,
      comment_type: values.parentId === null ? 'TRENDSCOMMET' : 'REPLYCOMMET',
      parent_id: values.parentId,
      reply_user_id: values.replyUserId,
      content: values.content,
      audit_status: 'PASS',
      is_deleted: 0,
      creat_at: at,
      modify_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return ok(await commentRecord(call, row.id), values.parentId === null ? '评论成功' : '回复成功');
}

function commentText(value: Maybe<string>): string {
  const content = boundedText(value, LIMITS.commentContent, '评论');
  if (content.trim() === '') throw new Refusal('请输入评论内容');
  return content;
}

const trendsComment = field<
  { trendsReply?: Maybe<{ mtId?: Maybe<number>; content?: Maybe<string> }> },
  Comment
>(async ({ trendsReply }, call) => {
  await activeViewer(call, true);
  const mtId = requiredId(trendsReply?.mtId, '动态');
  const content = commentText(trendsReply?.content);
  await liveMoment(call, mtId);
  return insertComment(call, { mtId, parentId: null, replyUserId: null, content });
});

type CommentReplyInput = {
  mtId?: Maybe<number>;
  replyUserId?: Maybe<number>;
  parentId?: Maybe<number>;
  content?: Maybe<string>;
};

const replyComment = field<{ commentReply?: Maybe<CommentReplyInput> }, Comment>(
  async ({ commentReply }, call) => {
    await activeViewer(call, true);
    const parentId = requiredId(commentReply?.parentId, '评论');
    const content = commentText(commentReply?.content);
    const db = call.services.db;
    const parent = await db
      .selectFrom('comment')
      .selectAll()
      .where('id', '=', parentId)
      .where('comment_type', '=', 'TRENDSCOMMET')
      .where('is_deleted', '=', 0)
      .executeTakeFirst();
    if (!parent) throw new Refusal('评论不存在或已删除');
    const mtId = commentReply?.mtId;
    if (mtId !== null && mtId !== undefined && mtId !== parent.mt_id) {
      throw new Refusal('评论不属于该动态');
    }
    await liveMoment(call, parent.mt_id);
    const replyUserId = commentReply?.replyUserId ?? parent.user_id;
    const replied = await db
      .selectFrom('member')
      .select('id')
      .where('id', '=', replyUserId)
      .executeTakeFirst();
    if (!replied) throw new Refusal('回复的用户不存在');
    return insertComment(call, { mtId: parent.mt_id, parentId, replyUserId, content });
  },
);

const saveAttentionUser = field<
  { attentionUser?: Maybe<{ userId?: Maybe<number>; attention?: Maybe<boolean> }> },
  UserAction
>(async ({ attentionUser }, call) => {
  await activeViewer(call);
  const userId = requiredId(attentionUser?.userId, '用户');
  const attention = requiredFlag(attentionUser?.attention, '关注状态');
  if (userId === call.viewerId) throw new Refusal('不能关注自己');
  const db = call.services.db;
  const target = await db
    .selectFrom('member')
    .select('id')
    .where('id', '=', userId)
    .where('is_deleted', '=', 0)
    .executeTakeFirst();
  if (!target) throw new Refusal('用户不存在');
  if (!attention) {
    await db
      .deleteFrom('user_action')
      .where('user_id', '=', call.viewerId)
      .where('action_type', '=', ACTION.followUser)
      .where('ref_id', '=', userId)
      .execute();
    return done('已取消关注');
  }
  return ok(
    await actionRecord(call, await putActions(call, ACTION.followUser, [userId])),
    '关注成功',
  );
});

type UserChDetailInput = {
  avatar?: Maybe<FileInputArg>;
  birthday?: Maybe<string>;
  name?: Maybe<string>;
  addressId?: Maybe<number>;
};

const userInfoModify = field<{ chDetail?: Maybe<UserChDetailInput> }, MrUser>(
  async ({ chDetail }, call) => {
    const given = chDetail ?? {};
    const has = (value: unknown) => value !== null && value !== undefined;
    if (!has(given.avatar) && !has(given.birthday) && !has(given.name) && !has(given.addressId)) {
      throw new Refusal('没有要修改的内容');
    }
    const changes: {
      name?: string;
      birthday?: string;
      address_id?: number;
      avatar_file_id?: number;
    } = {};
    if (has(given.name)) changes.name = boundedText(given.name?.trim(), LIMITS.name, '昵称');
    if (has(given.birthday)) {
      changes.birthday = birthday(given.birthday as string, isoAt(call.now).slice(0, 10));
    }
    const db = call.services.db;
    if (has(given.addressId)) {
      const area = await db
        .selectFrom('area')
        .select('id')
        .where('id', '=', given.addressId as number)
        .executeTakeFirst();
      if (!area) throw new Refusal('地区不存在');
      changes.address_id = area.id;
    }
    const avatar = has(given.avatar) ? fileInput(given.avatar) : undefined;
    if (avatar && avatar.type !== 'IMAGE') throw new Refusal('头像须为图片');
    const at = isoAt(call.now);
    await db.transaction().execute(async (trx) => {
      if (avatar) {
        const file = await trx
          .insertInto('sys_file')
          .values({ user_id: call.viewerId, ...avatar, create_at: at, modify_at: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        changes.avatar_file_id = file.id;
      }
      await trx
        .updateTable('member')
        .set({ ...changes, modify_at: at })
        .where('id', '=', call.viewerId)
        .execute();
    });
    const user = await new Loader(call.services, call.viewerId).member(call.viewerId);
    return user ? ok(user, '修改成功') : fail('用户不存在');
  },
);

type MtSaveInput = {
  mtId?: Maybe<number>;
  content?: Maybe<string>;
  fileType?: Maybe<string>;
  scId?: Maybe<number>;
  fileContents?: Maybe<string[]>;
};

async function deleteMoment(call: Call, mtId: number): Promise<Envelope<MomentTrends | null>> {
  const db = call.services.db;
  const row = await db
    .selectFrom('moment')
    .selectAll()
    .where('id', '=', mtId)
    .where('is_deleted', '=', 0)
    .executeTakeFirst();
  if (!row) throw new Refusal('动态不存在或已删除');
  if (row.user_id !== call.viewerId) throw new Refusal('只能删除自己发布的动态');
  await db
    .updateTable('moment')
    .set({ is_deleted: 1, modify_at: isoAt(call.now) })
    .where('id', '=', mtId)
    .where('user_id', '=', call.viewerId)
    .execute();
  return ok(await call.loader.moment(mtId), '删除成功');
}

const saveUserMomentTrends = field<{ mtSave?: Maybe<MtSaveInput> }, MomentTrends | null>(
  async ({ mtSave }, call) => {
    const input = mtSave ?? {};
    const publishing =
      (input.content ?? null) !== null ||
      (input.scId ?? null) !== null ||
      (input.fileContents ?? null) !== null ||
      (input.fileType ?? null) !== null;
    if (input.mtId !== null && input.mtId !== undefined) {
      if (publishing) throw new Refusal('删除动态时只能给出动态');
      return deleteMoment(call, requiredId(input.mtId, '动态'));
    }
    await activeViewer(call, true);
    const scId = requiredId(input.scId, '圈子');
    const content = boundedText(input.content, LIMITS.momentContent, '内容');
    const keys = (input.fileContents ?? []).map(objectKey);
    if (keys.length > LIMITS.files) throw new Refusal(`最多上传${LIMITS.files}个文件`);
    if (keys.length === 0 && content.trim() === '') throw new Refusal('请输入内容或添加图片');
    let fileType: 'PICTURE' | 'VIDEO' | undefined;
    if (keys.length > 0)
      fileType = oneOf(input.fileType, ['PICTURE', 'VIDEO'] as const, '文件类型');
    else if ((input.fileType ?? null) !== null) throw new Refusal('没有文件时不能给出文件类型');
    const db = call.services.db;
    const circle = await db
      .selectFrom('social_circle')
      .select('id')
      .where('id', '=', scId)
      .where('is_hide', '=', 0)
      .executeTakeFirst();
    if (!circle) throw new Refusal('圈子不存在');
    const at = isoAt(call.now);
    const id = await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('moment')
        .values({
          user_id: call.viewerId,
          social_circle_id: scId,
          content,
          content_type: fileType ?? 'TEXT',
          moment_trends_type: 'TRAVEL',
          audit_status: 'PASS',
          is_deleted: 0,
          creat_at: at,
          modify_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (keys.length) {
        await trx
          .insertInto('moment_file')
          .values(
            keys.map((key, position) => ({
              moment_id: row.id,
              position,
              file_key: key,
              // A moment of photos may carry a video too; its key's extension tells it apart.
              file_type: fileType === 'VIDEO' ? 'VIDEO' : (keyKind(key) ?? 'PICTURE'),
              creat_at: at,
              modify_at: at,
            })),
          )
          .execute();
      }
      return row.id;
    });
    return ok(await call.loader.moment(id), '发布成功');
  },
);

const appUserSex = field<
  { userSex?: Maybe<{ userId?: Maybe<number>; mrUserSex?: Maybe<string> }> },
  null
>(async ({ userSex }, call) => {
  const userId = userSex?.userId;
  if (userId !== null && userId !== undefined && userId !== call.viewerId) {
    throw new Refusal('只能设置自己的性别');
  }
  const sex = oneOf(userSex?.mrUserSex, ['MALE', 'FEMALE'] as const, '性别');
  await call.services.db
    .updateTable('member')
    .set({ sex, modify_at: isoAt(call.now) })
    .where('id', '=', call.viewerId)
    .execute();
  return done('设置成功');
});

const saveAttentionCircle = field<
  { attentionCircle?: Maybe<{ circleIds?: Maybe<number[]>; attention?: Maybe<boolean> }> },
  UserAction
>(async ({ attentionCircle }, call) => {
  await activeViewer(call);
  const ids = [...new Set(attentionCircle?.circleIds ?? [])];
  if (ids.length === 0) throw new Refusal('请选择圈子');
  if (ids.length > LIMITS.circleIds) throw new Refusal('圈子过多');
  const attention = requiredFlag(attentionCircle?.attention, '加入状态');
  const db = call.services.db;
  let circles = db.selectFrom('social_circle').select('id').where('id', 'in', ids);
  // A member may leave a circle that is no longer offered, but not join one.
  if (attention) circles = circles.where('is_hide', '=', 0);
  const found = await circles.execute();
  if (found.length !== ids.length) throw new Refusal('圈子不存在');
  const firstId = await db.transaction().execute(async (trx) => {
    if (!attention) {
      await trx
        .deleteFrom('user_action')
        .where('user_id', '=', call.viewerId)
        .where('action_type', '=', ACTION.joinCircle)
        .where('ref_id', 'in', ids)
        .execute();
      return undefined;
    }
    return putActions(call, ACTION.joinCircle, ids, trx);
  });
  if (firstId === undefined) return done('已离开');
  return ok(await actionRecord(call, firstId), '加入成功');
});

export const resolvers = {
  Query: {
    queryUserAttentionCircle,
    queryScByInScPage,
    appUserInfo,
    queryMtPage,
    userInfo,
    queryCommentTrends,
    queryTrendsLike,
    queryUserSubscribeUser,
  },
  Mutation: {
    saveReportRecord,
    ivCodeCheck,
    fbSave,
    saveTrendsLike,
    trendsComment,
    saveAttentionUser,
    userInfoModify,
    replyComment,
    saveUserMomentTrends,
    appUserSex,
    saveAttentionCircle,
  },
};
