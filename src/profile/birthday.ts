// The birthday wheels' labels ("1990年", "01月", "05日") and the reading of a selection as a date.
import { now, parseDate } from '../app/lib/time';
import type { WheelEntry } from './components/WheelPicker';

const FIRST_YEAR = 1900;
/** The year the wheels stand on when the member has no birthday yet. */
const DEFAULT_BIRTHDAY = '1990-01-01';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Year → month → day, from 1900 to today in the app's zone (a birthday cannot lie ahead), with
 * the right number of days in each month.
 */
export function birthdayTree(today = now()): WheelEntry[] {
  const lastYear = today.year();
  const years: WheelEntry[] = [];
  for (let year = FIRST_YEAR; year <= lastYear; year += 1) {
    const lastMonth = year === lastYear ? today.month() + 1 : 12;
    const months: WheelEntry[] = [];
    for (let month = 1; month <= lastMonth; month += 1) {
      const inMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
      const lastDay = year === lastYear && month === lastMonth ? today.date() : inMonth;
      const days: WheelEntry[] = [];
      for (let day = 1; day <= lastDay; day += 1) days.push({ label: `${two(day)}日` });
      months.push({ label: `${two(month)}月`, children: days });
    }
    years.push({ label: `${year}年`, children: months });
  }
  return years;
}

/** The wheel labels of a "YYYY-MM-DD" birthday (1990-01-01 when there is none or it is unreadable). */
export function birthdayLabels(birthday: string | null | undefined): string[] {
  const date =
    parseDate(birthday ?? '', ['YYYY-MM-DD']) ?? parseDate(DEFAULT_BIRTHDAY, ['YYYY-MM-DD']);
  if (!date) return [];
  return [`${date.year()}年`, `${two(date.month() + 1)}月`, `${two(date.date())}日`];
}

/**
 * The selected labels joined and read under "YYYY年-MM月DD日", where a character of the pattern
 * that the text lacks is skipped; "YYYY-MM-DD", or undefined when they do not make a date.
 */
export function birthdayOf(labels: readonly string[]): string | undefined {
  const text = labels.join('');
  const date = parseDate(text, [
    'YYYY年-MM月DD日',
    'YYYY年MM月DD日',
    'YYYY年-MM月',
    'YYYY年MM月',
    'YYYY年',
  ]);
  return date?.format('YYYY-MM-DD');
}
