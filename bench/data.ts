// Records for the backend benchmark and the query-plan test, written straight into SQLite: members,
// circles with joins, follows, moments with photos, comments with replies, and likes.
import Sqlite from 'better-sqlite3';

import { seededRandom } from '../server/src/tools/pictures';

export const CIRCLES = 8;
/**
 * The member who signs in, and whose page and moments are asked for: an ordinary member whose
 * own records are as many at every size, while the network around them grows.
 */
export const VIEWER = 1;
const VIEWER_MOMENTS = 40;

export interface Shape {
  members: number;
  moments: number;
  files: number;
  comments: number;
  replies: number;
  likes: number;
  joins: number;
  follows: number;
  /** A moment with comments, and one of those comments with replies. */
  commentedMoment: number;
  repliedComment: number;
}

/** Writes members, circles, moments with photos, comments, replies, likes and joins. */
export function generate(file: string, moments: number): Shape {
  // Deterministic, so that both sizes have the same shape run after run.
  const rnd = seededRandom(moments);
  const pick = (n: number) => 1 + Math.floor(rnd() * n);
  const db = new Sqlite(file);
  db.pragma('journal_mode = WAL');
  const members = Math.round(moments / 20);
  const start = Date.parse('2024-01-01T00:00:00Z');
  const iso = (offsetSeconds: number) => new Date(start + offsetSeconds * 1000).toISOString();
  const shape: Shape = {
    members,
    moments,
    files: 0,
    comments: 0,
    replies: 0,
    likes: 0,
    joins: 0,
    follows: 0,
    commentedMoment: 0,
    repliedComment: 0,
  };
  db.transaction(() => {
    const member = db.prepare(
      `INSERT INTO member (id, mobile, name, sex, is_activated, type, is_deleted, create_at, modify_at)
       VALUES (?, ?, ?, ?, 'ACTIVATED', 'MEMBER', 0, ?, ?)`,
    );
    for (let id = 1; id <= members; id += 1) {
      const at = iso(id);
      member.run(
        id,
        `139${String(id).padStart(8, '0')}`,
        `会员${id}`,
        id % 2 ? 'MALE' : 'FEMALE',
        at,
        at,
      );
    }
    const circle = db.prepare(
      `INSERT INTO social_circle (id, circle_name, circle_desc, circle_bg_key, circle_icon_key, rank, is_hide, creat_at, modify_at)
       VALUES (?, ?, '', ?, ?, ?, 0, ?, ?)`,
    );
    for (let id = 1; id <= CIRCLES; id += 1) {
      circle.run(
        id,
        `圈子${id}`,
        `circle/bg-${id}.jpg`,
        `circle/icon-${id}.jpg`,
        id,
        iso(0),
        iso(0),
      );
    }
    const action = db.prepare(
      `INSERT OR IGNORE INTO user_action (user_id, action_type, ref_id, action_status_type, creat_at, modify_at)
       VALUES (?, ?, ?, 'VALID', ?, ?)`,
    );
    for (let user = 1; user <= members; user += 1) {
      for (let c = 1; c <= CIRCLES; c += 1) {
        if (user === VIEWER || rnd() < 0.4) {
          shape.joins += action.run(user, 'ATTENTION_CIRCLE', c, iso(user), iso(user)).changes;
        }
      }
      for (let f = 0; f < 5; f += 1) {
        const other = pick(members);
        if (other !== user) {
          shape.follows += action.run(user, 'ATTENTION_USER', other, iso(user), iso(user)).changes;
        }
      }
    }
    const moment = db.prepare(
      `INSERT INTO moment (id, user_id, social_circle_id, content, content_type, moment_trends_type, audit_status, is_deleted, creat_at, modify_at)
       VALUES (?, ?, ?, ?, ?, ?, 'PASS', ?, ?, ?)`,
    );
    const photo = db.prepare(
      `INSERT INTO moment_file (moment_id, position, file_key, file_type, creat_at, modify_at)
       VALUES (?, ?, ?, 'PICTURE', ?, ?)`,
    );
    const comment = db.prepare(
      `INSERT INTO comment (id, mt_id, user_id, comment_type, parent_id, reply_user_id, content, audit_status, is_deleted, creat_at, modify_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'PASS', ?, ?, ?)`,
    );
    let commentId = 0;
    for (let id = 1; id <= moments; id += 1) {
      // The viewer's moments are spread evenly over the whole time line.
      const author = id % (moments / VIEWER_MOMENTS) === 0 ? VIEWER : 1 + pick(members - 1);
      const at = iso(1000 + id * 60);
      const photos = Math.floor(rnd() * 8);
      const deleted = rnd() < 0.03 ? 1 : 0;
      moment.run(
        id,
        author,
        pick(CIRCLES),
        `动态 ${id}`,
        photos ? 'PICTURE' : 'TEXT',
        // Seven in ten are travel moments, the rest tourism.
        rnd() < 0.7 ? 'TRAVEL' : 'TOURISM',
        deleted,
        at,
        at,
      );
      for (let p = 0; p < photos; p += 1) {
        photo.run(id, p, `trends/${author}/${id}-${p}.jpg`, at, at);
        shape.files += 1;
      }
      const comments = Math.floor(rnd() * 6);
      for (let c = 0; c < comments; c += 1) {
        commentId += 1;
        const parent = commentId;
        const writer = pick(members);
        comment.run(parent, id, writer, 'TRENDSCOMMET', null, null, `评论 ${parent}`, 0, at, at);
        shape.comments += 1;
        const replies = rnd() < 0.3 ? 1 + Math.floor(rnd() * 3) : 0;
        for (let r = 0; r < replies; r += 1) {
          commentId += 1;
          comment.run(
            commentId,
            id,
            pick(members),
            'REPLYCOMMET',
            parent,
            writer,
            `回复 ${commentId}`,
            0,
            at,
            at,
          );
          shape.replies += 1;
        }
        if (!deleted && replies >= 2 && !shape.commentedMoment) {
          shape.commentedMoment = id;
          shape.repliedComment = parent;
        }
      }
      const likes = Math.floor(rnd() * 7);
      for (let l = 0; l < likes; l += 1) {
        shape.likes += action.run(pick(members), 'LIKE_TRENDS', id, at, at).changes;
      }
    }
  })();
  db.close();
  return shape;
}

/**
 * Members 1..`members` (mobiles 139…, names 会员N) and circle 1 (洱海), all made at `at`, for the
 * benches that add their own moments after.
 */
export function insertMembersAndCircle(db: Sqlite.Database, members: number, at: string): void {
  const member = db.prepare(
    `INSERT INTO member (id, mobile, name, sex, is_activated, type, is_deleted, create_at, modify_at)
     VALUES (?, ?, ?, 'FEMALE', 'ACTIVATED', 'MEMBER', 0, ?, ?)`,
  );
  for (let id = 1; id <= members; id += 1) {
    member.run(id, `139${String(id).padStart(8, '0')}`, `会员${id}`, at, at);
  }
  db.prepare(
    `INSERT INTO social_circle (id, circle_name, circle_desc, circle_bg_key, circle_icon_key, rank, is_hide, creat_at, modify_at)
     VALUES (1, '洱海', '', ?, ?, 1, 0, ?, ?)`,
  ).run(`${'a'.repeat(32)}.jpg`, `${'b'.repeat(32)}.jpg`, at, at);
}
