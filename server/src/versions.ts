// Offered app versions, one record per release and platform.
import type { Kysely } from 'kysely';
import { isoAt } from './clock';
import type { Database } from './db';

/**
 * `OsVersion` is derived from this list, so a platform added here widens the type; the seed keeps
 * its own list of the two.
 */
export const OS_VERSIONS = ['ANDROID', 'IOS'] as const;
export type OsVersion = (typeof OS_VERSIONS)[number];

export interface VersionOffer {
  versionCode: number;
  greaterThenVersion: number | null;
  leastVersion: number | null;
  updateContent: string;
  downloadUrl: string | null;
}

/**
 * The highest `version_code` wins, not the newest row; equal codes fall back to the higher id. A
 * platform without records gives undefined.
 */
export async function latestVersion(
  db: Kysely<Database>,
  os: OsVersion,
): Promise<VersionOffer | undefined> {
  const row = await db
    .selectFrom('app_version')
    .selectAll()
    .where('os_version', '=', os)
    .orderBy('version_code', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return (
    row && {
      versionCode: row.version_code,
      greaterThenVersion: row.greater_then_version,
      leastVersion: row.least_version,
      updateContent: row.update_content,
      downloadUrl: row.download_url,
    }
  );
}

export async function releaseVersion(
  db: Kysely<Database>,
  os: OsVersion,
  offer: VersionOffer,
  now: number,
): Promise<void> {
  // Existing records are not consulted: releasing code 4 after code 5 adds a row, yet
  // `latestVersion` still answers 5.
  await db
    .insertInto('app_version')
    .values({
      os_version: os,
      version_code: offer.versionCode,
      greater_then_version: offer.greaterThenVersion,
      least_version: offer.leastVersion,
      update_content: offer.updateContent,
      download_url: offer.downloadUrl,
      creat_at: isoAt(now),
    })
    .execute();
}
