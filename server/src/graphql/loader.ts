// Builds the GraphQL records from the tables, a request at a time: rows are loaded in batches and
// kept for the rest of the request, counters are counted from the tables, full addresses come from
// the object store.
import type { Selectable } from 'kysely';
import type { Database } from '../db';
import type {
  CircleTable,
  CommentTable,
  MemberTable,
  MomentTable,
  UserActionTable,
} from '../db/schema';
import type { Services } from '../services';
import type {
  Comment,
  MomentTrends,
  MrUser,
  SocialCircle,
  UserAction,
  UserSateStats,
} from './generated/resolvers';

/**
 * Turns table rows and ids into nested records, with three maps of members, circles and moments as
 * the meeting point between the methods. For those three kinds, a load works out which ids its map
 * lacks, queries only for them, stores the results and reads its answer back from the map.
 * Moments, actions and comments start the loads of related records beside their own queries,
 * ignore what these return, and look the records up in the maps afterwards. That order matters,
 * since a lookup made before the loads are awaited would give null. The action names here tell
 * which table a ref_id points into.
 */
export const ACTION = {
  joinCircle: 'ATTENTION_CIRCLE',
  followUser: 'ATTENTION_USER',
  likeMoment: 'LIKE_TRENDS',
} as const;

export const ACTION_STATUS = 'VALID';

type CountRow = { id: number | null; n: number | string | bigint };

/**
 * Ids and counts may arrive as numbers, strings or bigints, so both are made numbers to match the
 * row ids used for lookup. A grouped query returns no row for an id without matches, which is why
 * callers read the map with "?? 0".
 */
function countMap(rows: CountRow[]): Map<number, number> {
  return new Map(rows.map((r) => [Number(r.id), Number(r.n)]));
}

/** Other members' numbers are shown masked: a member's number is theirs alone. */
export function maskMobile(mobile: string): string {
  // An eleven-digit "12345678901" becomes "123****8901". Anything shorter than seven characters is
  // replaced whole by "****", because its first three and last four would overlap.
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

/**
 * An instance must serve one viewer only: cached member records already hold the number masked or
 * unmasked for that viewer. Cached records are not refreshed either, so changes written after a
 * load do not show in the same instance.
 */
export class Loader {
  /**
   * Null means the id was looked up and has no row, while an absent key means it was not looked up
   * yet; the checks with has() rely on that difference.
   */
  private readonly members = new Map<number, MrUser | null>();
  private readonly circles = new Map<number, SocialCircle | null>();
  private readonly moments = new Map<number, MomentTrends | null>();

  constructor(
    private readonly services: Services,
    /** The signed-in member, who sees their own number. */
    private readonly viewerId: number,
  ) {}

  private get db() {
    return this.services.db;
  }

  /** A full address for an object key, or null when the key cannot be addressed. */
  url(key: string, process?: string): string | null {
    if (!key) return null;
    // A key that urlFor throws on costs one null field instead of failing the whole list of
    // records being built.
    try {
      return this.services.oss.urlFor(key, process);
    } catch {
      return null;
    }
  }

  async memberList(ids: number[]): Promise<Map<number, MrUser | null>> {
    // Duplicates and ids already in the map are dropped, so asking for 3, 3 and 5 with 5 cached
    // queries for 3 alone. With nothing left, no query runs at all.
    const missing = [...new Set(ids)].filter((id) => !this.members.has(id));
    if (missing.length > 0) {
      const rows = await this.db
        .selectFrom('member')
        .selectAll()
        .where('id', 'in', missing)
        .execute();
      // Address and avatar are optional on a member. When no row has one, the query is skipped, so
      // that an empty "in" list is not sent.
      const areaIds = rows.map((r) => r.address_id).filter((id): id is number => id !== null);
      const fileIds = rows.map((r) => r.avatar_file_id).filter((id): id is number => id !== null);
      const areas = areaIds.length
        ? await this.db.selectFrom('area').selectAll().where('id', 'in', areaIds).execute()
        : [];
      const files = fileIds.length
        ? await this.db.selectFrom('sys_file').selectAll().where('id', 'in', fileIds).execute()
        : [];
      const areaById = new Map(areas.map((a) => [a.id, a]));
      const fileById = new Map(files.map((f) => [f.id, f]));
      // Every queried id starts as null and found rows then overwrite it, so unknown ids are not
      // queried again. No await stands between the two loops, so concurrent loads cannot see the
      // passing nulls.
      for (const id of missing) this.members.set(id, null);
      for (const row of rows) {
        const area = row.address_id === null ? undefined : areaById.get(row.address_id);
        const file = row.avatar_file_id === null ? undefined : fileById.get(row.avatar_file_id);
        this.members.set(row.id, this.memberRecord(row, area, file));
      }
    }
    return new Map(ids.map((id) => [id, this.members.get(id) ?? null]));
  }

  private memberRecord(
    row: Selectable<MemberTable>,
    area: Selectable<Database['area']> | undefined,
    file: Selectable<Database['sys_file']> | undefined,
  ): MrUser {
    // The same value fills both mobile and username below; setting username straight from the row
    // would show other members' numbers.
    const mobile = row.id === this.viewerId ? row.mobile : maskMobile(row.mobile);
    return {
      address: area
        ? {
            detail: area.detail,
            fatherId: area.father_id,
            id: area.id,
            latitude: area.latitude,
            level: area.level,
            longitude: area.longitude,
            name: area.name,
          }
        : null,
      avatar: file
        ? {
            createAt: file.create_at,
            id: file.id,
            key: file.key,
            modifyAt: file.modify_at,
            name: file.name,
            size: Number(file.size),
            type: file.type,
            url: this.url(file.key),
          }
        : null,
      isActivated: row.is_activated,
      birthday: row.birthday,
      createAt: row.create_at,
      id: row.id,
      isDeleted: row.is_deleted === 1,
      mobile,
      modifyAt: row.modify_at,
      name: row.name,
      operateId: null,
      sex: row.sex,
      sign: row.sign,
      type: row.type,
      username: mobile,
    };
  }

  async member(id: number): Promise<MrUser | null> {
    return (await this.memberList([id])).get(id) ?? null;
  }

  /** The member's counts, as kept by the database (see migration 007). */
  async stats(userId: number): Promise<UserSateStats> {
    const row = await this.db
      .selectFrom('member_count')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // A member without a row in member_count gets zeros. The result is not cached, so each call
    // reads the table again.
    return {
      attentionCircles: row?.circles ?? 0,
      attentions: row?.follows ?? 0,
      followers: row?.followers ?? 0,
      likes: row?.likes_received ?? 0,
      moments: row?.moments ?? 0,
      replies: row?.comments ?? 0,
      userId,
    };
  }

  async circleList(ids: number[]): Promise<Map<number, SocialCircle | null>> {
    const missing = [...new Set(ids)].filter((id) => !this.circles.has(id));
    if (missing.length > 0) {
      const rows = await this.db
        .selectFrom('social_circle')
        .selectAll()
        .where('id', 'in', missing)
        .execute();
      await this.addCircles(rows);
      // Only ids that addCircles did not fill are marked null; the has() check keeps the records
      // just stored from being overwritten.
      for (const id of missing) if (!this.circles.has(id)) this.circles.set(id, null);
    }
    return new Map(ids.map((id) => [id, this.circles.get(id) ?? null]));
  }

  /** Records for circle rows in their order, with their counters. */
  async circleRecords(rows: Selectable<CircleTable>[]): Promise<SocialCircle[]> {
    // A circle cached earlier keeps its first record even if the row passed now is newer, and one
    // cached as null is left out of the answer.
    await this.addCircles(rows.filter((r) => !this.circles.has(r.id)));
    return rows.map((r) => this.circles.get(r.id)).filter((c): c is SocialCircle => !!c);
  }

  private async addCircles(rows: Selectable<CircleTable>[]): Promise<void> {
    if (rows.length === 0) return;
    for (const row of rows) {
      this.circles.set(row.id, {
        // Kept on the circle's row as members join and leave and moments come and go.
        attentionNum: row.member_count,
        circleBg: this.url(row.circle_bg_key),
        circleBgKey: row.circle_bg_key,
        circleDesc: row.circle_desc,
        circleIcon: this.url(row.circle_icon_key),
        circleIconKey: row.circle_icon_key,
        circleName: row.circle_name,
        creatAt: row.creat_at,
        id: row.id,
        isHide: row.is_hide === 1,
        modifyAt: row.modify_at,
        rank: row.rank,
        trendsNum: row.moment_count,
      });
    }
  }

  /** Records for moment rows in their order, with files, author, circle and counters. */
  async momentRecords(rows: Selectable<MomentTable>[]): Promise<MomentTrends[]> {
    // The method does not check is_deleted, so callers must leave out the rows they do not want to
    // show, as moment and actionRecords do in their queries.
    const fresh = rows.filter((r) => !this.moments.has(r.id));
    if (fresh.length > 0) {
      const ids = fresh.map((r) => r.id);
      // Five loads run side by side, but only three results are named. The member and circle loads
      // are awaited for their effect on the maps, which the record building below reads.
      const [files, likes, comments] = await Promise.all([
        this.db
          .selectFrom('moment_file')
          .selectAll()
          .where('moment_id', 'in', ids)
          .orderBy('moment_id')
          .orderBy('position')
          .execute(),
        this.db
          .selectFrom('user_action')
          .select((eb) => ['ref_id as id', eb.fn.countAll().as('n')])
          .where('action_type', '=', ACTION.likeMoment)
          .where('ref_id', 'in', ids)
          .groupBy('ref_id')
          .execute(),
        this.db
          .selectFrom('comment')
          .select((eb) => ['mt_id as id', eb.fn.countAll().as('n')])
          .where('is_deleted', '=', 0)
          .where('mt_id', 'in', ids)
          .groupBy('mt_id')
          .execute(),
        this.memberList(fresh.map((r) => r.user_id)),
        this.circleList(fresh.map((r) => r.social_circle_id)),
      ]);
      // This has to wait for the file rows, since they supply the keys. Only pictures are asked
      // for; a file without a known size gets null width and height.
      const pixels = await this.services.oss.pictureSizes(
        files.filter((f) => f.file_type === 'PICTURE').map((f) => f.file_key),
      );
      const likeCount = countMap(likes);
      const commentCount = countMap(comments);
      // Files come sorted by position within each moment, and filtering them by moment keeps that
      // order. A moment with two files and no likes gets both files in position order and a
      // likeNum of 0 from the missing map entry.
      for (const row of fresh) {
        this.moments.set(row.id, {
          auditStatus: row.audit_status,
          commentNum: commentCount.get(row.id) ?? 0,
          content: row.content,
          contentType: row.content_type,
          creatAt: row.creat_at,
          id: row.id,
          isDeleted: row.is_deleted === 1,
          likeNum: likeCount.get(row.id) ?? 0,
          modifyAt: row.modify_at,
          momentTrendsFiles: files
            .filter((f) => f.moment_id === row.id)
            .map((f) => ({
              creatAt: f.creat_at,
              fileId: f.id,
              fileType: f.file_type,
              fileUrl: this.url(f.file_key),
              modifyAt: f.modify_at,
              fileKey: f.file_key,
              fileThumbnailUrl: this.url(
                f.file_key,
                f.file_type === 'PICTURE'
                  ? 'image/resize,limit_1,m_mfit,w_300'
                  : 'video/snapshot,t_3000,f_jpg,m_fast,w_300',
              ),
              width: pixels.get(f.file_key)?.width ?? null,
              height: pixels.get(f.file_key)?.height ?? null,
            })),
          momentTrendsType: row.moment_trends_type,
          operator: null,
          operatorId: null,
          socialCircle: this.circles.get(row.social_circle_id) ?? null,
          socialCircleId: row.social_circle_id,
          user: this.members.get(row.user_id) ?? null,
          userId: row.user_id,
        });
      }
    }
    // Reading back by the given rows restores the caller's order, with cached and fresh records
    // mixed.
    return rows.map((r) => this.moments.get(r.id)).filter((m): m is MomentTrends => !!m);
  }

  async moment(id: number): Promise<MomentTrends | null> {
    if (!this.moments.has(id)) {
      // A deleted moment is no record to answer: nothing of it comes back.
      const rows = await this.db
        .selectFrom('moment')
        .selectAll()
        .where('id', '=', id)
        .where('is_deleted', '=', 0)
        .execute();
      await this.momentRecords(rows);
    }
    // An id without a live row is not stored as null here, unlike members and circles, so asking
    // for it again runs the query again.
    return this.moments.get(id) ?? null;
  }

  async actionRecords(rows: Selectable<UserActionTable>[]): Promise<UserAction[]> {
    // ref_id means a moment, a circle or a member depending on action_type, so ids are collected
    // by type before loading. Equal numbers of different types must not be mixed.
    const refs = (type: string) => rows.filter((r) => r.action_type === type).map((r) => r.ref_id);
    const momentIds = refs(ACTION.likeMoment);
    const [, , moments] = await Promise.all([
      this.memberList([...rows.map((r) => r.user_id), ...refs(ACTION.followUser)]),
      this.circleList(refs(ACTION.joinCircle)),
      momentIds.length
        ? this.db
            .selectFrom('moment')
            .selectAll()
            .where('id', 'in', momentIds)
            .where('is_deleted', '=', 0)
            .execute()
        : Promise.resolve([]),
    ]);
    // Moment rows must be turned into records before the mapping below, which reads them from the
    // map. This call also loads each moment's own author and circle.
    await this.momentRecords(moments);
    // At most one of the three references is filled: an ATTENTION_CIRCLE row with ref_id 7 gets
    // circle 7 in refSc, and null in refMt and refUser. A reference that was not found is null
    // too, while the action itself stays in the list.
    return rows.map((r) => ({
      actionStatusType: r.action_status_type,
      actionType: r.action_type,
      creatAt: r.creat_at,
      id: r.id,
      modifyAt: r.modify_at,
      refId: r.ref_id,
      refMt: r.action_type === ACTION.likeMoment ? (this.moments.get(r.ref_id) ?? null) : null,
      refSc: r.action_type === ACTION.joinCircle ? (this.circles.get(r.ref_id) ?? null) : null,
      refUser: r.action_type === ACTION.followUser ? (this.members.get(r.ref_id) ?? null) : null,
      user: this.members.get(r.user_id) ?? null,
      userId: r.user_id,
    }));
  }

  async commentRecords(rows: Selectable<CommentTable>[]): Promise<Comment[]> {
    // Without this return, the query below would carry an empty "in" list, which many databases
    // reject.
    if (rows.length === 0) return [];
    const ids = rows.map((r) => r.id);
    // Replies are counted by parent_id, leaving out deleted ones, while authors and the members
    // replied to are loaded into the map in one batch. Comment records themselves are not cached,
    // so each call builds them anew.
    const [children] = await Promise.all([
      this.db
        .selectFrom('comment')
        .select((eb) => ['parent_id as id', eb.fn.countAll().as('n')])
        .where('is_deleted', '=', 0)
        .where('parent_id', 'in', ids)
        .groupBy('parent_id')
        .execute(),
      this.memberList(
        rows.flatMap((r) =>
          r.reply_user_id === null ? [r.user_id] : [r.user_id, r.reply_user_id],
        ),
      ),
    ]);
    const childCount = countMap(children);
    return rows.map((r) => ({
      auditStatus: r.audit_status,
      childCommentNum: childCount.get(r.id) ?? 0,
      commentType: r.comment_type,
      content: r.content,
      creatAt: r.creat_at,
      id: r.id,
      isDeleted: r.is_deleted === 1,
      modifyAt: r.modify_at,
      mtId: r.mt_id,
      parentId: r.parent_id,
      replyUser: r.reply_user_id === null ? null : (this.members.get(r.reply_user_id) ?? null),
      replyUserId: r.reply_user_id,
      user: this.members.get(r.user_id) ?? null,
      userId: r.user_id,
    }));
  }
}
