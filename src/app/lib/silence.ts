import { toZoned } from './time';

export const SILENCED_TEXT = '已被禁言,请联系管理员!';

export type SilenceWindow = { silentFromAt?: string | null; silentToAt?: string | null };

function instant(text: string | null | undefined): number {
  return text ? toZoned(text).valueOf() : NaN;
}

/**
 * Whether the member is silenced at `at` (ms since 1970): both ends are set and `at` lies
 * strictly between them. Texts without an offset are read as Shanghai time.
 */
export function isSilenced(
  detail: SilenceWindow | null | undefined,
  at: number = Date.now(),
): boolean {
  const from = instant(detail?.silentFromAt);
  const to = instant(detail?.silentToAt);
  // NaN (an end missing or unreadable) makes both comparisons false.
  return from < at && at < to;
}
