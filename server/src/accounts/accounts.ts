// Members by mobile number: registration by SMS code, password sign-in and password change.
import type { Kysely, Transaction } from 'kysely';
import { isoAt } from '../clock';
import type { Database } from '../db';
import type { MemberTable } from '../db/schema';
import { hashPassword, verifyPassword } from './passwords';

export const NOT_ACTIVATED = 'NOT_ACTIVATED';
export const ACTIVATED = 'ACTIVATED';

/** What an account that has not passed the invitation is told for all it may not do yet. */
export const INVITATION_FIRST = '请先完成邀请验证';

type Db = Kysely<Database> | Transaction<Database>;

export async function memberByMobile(db: Db, mobile: string) {
  return db.selectFrom('member').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

export interface NewMember {
  mobile: string;
  name?: string;
  sex?: string;
  password?: string;
  activated?: boolean;
  birthday?: string | null;
  addressId?: number | null;
  avatarFileId?: number | null;
}

export async function createMember(db: Db, member: NewMember, now: number): Promise<number> {
  const values: Omit<MemberTable, 'id'> = {
    mobile: member.mobile,
    // A new member has a readable name until they choose one.
    name: member.name ?? `用户${member.mobile.slice(-4)}`,
    sex: member.sex ?? 'UNKNOWN',
    birthday: member.birthday ?? null,
    address_id: member.addressId ?? null,
    avatar_file_id: member.avatarFileId ?? null,
    is_activated: member.activated ? ACTIVATED : NOT_ACTIVATED,
    password_hash: member.password ? await hashPassword(member.password) : null,
    sign: null,
    type: 'MEMBER',
    is_deleted: 0,
    silent_from_at: null,
    silent_to_at: null,
    create_at: isoAt(now),
    modify_at: isoAt(now),
  };
  const row = await db
    .insertInto('member')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The member signing in with this password, or undefined; as slow for an unknown number. */
export async function memberOfPassword(
  db: Db,
  mobile: string,
  password: string,
): Promise<{ id: number; is_deleted: number } | undefined> {
  const member = await memberByMobile(db, mobile);
  const matches = await verifyPassword(password, member?.password_hash ?? null);
  return matches && member ? member : undefined;
}

export async function setPassword(db: Db, userId: number, password: string, now: number) {
  await db
    .updateTable('member')
    .set({ password_hash: await hashPassword(password), modify_at: isoAt(now) })
    .where('id', '=', userId)
    .execute();
}
