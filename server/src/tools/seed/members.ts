// The seed's members, each with an avatar and the one seed password.
import type { Transaction } from 'kysely';
import { ACTIVATED } from '../../accounts/accounts';
import { hashPassword } from '../../accounts/passwords';
import type { Database } from '../../db';
import { avatarSvg, renderPng } from '../pictures';
import { keyFor, type Uploads } from './media';
import type { At } from './time';

/** [mobile, name, sex, birthday, area id] */
const MEMBERS: [string, string, string, string, number][] = [
  ['13900000001', '山野旅人', 'MALE', '1990-05-12', 530702],
  ['13900000002', '海边的风', 'FEMALE', '1994-08-23', 460203],
  ['13900000003', '背包客小林', 'MALE', '1992-11-02', 510107],
  ['13900000004', '摄影师阿杰', 'MALE', '1988-03-15', 330106],
  ['13900000005', '慢游者', 'FEMALE', '1996-01-30', 110105],
  ['13900000006', '云南小鹿', 'FEMALE', '1998-07-07', 530102],
];

/** Who to sign in as. */
export const seededMembers = (): { mobile: string; name: string }[] =>
  MEMBERS.map(([mobile, name]) => ({ mobile, name }));

/** Renders and stores every member's avatar; answers their keys in member order. */
export function avatarPictures(uploads: Uploads): string[] {
  return MEMBERS.map((_, i) => {
    const key = keyFor(`avatar-${i}`, 'png');
    uploads.put(key, renderPng(avatarSvg(i + 1, 200)), 'image/png');
    return key;
  });
}

/** One hash of the password per member (each with its own salt). */
export function passwordHashes(password: string): Promise<string[]> {
  return Promise.all(MEMBERS.map(() => hashPassword(password)));
}

/** Inserts the members, activated, with their avatar files; answers their ids. */
export async function insertMembers(
  trx: Transaction<Database>,
  avatars: { keys: string[]; sizes: ReadonlyMap<string, number> },
  hashes: string[],
  at: At,
): Promise<number[]> {
  const ids: number[] = [];
  for (const [i, [mobile, name, sex, birthday, areaId]] of MEMBERS.entries()) {
    const key = avatars.keys[i];
    const file = await trx
      .insertInto('sys_file')
      .values({
        user_id: null,
        key,
        name: `avatar-${i + 1}.png`,
        size: avatars.sizes.get(key) ?? 0,
        type: 'IMAGE',
        create_at: at(300),
        modify_at: at(300),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = await trx
      .insertInto('member')
      .values({
        mobile,
        name,
        sex,
        birthday,
        address_id: areaId,
        avatar_file_id: file.id,
        is_activated: ACTIVATED,
        password_hash: hashes[i],
        sign: null,
        type: 'MEMBER',
        is_deleted: 0,
        silent_from_at: null,
        silent_to_at: null,
        create_at: at(300 - i),
        modify_at: at(300 - i),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
    await trx.updateTable('sys_file').set({ user_id: row.id }).where('id', '=', file.id).execute();
  }
  return ids;
}
