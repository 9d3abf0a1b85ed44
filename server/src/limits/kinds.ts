// The member writes that are counted per minute and per day, apart from the limits' store so that
// the settings can name them.

/** What a member's write past its per-minute or per-day limit answers. */
export const TOO_MANY_WRITES = '操作太频繁，请稍后再试';

export const WRITE_KINDS = [
  'moment',
  'comment',
  'like',
  'follow',
  'report',
  'feedback',
  'upload',
] as const;
export type WriteKind = (typeof WRITE_KINDS)[number];
