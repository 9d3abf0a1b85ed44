// The seed's first release record for each phone system.
import type { Kysely } from 'kysely';
import type { Database } from '../../db';
import { releaseVersion } from '../../versions';

/**
 * Takes the plain handle, so the two inserts are not one unit: if the IOS one fails, the ANDROID
 * record stays. The seed calls this after its transaction.
 */
export async function releaseFirstVersions(db: Kysely<Database>, now: number): Promise<void> {
  for (const os of ['ANDROID', 'IOS'] as const) {
    await releaseVersion(
      db,
      os,
      {
        versionCode: 1,
        greaterThenVersion: 1,
        leastVersion: 0,
        updateContent: '1. 全新的兴趣圈子\n2. 发布旅行动态，记录每一段旅程',
        downloadUrl: null,
      },
      now,
    );
  }
}
