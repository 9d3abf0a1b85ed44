// Checks of the values members send, each refusing with the text to show to the member.
import { Refusal } from '../envelope';
import type { FileInput } from './generated/resolvers';

export type Maybe<T> = T | null | undefined;

export const MAX_PAGE_SIZE = 10_000;
export const LIMITS = {
  momentContent: 2000,
  commentContent: 500,
  name: 30,
  remark: 500,
  feedbackContent: 2000,
  fileName: 200,
  files: 9,
  circleIds: 100,
} as const;

export interface Page {
  page: number;
  pageSize: number;
  offset: number;
}

/**
 * Pages of lists open to everyone's records (feeds, a moment's comments and likes) hold at most
 * this many: one request cannot make the server build every moment at once. Lists of one
 * member's own records (their moments, their follows) take up to `MAX_PAGE_SIZE`, as the member
 * page and the follow lists ask for 9,999.
 */
export const MAX_OPEN_PAGE_SIZE = 100;

/**
 * The most records one answer of one member's list holds, whatever page size it asks for (the
 * member page and the follow lists ask for 9,999, and a member may have 10,000 moments): the
 * newest 200 are what a phone can lay out in the member page's timeline (each moment drawn in
 * "全部" and in its circle's tab), about 400 KB of answer for moments of a hundred characters and
 * three pictures. Later pages keep the offsets of the size asked for.
 */
export const MEMBER_LIST_RECORDS = 200;

export function pageOf(
  input: Maybe<{ page?: Maybe<number>; pageSize?: Maybe<number> }>,
  most: number = MAX_PAGE_SIZE,
): Page {
  const page = input?.page ?? 1;
  const pageSize = input?.pageSize ?? 20;
  if (!Number.isInteger(page) || page < 1) throw new Refusal('页码须从1开始');
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > most) {
    throw new Refusal(`每页条数须在1到${most}之间`);
  }
  return { page, pageSize: Math.min(pageSize, MEMBER_LIST_RECORDS), offset: (page - 1) * pageSize };
}

/** An id that must be given. */
export function requiredId(value: Maybe<number>, what: string): number {
  if (value === null || value === undefined) throw new Refusal(`缺少${what}`);
  if (value < 1) throw new Refusal(`${what}不存在`);
  return value;
}

export function requiredFlag(value: Maybe<boolean>, what: string): boolean {
  if (value === null || value === undefined) throw new Refusal(`缺少${what}`);
  return value;
}

/** Half of a UTF-16 surrogate pair standing alone: not a character, and not storable as UTF-8. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Characters no member text may hold: NUL and the C0 and C1 controls but line feed and tab (they
 * ring, erase or recolour a terminal and cut texts short), and the bidirectional embeddings,
 * overrides and isolates (U+202A-U+202E, U+2066-U+2069), which make a text read in another order
 * than it is written.
 */
// eslint-disable-next-line no-control-regex -- finding these characters is the point
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/**
 * Text of at most `max` characters (counted as the member sees them), all of them real
 * characters and none of them a control or a direction override.
 */
export function boundedText(value: Maybe<string>, max: number, what: string): string {
  const text = value ?? '';
  if (LONE_SURROGATE.test(text)) throw new Refusal(`${what}含有无效字符`);
  if (CONTROL.test(text)) throw new Refusal(`${what}不能含有控制字符或不可见字符`);
  if ([...text].length > max) throw new Refusal(`${what}不能超过${max}个字`);
  return text;
}

/** A zero-width joiner inside an emoji sequence (a family, a profession) is part of the emoji. */
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\ufe0f?)\u200d(?=\p{Extended_Pictographic})/gu;
/** Control, format (zero-width, direction marks and overrides) and line or paragraph separators. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** A nickname: trimmed, not empty (invisible characters count as nothing), none of them inside. */
export function nickname(value: string): string {
  const name = boundedText(value.trim(), LIMITS.name, '昵称');
  const visible = name.replace(EMOJI_JOINER, '');
  if (visible.replace(new RegExp(INVISIBLE, 'gu'), '').trim() === '') {
    throw new Refusal('昵称不能为空');
  }
  if (INVISIBLE.test(visible)) throw new Refusal('昵称不能含有控制字符或不可见字符');
  return name;
}

/**
 * The app's key of a write request (a publish, a comment or reply, a report, feedback): 8 to 64
 * letters, digits, "-" or "_"; null when absent.
 */
export function publishKey(value: Maybe<string>): string | null {
  if (value === null || value === undefined) return null;
  if (!/^[A-Za-z0-9_-]{8,64}$/.test(value)) throw new Refusal('请求标识有误');
  return value;
}

export function oneOf<T extends string>(
  value: Maybe<string>,
  allowed: readonly T[],
  what: string,
): T {
  if (!allowed.includes(value as T)) throw new Refusal(`${what}有误`);
  return value as T;
}

/** Object keys as the app makes them: 32 lowercase hex digits, a dot, the extension or nothing. */
export function objectKey(value: Maybe<string>): string {
  if (typeof value !== 'string' || !/^[0-9a-f]{32}\.[A-Za-z0-9]{0,10}$/.test(value)) {
    throw new Refusal('文件标识有误');
  }
  return value;
}

const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'm4v', '3gp', 'avi', 'mkv', 'webm', 'wmv', 'flv']);

/** Whether a key's extension names a video; a key without one is neither. */
export function keyKind(key: string): 'VIDEO' | 'PICTURE' | undefined {
  const extension = key.slice(key.indexOf('.') + 1).toLowerCase();
  if (!extension) return undefined;
  return VIDEO_EXTENSIONS.has(extension) ? 'VIDEO' : 'PICTURE';
}

/** A calendar date "YYYY-MM-DD" between 1900-01-01 and `today`. */
export function birthday(value: string, today: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = match ? new Date(`${value}T00:00:00Z`) : undefined;
  if (
    !match ||
    !date ||
    Number.isNaN(date.getTime()) ||
    date.toISOString().slice(0, 10) !== value
  ) {
    throw new Refusal('生日格式有误');
  }
  if (value < '1900-01-01' || value > today) throw new Refusal('生日不在有效范围内');
  return value;
}

export interface FileInputValue {
  name: string;
  key: string;
  size: number;
  type: 'IMAGE' | 'VIDEO';
}

export function fileInput(input: Maybe<FileInput>): FileInputValue {
  if (!input) throw new Refusal('缺少文件');
  const size = input.size ?? 0;
  if (size < 0) throw new Refusal('文件大小有误');
  return {
    name: boundedText(input.name, LIMITS.fileName, '文件名'),
    key: objectKey(input.key),
    size,
    type: oneOf(input.type, ['IMAGE', 'VIDEO'] as const, '文件类型'),
  };
}
