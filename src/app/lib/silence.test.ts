import { isSilenced } from './silence';

const AT = Date.parse('2026-12-23T07:04:05.000Z');

describe('isSilenced', () => {
  it.each([
    ['inside the window', '2026-12-23T07:00:00.000Z', '2026-12-23T08:00:00.000Z', true],
    ['one ms after the start', '2026-12-23T07:04:04.999Z', '2026-12-24T00:00:00.000Z', true],
    ['one ms before the end', '2026-12-22T00:00:00.000Z', '2026-12-23T07:04:05.001Z', true],
    ['exactly at the start', '2026-12-23T07:04:05.000Z', '2026-12-24T00:00:00.000Z', false],
    ['exactly at the end', '2026-12-22T00:00:00.000Z', '2026-12-23T07:04:05.000Z', false],
    ['both ends equal to now', '2026-12-23T07:04:05.000Z', '2026-12-23T07:04:05.000Z', false],
    ['before the window', '2026-12-23T08:00:00.000Z', '2026-12-23T09:00:00.000Z', false],
    ['after the window', '2026-12-22T08:00:00.000Z', '2026-12-22T09:00:00.000Z', false],
    ['start missing', null, '2026-12-24T00:00:00.000Z', false],
    ['end missing', '2026-12-22T00:00:00.000Z', undefined, false],
    ['end empty', '2026-12-22T00:00:00.000Z', '', false],
    ['an end unreadable', '2026-12-22T00:00:00.000Z', 'soon', false],
    [
      'offsets of their own',
      '2026-12-23T15:04:04.999+08:00',
      '2026-12-23T16:04:05.001+09:00',
      true,
    ],
    [
      'offset on the end equal to now',
      '2026-12-22T00:00:00Z',
      '2026-12-23T15:04:05.000+08:00',
      false,
    ],
    ['Shanghai wall-clock texts', '2026-12-23 15:00:00', '2026-12-23 15:05:00', true],
  ])('%s -> %p', (_label, silentFromAt, silentToAt, expected) => {
    expect(isSilenced({ silentFromAt, silentToAt }, AT)).toBe(expected);
  });

  it('reads the present by default', () => {
    const hour = 3600_000;
    const around = (from: number, to: number) => ({
      silentFromAt: new Date(Date.now() + from).toISOString(),
      silentToAt: new Date(Date.now() + to).toISOString(),
    });
    expect([isSilenced(around(-hour, hour)), isSilenced(around(hour, 2 * hour))]).toEqual([
      true,
      false,
    ]);
  });

  it.each([null, undefined, {}])('%p is not silenced', (detail) => {
    expect(isSilenced(detail, AT)).toBe(false);
  });
});
