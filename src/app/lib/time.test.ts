import dayjs from 'dayjs';
import { formatDate, now, parseDate, relativeTimeLabel, toZoned, ZONE } from './time';

// jest runs in America/Los_Angeles, so a missing zone shows as a 15- or 16-hour shift.
const NOW = Date.parse('2026-12-23T16:30:10.000Z'); // 2026-12-24 00:30:10 in Shanghai

beforeAll(() => {
  jest.useFakeTimers({ now: NOW });
});
afterAll(() => {
  jest.useRealTimers();
});

it('runs under a zone that is neither UTC nor Shanghai', () => {
  expect(new Date(NOW).getTimezoneOffset()).toBe(480);
  expect(ZONE).toBe('Asia/Shanghai');
});

describe('relativeTimeLabel', () => {
  const ago = (ms: number) => new Date(NOW - ms).toISOString();
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['an empty text', '', ''],
    ['an unreadable text', 'not a date', ''],
    ['10 seconds ago', ago(10_000), '刚刚'],
    ['this very instant', ago(0), '刚刚'],
    ['30 seconds ago, although floored to 70 seconds', ago(30_000), '刚刚'],
    ['59.9 seconds ago', ago(59_900), '刚刚'],
    ['20 seconds ahead of this clock', ago(-20_000), '刚刚'],
    ['60 seconds ago, floored to 70 seconds', ago(60_000), '1 分钟前'],
    ['5 minutes ago', ago(5 * 60_000), '5 分钟前'],
    ['5 min 20 s ago, floored to 6 min 10 s', ago(5 * 60_000 + 20_000), '6 分钟前'],
    ['3 hours ago', ago(3 * 3600_000), '3 小时前'],
    ['2 days ago', ago(2 * 86400_000), '2 天前'],
    ['a Shanghai wall-clock text 10 minutes ago', '2026-12-24 00:20:10', '10 分钟前'],
    ['an epoch number', NOW - 4 * 3600_000, '4 小时前'],
  ])('%s -> %p', (_label, value, expected) => {
    expect(relativeTimeLabel(value)).toBe(expected);
  });
});

describe('formatDate', () => {
  it.each([
    ['an ISO instant', '2026-12-23T16:30:00Z', 'YYYY-MM-DD HH:mm', '2026-12-24 00:30'],
    [
      'an ISO instant with ms',
      '2026-12-23T07:04:05.000Z',
      'YYYY-MM-DD HH:mm:ss',
      '2026-12-23 15:04:05',
    ],
    ['an offset of its own', '2026-06-01T08:00:00+09:00', 'YYYY-MM-DD HH:mm', '2026-06-01 07:00'],
    ['a summer instant', '2026-07-01T16:30:00Z', 'YYYY年MM月DD日 HH:mm', '2026年07月02日 00:30'],
    ['an epoch number', NOW, 'HH:mm:ss Z', '00:30:10 +08:00'],
    ['a date', new Date(NOW), 'YYYY-MM-DD', '2026-12-24'],
    ['a wall-clock text', '2026-12-24 00:30', 'YYYY-MM-DD HH:mm', '2026-12-24 00:30'],
    ['a birthday', '1990-05-06', 'YYYY-MM-DD', '1990-05-06'],
    ['nothing', undefined, 'YYYY', ''],
    ['an unreadable text', 'soon', 'YYYY', ''],
  ])('%s', (_label, value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected);
  });
});

describe('parseDate', () => {
  const patterns = ['YYYY-MM-DD', 'YYYY年MM月DD日', 'YYYY年-MM月DD日'];
  it.each([
    ['2026-12-24', '2026-12-23T16:00:00.000Z'],
    ['2026年12月24日', '2026-12-23T16:00:00.000Z'],
    ['2026年-07月01日', '2026-06-30T16:00:00.000Z'],
  ])('%p is midnight in Shanghai', (text, instant) => {
    const parsed = parseDate(text, patterns);
    expect(parsed?.toISOString()).toBe(instant);
    expect(parsed?.format('YYYY-MM-DD HH:mm')).toBe(`${formatDate(instant, 'YYYY-MM-DD')} 00:00`);
  });

  it.each(['2026-13-01', '2026-02-30', '2026-1-5', '24/12/2026', '', '2026-12-24 08:00'])(
    '%p matches no pattern',
    (text) => {
      expect(parseDate(text, patterns)).toBeUndefined();
    },
  );

  it('reads time fields in the zone too', () => {
    expect(parseDate('2026-03-08 02:30', ['YYYY-MM-DD HH:mm'])?.toISOString()).toBe(
      '2026-03-07T18:30:00.000Z',
    );
  });
});

describe('now and toZoned', () => {
  it.each([
    ['a date-only text is midnight in Shanghai', '2026-12-24', '2026-12-23T16:00:00.000Z'],
    ['…also in a summer-time year of Shanghai (+09:00)', '1990-05-06', '1990-05-05T15:00:00.000Z'],
    ['a wall-clock text', '2026-12-24 00:30:10', new Date(NOW).toISOString()],
    ['an instant with Z', '2026-12-23T16:30:10Z', new Date(NOW).toISOString()],
    ['an instant with an offset', '2026-12-24T01:30:10+0900', new Date(NOW).toISOString()],
  ])('%s', (_label, text, instant) => {
    expect(toZoned(text).toISOString()).toBe(instant);
  });

  it('show the Shanghai wall clock of the same instant', () => {
    expect(now().format('YYYY-MM-DD HH:mm:ss')).toBe('2026-12-24 00:30:10');
    expect(now().valueOf()).toBe(NOW);
    const zoned = toZoned(dayjs(NOW));
    expect([zoned.valueOf(), zoned.utcOffset()]).toEqual([NOW, 480]);
  });
});
