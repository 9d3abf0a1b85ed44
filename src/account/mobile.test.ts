/*
 * Checks which texts the mobile number rule accepts, with numbers from several carrier groups and
 * every dialling prefix, against lookalikes that must be refused.
 */
import { isMobile } from './mobile';

const eight = '12345678';

describe('isMobile', () => {
  it.each([
    ['139' + eight],
    ['150' + eight],
    ['170' + eight],
    ['145' + eight],
    ['166' + eight],
    ['100' + eight],
    ['131' + eight],
    ['159' + eight],
    ['178' + eight],
    ['189' + eight],
    ['147' + eight],
    ['0139' + eight],
    ['86139' + eight],
    ['17951139' + eight],
  ])('accepts %s', (text) => {
    expect(isMobile(text)).toBe(true);
  });

  // 154 falls in the gap of `15[0-35-9]`, `eight.slice(1)` leaves ten digits in all, and nothing
  // is trimmed, so a single outer space refuses the number.
  it.each([
    ['154' + eight],
    ['171' + eight],
    ['146' + eight],
    ['199' + eight],
    ['139' + eight.slice(1)],
    ['139' + eight + '9'],
    ['+86139' + eight],
    [' 139' + eight],
    ['139' + eight + ' '],
    ['139 ' + eight.slice(1)],
    ['1391234567a'],
    ['1795139' + eight],
    [''],
  ])('rejects %j', (text) => {
    expect(isMobile(text)).toBe(false);
  });
});
