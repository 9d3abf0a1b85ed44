// What the request handlers share for the life of the server.
import type { Kysely } from 'kysely';
import type { Clock } from './clock';
import type { Database } from './db';
import type { OssService } from './oss';
import type { Settings } from './settings';
import type { SmsCodes } from './accounts/sms';
import type { Limits } from './limits';

export interface Services {
  db: Kysely<Database>;
  settings: Settings;
  clock: Clock;
  oss: OssService;
  sms: SmsCodes;
  limits: Limits;
}
