// Members: their details, changes to the viewer's own details, follows.
import { createHmac } from 'node:crypto';
import type { Selectable } from 'kysely';
import { isoAt } from '../../../clock';
import { retried, transact } from '../../../db';
import type { MemberTable } from '../../../db/schema';
import { Refusal } from '../../../envelope';
import type { Services } from '../../../services';
import { actionRecord, dropActions, putActions } from '../../actions';
import { activeViewer, type Call, countWrite, inTurns, requireOwnUploads } from '../../call';
import {
  birthday,
  fileInput,
  type Maybe,
  nickname,
  oneOf,
  pageOf,
  requiredFlag,
  requiredId,
} from '../../inputs';
import { ACTION, Loader } from '../../loader';
import type {
  AttentionUserInput,
  MrUser,
  MrUserDetail,
  SubscribeUserPageInput,
  UserAction,
  UserChDetailInput,
  UserCloud,
  UserSexInput,
} from '../../generated/resolvers';

/**
 * The member's messaging account. Its credential is keyed by the server and follows the password
 * (its stored hash, salted anew at each change): a password change gives a new credential, and
 * the one taken before stops being the member's.
 */
function cloudOf(services: Services, row: Selectable<MemberTable>): UserCloud {
  const imId = `tandrel_${row.id}`;
  const imToken = createHmac('sha256', services.settings.serverKey)
    .update(`im:${imId}:${row.password_hash ?? ''}`)
    .digest('base64url');
  return { createAt: row.create_at, id: row.id, imId, imToken, userId: row.id };
}

/** A member with counters; the messaging account only for the viewer's own record. */
export async function memberDetail(
  call: Call,
  userId: number,
  withCloud: boolean,
): Promise<MrUserDetail> {
  const row = await call.services.db
    .selectFrom('member')
    .selectAll()
    .where('id', '=', userId)
    .executeTakeFirst();
  const user = row && (await call.loader.member(row.id));
  if (!row || !user) throw new Refusal('用户不存在');
  return {
    stats: await call.loader.stats(row.id),
    user,
    cloud: withCloud ? cloudOf(call.services, row) : null,
    silentFromAt: row.silent_from_at,
    silentToAt: row.silent_to_at,
  };
}

/** The longest nickname, in characters, after trimming. */
const NICKNAME_MAX = 20;

/** The calendar date ("YYYY-MM-DD") in Shanghai at `now` (ms). */
function shanghaiDate(now: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(now);
}

/** Changes only the given fields of the viewer (a new avatar in the same transaction). */
export async function changeDetails(call: Call, input: Maybe<UserChDetailInput>): Promise<MrUser> {
  const given = input ?? {};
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
  if (has(given.name)) {
    changes.name = nickname(given.name as string);
    if ([...changes.name].length > NICKNAME_MAX) {
      throw new Refusal(`昵称不能超过${NICKNAME_MAX}个字`);
    }
  }
  if (has(given.birthday)) {
    // Members' dates are Shanghai dates: today there may already be tomorrow in UTC.
    changes.birthday = birthday(given.birthday as string, shanghaiDate(call.now));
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
  if (avatar) await requireOwnUploads(call, [avatar.key]);
  const at = isoAt(call.now);
  await transact(db, async (trx) => {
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
  // A fresh loader: the request's one has the member as it was.
  const user = await new Loader(call.services, call.viewerId).member(call.viewerId);
  if (!user) throw new Refusal('用户不存在');
  return user;
}

/** Sets the viewer's own sex. */
export async function setSex(call: Call, input: Maybe<UserSexInput>): Promise<void> {
  const userId = input?.userId;
  if (userId !== null && userId !== undefined && userId !== call.viewerId) {
    throw new Refusal('只能设置自己的性别');
  }
  const sex = oneOf(input?.mrUserSex, ['MALE', 'FEMALE'] as const, '性别');
  await call.services.db
    .updateTable('member')
    .set({ sex, modify_at: isoAt(call.now) })
    .where('id', '=', call.viewerId)
    .execute();
}

/** Follows (answers the follow record) or stops following (answers null) another member. */
export async function setFollow(
  call: Call,
  input: Maybe<AttentionUserInput>,
): Promise<UserAction | null> {
  await activeViewer(call);
  const userId = requiredId(input?.userId, '用户');
  const attention = requiredFlag(input?.attention, '关注状态');
  if (userId === call.viewerId) throw new Refusal('不能关注自己');
  const db = call.services.db;
  const target = await db
    .selectFrom('member')
    .select('id')
    .where('id', '=', userId)
    .where('is_deleted', '=', 0)
    .executeTakeFirst();
  if (!target) throw new Refusal('用户不存在');
  await countWrite(call, 'follow');
  if (!attention) {
    await retried(() => dropActions(call, ACTION.followUser, [userId]));
    return null;
  }
  return actionRecord(call, await retried(() => putActions(call, ACTION.followUser, [userId])));
}

/** Follow records of a member (the viewer by default) in the given direction, newest first. */
export async function followPage(
  call: Call,
  input: Maybe<SubscribeUserPageInput>,
): Promise<UserAction[]> {
  const page = pageOf(input);
  const direction = oneOf(
    input?.attentionDirection,
    ['ATTENTION', 'BEATTENTION'] as const,
    '关注方向',
  );
  const userId = input?.userId ?? call.viewerId;
  const rows = await call.services.db
    .selectFrom('user_action')
    .selectAll()
    .where('action_type', '=', ACTION.followUser)
    .where(direction === 'ATTENTION' ? 'user_id' : 'ref_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(page.pageSize)
    .offset(page.offset)
    .execute();
  return inTurns(rows, (run) => call.loader.actionRecords(run));
}
