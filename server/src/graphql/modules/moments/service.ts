// Moments: the feeds, publishing and deleting, likes.
import { isoAt } from '../../../clock';
import { retried, transact } from '../../../db';
import { Refusal } from '../../../envelope';
import { actionRecord, putActions } from '../../actions';
import { activeViewer, type Call, countWrite, inTurns, requireOwnUploads } from '../../call';
import {
  boundedText,
  LIMITS,
  MAX_OPEN_PAGE_SIZE,
  MAX_PAGE_SIZE,
  type Maybe,
  objectKey,
  oneOf,
  pageOf,
  publishKey,
  requiredId,
} from '../../inputs';
import { ACTION } from '../../loader';
import { stillNamed } from '../../objects';
import type {
  MomentTrends,
  MtPageInput,
  MtSaveInput,
  TrendsLikeInput,
  TrendsLikePageInput,
  UserAction,
} from '../../generated/resolvers';

export const TRENDS_TYPES = ['TRAVEL', 'TOURISM'] as const;

/** The moment's row unless it is missing or deleted. */
export async function liveMoment(call: Call, id: number) {
  const row = await call.services.db
    .selectFrom('moment')
    .selectAll()
    .where('id', '=', id)
    .where('is_deleted', '=', 0)
    .executeTakeFirst();
  if (!row) throw new Refusal('动态不存在或已删除');
  return row;
}

/** Moments matching every given field, newest first. */
export async function momentPage(call: Call, input: Maybe<MtPageInput>): Promise<MomentTrends[]> {
  const oneMember = input?.userId !== null && input?.userId !== undefined;
  const page = pageOf(input, oneMember ? MAX_PAGE_SIZE : MAX_OPEN_PAGE_SIZE);
  const trendsType = input?.trendsType;
  const circleIds = input?.circleIds;
  if (circleIds && circleIds.length > LIMITS.circleIds) throw new Refusal('圈子过多');
  let query = call.services.db.selectFrom('moment').where('is_deleted', '=', 0);
  if (trendsType !== null && trendsType !== undefined) {
    query = query.where('moment_trends_type', '=', oneOf(trendsType, TRENDS_TYPES, '动态类型'));
  }
  // An empty list of circles asks for moments of no circle.
  if (circleIds) query = query.where('social_circle_id', 'in', circleIds.length ? circleIds : [0]);
  if (input?.userId !== null && input?.userId !== undefined) {
    query = query.where('user_id', '=', input.userId);
  }
  const newestFirst = query.orderBy('creat_at', 'desc').orderBy('id', 'desc');
  // A later page seeks its first row through the list's index alone (the rows it passes over are
  // not read), then reads its own rows from there: page 50 reads no more rows than page 1.
  let from = newestFirst;
  if (page.offset > 0) {
    const first = await newestFirst
      .select(['creat_at', 'id'])
      .limit(1)
      .offset(page.offset)
      .executeTakeFirst();
    if (!first) return [];
    from = newestFirst.where((eb) =>
      eb(eb.refTuple('creat_at', 'id'), '<=', eb.tuple(first.creat_at, first.id)),
    );
  }
  const rows = await from.selectAll().limit(page.pageSize).execute();
  return inTurns(rows, (run) => call.loader.momentRecords(run));
}

/** Whether the input asks to delete (mtId alone) rather than publish. */
export function deletes(input: Maybe<MtSaveInput>): boolean {
  return input?.mtId !== null && input?.mtId !== undefined;
}

/** Deletes the viewer's own moment (mtId alone) and answers it as it now is. */
export async function deleteMoment(
  call: Call,
  input: Maybe<MtSaveInput>,
): Promise<MomentTrends | null> {
  const given = input ?? {};
  const publishing =
    (given.content ?? null) !== null ||
    (given.scId ?? null) !== null ||
    (given.fileContents ?? null) !== null ||
    (given.fileType ?? null) !== null ||
    (given.idempotencyKey ?? null) !== null;
  if (publishing) throw new Refusal('删除动态时只能给出动态');
  const mtId = requiredId(given.mtId, '动态');
  const row = await liveMoment(call, mtId);
  if (row.user_id !== call.viewerId) throw new Refusal('只能删除自己发布的动态');
  // Sightseeing moments are the app's own, whoever the record names.
  if (row.moment_trends_type === 'TOURISM') throw new Refusal('观光动态不能删除');
  const db = call.services.db;
  await db
    .updateTable('moment')
    .set({ is_deleted: 1, modify_at: isoAt(call.now) })
    .where('id', '=', mtId)
    .where('user_id', '=', call.viewerId)
    .execute();
  // Once the row is deleted, its files that no other record names leave the store, and every
  // address handed out for them answers 404. The moment is deleted whatever happens to them.
  try {
    const files = await db
      .selectFrom('moment_file')
      .select('file_key')
      .where('moment_id', '=', mtId)
      .execute();
    const keys = files.map((file) => file.file_key);
    const named = await stillNamed(db, keys);
    await call.services.oss.removeObjects(keys.filter((key) => !named.has(key)));
  } catch (error) {
    console.error(`the files of deleted moment ${mtId} were not all removed:`, String(error));
  }
  return null;
}

/**
 * Publishes a moment with its files in one transaction. A request repeated with the same
 * idempotency key answers the moment stored the first time and stores nothing.
 */
export async function publishMoment(
  call: Call,
  input: Maybe<MtSaveInput>,
): Promise<MomentTrends | null> {
  const given = input ?? {};
  const publish_key = publishKey(given.idempotencyKey);
  await activeViewer(call, true);
  const scId = requiredId(given.scId, '圈子');
  const content = boundedText(given.content, LIMITS.momentContent, '内容');
  const keys = (given.fileContents ?? []).map(objectKey);
  if (keys.length > LIMITS.files) throw new Refusal(`最多上传${LIMITS.files}个文件`);
  if (keys.length === 0 && content.trim() === '') throw new Refusal('请输入内容或添加图片');
  let fileType: 'PICTURE' | 'VIDEO' | undefined;
  if (keys.length > 0) fileType = oneOf(given.fileType, ['PICTURE', 'VIDEO'] as const, '文件类型');
  else if ((given.fileType ?? null) !== null) throw new Refusal('没有文件时不能给出文件类型');
  const db = call.services.db;
  const circle = await db
    .selectFrom('social_circle')
    .select('id')
    .where('id', '=', scId)
    .where('is_hide', '=', 0)
    .executeTakeFirst();
  if (!circle) throw new Refusal('圈子不存在');
  // The type each file was stored with (detected from its bytes), whatever its key says.
  const stored = await requireOwnUploads(call, keys);
  const at = isoAt(call.now);
  const earlier = (trx: typeof db) =>
    trx
      .selectFrom('moment')
      .select('id')
      .where('user_id', '=', call.viewerId)
      .where('publish_key', '=', publish_key)
      .executeTakeFirst();
  if (publish_key !== null) {
    const stored = await earlier(db);
    if (stored) return call.loader.moment(stored.id);
  }
  await countWrite(call, 'moment');
  const id = await transact(db, async (trx) => {
    const inserted = await trx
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
        publish_key,
      })
      // A parallel request with the same key was first: its moment is the answer.
      .onConflict((oc) => oc.columns(['user_id', 'publish_key']).doNothing())
      .returning('id')
      .executeTakeFirst();
    const row = inserted ?? (await earlier(trx));
    if (!row) throw new Error('the moment was neither stored nor found');
    if (!inserted) return row.id;
    if (keys.length) {
      await trx
        .insertInto('moment_file')
        .values(
          keys.map((key, position) => ({
            moment_id: row.id,
            position,
            file_key: key,
            // A moment of photos may carry a video too: the stored object's type tells it apart.
            file_type: stored.get(key)?.startsWith('video/') ? 'VIDEO' : 'PICTURE',
            creat_at: at,
            modify_at: at,
          })),
        )
        .execute();
    }
    return row.id;
  });
  return call.loader.moment(id);
}

/** Likes a live moment once; answers the like record, new or existing. */
export async function likeMoment(call: Call, input: Maybe<TrendsLikeInput>): Promise<UserAction> {
  await activeViewer(call);
  const mtId = requiredId(input?.mtId, '动态');
  await liveMoment(call, mtId);
  await countWrite(call, 'like');
  return actionRecord(call, await retried(() => putActions(call, ACTION.likeMoment, [mtId])));
}

/** A moment's likes, newest first; with `hasMy` the viewer's own like heads the first page. */
export async function momentLikes(
  call: Call,
  input: Maybe<TrendsLikePageInput>,
): Promise<UserAction[]> {
  const page = pageOf(input, MAX_OPEN_PAGE_SIZE);
  const mtId = requiredId(input?.mtId, '动态');
  // A deleted moment's likes are no one's business, nor is what they point at.
  await liveMoment(call, mtId);
  const likes = call.services.db
    .selectFrom('user_action')
    .selectAll()
    .where('action_type', '=', ACTION.likeMoment)
    .where('ref_id', '=', mtId);
  let rows = await likes.orderBy('id', 'desc').limit(page.pageSize).offset(page.offset).execute();
  if (input?.hasMy && page.page === 1) {
    const own = await likes.where('user_id', '=', call.viewerId).executeTakeFirst();
    if (own && !rows.some((r) => r.id === own.id))
      rows = [own, ...rows.slice(0, page.pageSize - 1)];
  }
  return inTurns(rows, (run) => call.loader.actionRecords(run));
}
