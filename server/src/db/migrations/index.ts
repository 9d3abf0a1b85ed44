// Every migration of the backend's own tables, in order. The object store's migrations are merged
// with these at start (see db/index.ts).
import type { EngineMigration } from '../engine';
import * as m001 from './001_initial';
import * as m002 from './002_areas';
import * as publishKeys from './003_moment_publish_key';
import * as listIndexes from './004_list_indexes_and_counts';
import * as divisionAreas from './005_division_areas';
import * as smsCodeOnce from './006_sms_code_once';
import * as memberCounts from './007_member_counts';
import * as requestKeys from './008_request_keys';
import * as nodes from './009_nodes';
import * as objectKeyIndexes from './010_object_key_indexes';
import * as circleKinds from './011_moment_circle_kind';

/**
 * The number at the front of each key is padded to three digits so that text order is also run
 * order: "010" sorts after "009", while a bare "10" would sort before "9". Kysely's migrator
 * records the names it has run, so a key already used on a database has to stay as it is.
 */
export const migrations: Record<string, EngineMigration> = {
  '001_initial': m001,
  '002_areas': m002,
  '003_moment_publish_key': publishKeys,
  '004_list_indexes_and_counts': listIndexes,
  '005_division_areas': divisionAreas,
  '006_sms_code_once': smsCodeOnce,
  '007_member_counts': memberCounts,
  '008_request_keys': requestKeys,
  '009_nodes': nodes,
  '010_object_key_indexes': objectKeyIndexes,
  '011_moment_circle_kind': circleKinds,
};
