import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import 'dayjs/locale/zh-cn';

// All date work of the app goes through here and always names the zone, so nothing depends on
// the device's own zone or on dayjs' default zone.

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(relativeTime);
dayjs.extend(customParseFormat);
dayjs.locale('zh-cn');

export const ZONE = 'Asia/Shanghai';

export type DateInput = string | number | Date | Dayjs;

/** A time that names its own offset ("…T07:04:05.000Z", "…08:00+09:00"); "1990-05-06" has none. */
const HAS_OFFSET = /\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** The present, in the zone. */
export function now(): Dayjs {
  return dayjs().tz(ZONE);
}

/**
 * The value in the zone. Instants (numbers, dates, texts with an offset) keep their moment;
 * texts without an offset are read as wall-clock time in the zone.
 */
export function toZoned(value: DateInput): Dayjs {
  if (typeof value === 'string' && !HAS_OFFSET.test(value.trim())) {
    // Two-argument dayjs.tz reads its second argument as the zone.
    return dayjs.tz(value.trim(), ZONE);
  }
  return dayjs(value).tz(ZONE);
}

/** The value formatted in the zone; "" for nothing or an unreadable value. */
export function formatDate(value: DateInput | null | undefined, pattern: string): string {
  if (value === null || value === undefined || value === '') return '';
  const zoned = toZoned(value);
  return zoned.isValid() ? zoned.format(pattern) : '';
}

/**
 * Reads a text that must match one of the exact patterns, as wall-clock time in the zone;
 * undefined when none matches.
 */
export function parseDate(text: string, patterns: readonly string[]): Dayjs | undefined {
  for (const pattern of patterns) {
    // Strict parse in UTC mode: the fields as written, whatever the device's zone.
    const fields = dayjs.utc(text, pattern, true);
    if (fields.isValid()) {
      return dayjs.tz(fields.format('YYYY-MM-DDTHH:mm:ss.SSS'), ZONE);
    }
  }
  return undefined;
}

/**
 * How long ago a moment or comment was made, floored to the minute: "刚刚" within the first
 * seconds, else the Chinese relative time ("5 分钟前"); "" without a time.
 */
export function relativeTimeLabel(creatAt: DateInput | null | undefined): string {
  if (creatAt === null || creatAt === undefined || creatAt === '') return '';
  // How long ago is the same in every zone: only a wall-clock text needs the zone to be read
  // (converting every card's instant into the zone cost more than the rest of its card).
  const at =
    typeof creatAt === 'string' && !HAS_OFFSET.test(creatAt.trim())
      ? toZoned(creatAt).valueOf()
      : dayjs(creatAt).valueOf();
  if (!Number.isFinite(at)) return '';
  // Anything less than a minute old (or a little ahead, when clocks disagree) is just now.
  if (Math.abs(Date.now() - at) < 60_000) return '刚刚';
  // The zone's offset is whole minutes, so flooring the instant floors its wall clock too.
  const floored = Math.floor(at / 60_000) * 60_000;
  const text = dayjs(floored).locale('zh-cn').fromNow();
  return text === '几秒前' ? '刚刚' : text;
}
