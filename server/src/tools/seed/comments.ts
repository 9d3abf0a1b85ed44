// The seed's talk under the moments: likes, comments, and replies between author and commenter.
import type { Transaction } from 'kysely';
import type { Database } from '../../db';
import { ACTION } from '../../graphql/loader';
import type { SeedAction } from './actions';
import type { SeededMoment } from './moments';
import type { At } from './time';

const COMMENTS = [
  '好美啊，收藏了！',
  '下个月也打算去，求攻略～',
  '照片拍得太好了，用的什么相机？',
  '看得我也想出发了。',
  '这个季节去人多吗？',
  '同去过，真的很推荐！',
  '风景绝了，羡慕。',
  '下次一起约起来！',
];

const REPLIES = [
  '人不算多，工作日去更好。',
  '手机拍的，天气好怎么拍都好看。',
  '好呀，到时候群里约！',
  '攻略稍后整理一下发出来。',
];

/**
 * `author` and `user` are both member ids, unlike `SeededMoment.author`, which is an index into
 * the member list.
 */
export interface CommentDraft {
  mt: number;
  /** The moment's author, who answers some comments. */
  author: number;
  user: number;
  text: string;
  hoursAgo: number;
}

/**
 * Likes and comments for every moment, drawn from `rand` moment by moment (likes, then the
 * comments), so the same seed gives the same talk.
 */
export function likesAndComments(
  moments: SeededMoment[],
  memberIds: number[],
  rand: () => number,
): { likes: SeedAction[]; comments: CommentDraft[] } {
  const likes: SeedAction[] = [];
  const comments: CommentDraft[] = [];
  for (const [m, { id, author, hoursAgo }] of moments.entries()) {
    memberIds.forEach((user, i) => {
      // `i` and `author` are both indexes into `memberIds`. The author is skipped before `rand()`
      // is called, so swapping the two conditions would shift every later draw.
      if (i !== author && rand() < 0.55) {
        // Later members like later: on a moment 20 hours old, member 3 likes at 20 - 0.5 - 0.3 =
        // 19.2 hours ago.
        likes.push({ user, type: ACTION.likeMoment, ref: id, hoursAgo: hoursAgo - 0.5 - i * 0.1 });
      }
    });
    // The first 14 moments get one to four comments, the others none or one.
    const count = m < 14 ? 1 + Math.floor(rand() * 4) : Math.floor(rand() * 2);
    for (let c = 0; c < count; c += 1) {
      // Counts on from the author and wraps round. With six members and author 4, the commenters
      // are 5, 0, 1 and 2; as at most four are drawn, none is the author and none repeats.
      const by = (author + 1 + c) % memberIds.length;
      comments.push({
        mt: id,
        author: memberIds[author],
        user: memberIds[by],
        text: COMMENTS[Math.floor(rand() * COMMENTS.length)],
        hoursAgo: hoursAgo - 1 - c * 0.5,
      });
    }
  }
  return { likes, comments };
}

/** Inserts the comments; the moment's author answers some, and the commenter sometimes back. */
export async function insertComments(
  trx: Transaction<Database>,
  comments: CommentDraft[],
  rand: () => number,
  at: At,
): Promise<void> {
  for (const comment of comments) {
    // Each comment is awaited before its replies because they need its id as `parent_id`.
    const row = await trx
      .insertInto('comment')
      .values({
        mt_id: comment.mt,
        user_id: comment.user,
        comment_type: 'TRENDSCOMMET',
        parent_id: null,
        reply_user_id: null,
        content: comment.text,
        audit_status: 'PASS',
        is_deleted: 0,
        creat_at: at(comment.hoursAgo),
        modify_at: at(comment.hoursAgo),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Half the comments stay unanswered; the others get one or two replies.
    const replies = rand() < 0.5 ? 1 + Math.floor(rand() * 2) : 0;
    for (let r = 0; r < replies; r += 1) {
      // Reply 0 goes from author to commenter, reply 1 the other way.
      const [by, to] =
        r % 2 === 0 ? [comment.author, comment.user] : [comment.user, comment.author];
      // Fewer hours ago is later: a comment at 4 hours gets replies at 3.7 and 3.5.
      const hoursAgo = comment.hoursAgo - 0.3 - r * 0.2;
      await trx
        .insertInto('comment')
        .values({
          mt_id: comment.mt,
          user_id: by,
          comment_type: 'REPLYCOMMET',
          parent_id: row.id,
          reply_user_id: to,
          content: REPLIES[Math.floor(rand() * REPLIES.length)],
          audit_status: 'PASS',
          is_deleted: 0,
          creat_at: at(hoursAgo),
          modify_at: at(hoursAgo),
        })
        .execute();
    }
  }
}
