// Table types of the backend's database. Times are ISO 8601 text in UTC written by this server, so
// they read back the same on SQLite and PostgreSQL; flags are 0/1 integers.
import type { Generated } from 'kysely';

export interface AreaTable {
  id: number;
  name: string;
  father_id: number | null;
  level: number;
  detail: string;
  latitude: number | null;
  longitude: number | null;
}

export interface SysFileTable {
  id: Generated<number>;
  user_id: number | null;
  key: string;
  name: string;
  size: number;
  type: string;
  create_at: string;
  modify_at: string;
}

export interface MemberTable {
  id: Generated<number>;
  mobile: string;
  name: string;
  sex: string;
  birthday: string | null;
  address_id: number | null;
  avatar_file_id: number | null;
  is_activated: string;
  /** scrypt record, see passwords.ts; null while the member has only signed in by SMS. */
  password_hash: string | null;
  sign: string | null;
  type: string;
  is_deleted: number;
  silent_from_at: string | null;
  silent_to_at: string | null;
  create_at: string;
  modify_at: string;
}

export interface AccessTokenTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  expires_at: string;
  create_at: string;
}

export interface SmsCodeTable {
  id: Generated<number>;
  mobile: string;
  type: string;
  code_hash: string;
  attempts: number;
  expires_at: string;
  create_at: string;
  used_at: string | null;
}

export interface ResetMarkTable {
  mobile: string;
  expires_at: string;
}

export interface CircleTable {
  id: Generated<number>;
  circle_name: string;
  circle_desc: string;
  circle_bg_key: string;
  circle_icon_key: string;
  rank: number;
  is_hide: number;
  creat_at: string;
  modify_at: string;
  /** Join actions of the circle, kept by triggers. */
  member_count: Generated<number>;
  /** Live moments of the circle, kept by triggers. */
  moment_count: Generated<number>;
}

export interface MomentTable {
  id: Generated<number>;
  user_id: number;
  social_circle_id: number;
  content: string;
  content_type: string;
  moment_trends_type: string;
  audit_status: string;
  is_deleted: number;
  creat_at: string;
  modify_at: string;
  /** The app's key of the publish request; one moment per member and key. */
  publish_key: string | null;
}

export interface MomentFileTable {
  id: Generated<number>;
  moment_id: number;
  position: number;
  file_key: string;
  file_type: string;
  creat_at: string;
  modify_at: string;
}

export interface UserActionTable {
  id: Generated<number>;
  user_id: number;
  /** One of ACTION_TYPES in records.ts. */
  action_type: string;
  ref_id: number;
  action_status_type: string;
  creat_at: string;
  modify_at: string;
}

export interface CommentTable {
  id: Generated<number>;
  mt_id: number;
  user_id: number;
  comment_type: string;
  parent_id: number | null;
  reply_user_id: number | null;
  content: string;
  audit_status: string;
  is_deleted: number;
  creat_at: string;
  modify_at: string;
}

export interface ReportTable {
  id: Generated<number>;
  mt_id: number;
  report_user_id: number;
  report_type: string;
  remark: string;
  action_type: string;
  operate_at: string | null;
  creat_at: string;
  modify_at: string;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  creat_at: string;
}

export interface FeedbackFileTable {
  id: Generated<number>;
  feedback_id: number;
  position: number;
  name: string;
  key: string;
  size: number;
  type: string;
}

export interface InviteCodeTable {
  code: string;
  create_at: string;
  used_by: number | null;
  used_at: string | null;
}

export interface AppVersionTable {
  id: Generated<number>;
  os_version: string;
  version_code: number;
  greater_then_version: number | null;
  least_version: number | null;
  update_content: string;
  download_url: string | null;
  creat_at: string;
}

/** A member's counts, kept by triggers (migration 007). */
export interface MemberCountTable {
  user_id: number;
  circles: Generated<number>;
  follows: Generated<number>;
  followers: Generated<number>;
  /** Likes of the member's live moments. */
  likes_received: Generated<number>;
  /** Live moments. */
  moments: Generated<number>;
  /** Live comments and replies written. */
  comments: Generated<number>;
}

/** A key the nodes share, made by the first (migration 009). */
export interface SharedSecretTable {
  name: string;
  value: string;
  create_at: string;
}

/**
 * The app's key of a write request (comments and replies, reports, feedback): the first request
 * with a key stores its record, a repeat answers that record.
 */
export interface RequestKeyTable {
  user_id: number;
  /** "comment" (comments and replies), "report" or "feedback". */
  kind: string;
  request_key: string;
  /** The record the first request stored; set in the transaction that stores it. */
  record_id: number | null;
  creat_at: string;
}

export interface AppTables {
  area: AreaTable;
  sys_file: SysFileTable;
  member: MemberTable;
  access_token: AccessTokenTable;
  sms_code: SmsCodeTable;
  reset_mark: ResetMarkTable;
  social_circle: CircleTable;
  moment: MomentTable;
  moment_file: MomentFileTable;
  user_action: UserActionTable;
  comment: CommentTable;
  report: ReportTable;
  feedback: FeedbackTable;
  feedback_file: FeedbackFileTable;
  invite_code: InviteCodeTable;
  app_version: AppVersionTable;
  member_count: MemberCountTable;
  request_key: RequestKeyTable;
  shared_secret: SharedSecretTable;
}
