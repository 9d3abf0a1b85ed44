// Comments on moments and replies inside comments.
import { isoAt } from '../../../clock';
import { Refusal } from '../../../envelope';
import { activeViewer, type Call, inTurns } from '../../call';
import { storeOnce } from '../../requestKeys';
import {
  boundedText,
  LIMITS,
  MAX_OPEN_PAGE_SIZE,
  type Maybe,
  oneOf,
  pageOf,
  publishKey,
  requiredId,
} from '../../inputs';
import { liveMoment } from '../moments/service';
import type {
  Comment,
  CommentPageInput,
  CommentReplyInput,
  TrendsReplyInput,
} from '../../generated/resolvers';

/**
 * These spellings are stored in comment_type and compared as they stand, also by the literals in
 * insertComment and replyToComment, so changing one here alone would stop existing rows from
 * matching.
 */
export const COMMENT_TYPES = ['TRENDSCOMMET', 'REPLYCOMMET'] as const;

/** Comments of a live moment (newest first) or replies of a comment (in the order written). */
export async function commentPage(
  call: Call,
  input: Maybe<CommentPageInput>,
): Promise<{ total: number; records: Comment[] }> {
  const page = pageOf(input, MAX_OPEN_PAGE_SIZE);
  const kind = oneOf(input?.commentType, COMMENT_TYPES, '评论类型');
  const refId = input?.refId;
  if (refId === null || refId === undefined) throw new Refusal('缺少评论对象');
  // refId is a moment id for TRENDSCOMMET and a parent comment id for REPLYCOMMET. Replies keep
  // mt_id as well, so the one exists test on the moment hides both kinds once that moment is
  // deleted.
  const base = call.services.db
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
  // Both queries grow from the same base, so total counts under the same filters as the page but
  // without its limit. The id follows creat_at in the same direction to settle ties; without it,
  // comments with equal times could repeat or go missing between pages.
  const [counted, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base
      .selectAll('comment')
      .orderBy('comment.creat_at', kind === 'TRENDSCOMMET' ? 'desc' : 'asc')
      .orderBy('comment.id', kind === 'TRENDSCOMMET' ? 'desc' : 'asc')
      .limit(page.pageSize)
      .offset(page.offset)
      .execute(),
  ]);
  // Number() is needed because a database driver may give a count as text or bigint, as PostgreSQL
  // drivers commonly do.
  return {
    total: Number(counted?.n ?? 0),
    records: await inTurns(rows, (run) => call.loader.commentRecords(run)),
  };
}

function commentText(value: Maybe<string>): string {
  const content = boundedText(value, LIMITS.commentContent, '评论');
  // Only the test uses the trimmed text: " hi " passes and is returned with whatever spaces
  // boundedText left, while text of spaces alone is refused.
  if (content.trim() === '') throw new Refusal('请输入评论内容');
  return content;
}

/** Stores a comment or reply once per request key (counted as a write), and answers it. */
async function insertComment(
  call: Call,
  values: { mtId: number; parentId: number | null; replyUserId: number | null; content: string },
  requestKey: string | null,
): Promise<Comment> {
  const at = isoAt(call.now);
  const id = await storeOnce(call, 'comment', requestKey, async (trx) => {
    const row = await trx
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
    return row.id;
  });
  // Read back by id instead of being built from values, because with a repeated request key the id
  // can belong to the row stored earlier, and the answer must show that row.
  const saved = await call.services.db
    .selectFrom('comment')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return (await call.loader.commentRecords([saved]))[0];
}

/** Comments on a live moment. */
export async function commentOnMoment(
  call: Call,
  input: Maybe<TrendsReplyInput>,
): Promise<Comment> {
  const requestKey = publishKey(input?.idempotencyKey);
  await activeViewer(call, true);
  const mtId = requiredId(input?.mtId, '动态');
  const content = commentText(input?.content);
  // The moment is checked before insertComment runs, so a refusal here stores nothing.
  await liveMoment(call, mtId);
  return insertComment(call, { mtId, parentId: null, replyUserId: null, content }, requestKey);
}

/** Replies inside a comment of a live moment, to its author unless another member is named. */
export async function replyToComment(
  call: Call,
  input: Maybe<CommentReplyInput>,
): Promise<Comment> {
  const requestKey = publishKey(input?.idempotencyKey);
  await activeViewer(call, true);
  const parentId = requiredId(input?.parentId, '评论');
  const content = commentText(input?.content);
  const db = call.services.db;
  // Only a comment made directly on a moment can be a parent, which keeps replies one level deep.
  // To answer reply 12 under comment 7, a client sends parentId 7 and names the author of reply 12
  // in replyUserId.
  const parent = await db
    .selectFrom('comment')
    .selectAll()
    .where('id', '=', parentId)
    .where('comment_type', '=', 'TRENDSCOMMET')
    .where('is_deleted', '=', 0)
    .executeTakeFirst();
  if (!parent) throw new Refusal('评论不存在或已删除');
  const mtId = input?.mtId;
  // mtId is optional and serves only as a cross-check; the moment stored with the reply is taken
  // from the parent, so the two can't disagree.
  if (mtId !== null && mtId !== undefined && mtId !== parent.mt_id) {
    throw new Refusal('评论不属于该动态');
  }
  await liveMoment(call, parent.mt_id);
  const replyUserId = input?.replyUserId ?? parent.user_id;
  // Looked up for the default author as well as for a named member, so a reply is stored only when
  // the member it addresses has a row.
  const replied = await db
    .selectFrom('member')
    .select('id')
    .where('id', '=', replyUserId)
    .executeTakeFirst();
  if (!replied) throw new Refusal('回复的用户不存在');
  return insertComment(call, { mtId: parent.mt_id, parentId, replyUserId, content }, requestKey);
}
