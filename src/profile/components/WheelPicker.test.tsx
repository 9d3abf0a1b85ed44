import { fireEvent, render, screen } from '@testing-library/react-native';

import { parseDate } from '../../app/lib/time';
import { birthdayLabels, birthdayTree } from '../birthday';
import { indicesOf, WheelPicker, type WheelEntry } from './WheelPicker';

const TODAY = parseDate('2026-12-26', ['YYYY-MM-DD']);
const BIRTHDAYS = birthdayTree(TODAY);
const BIRTHDAY_WHEELS = ['年', '月', '日'];

/** Two provinces of two cities each, one district in each city. */
const AREAS: WheelEntry[] = [
  {
    label: '云南省',
    children: [
      { label: '昆明市', children: [{ label: '五华区' }] },
      { label: '丽江市', children: [{ label: '古城区' }, { label: '永胜县' }] },
    ],
  },
  {
    label: '四川省',
    children: [
      { label: '成都市', children: [{ label: '锦江区' }] },
      { label: '绵阳市', children: [{ label: '涪城区' }] },
    ],
  },
];

async function openBirthday(birthday: string) {
  const onChange = jest.fn<void, [number[]]>();
  await render(
    <WheelPicker
      data={BIRTHDAYS}
      initial={indicesOf(BIRTHDAYS, birthdayLabels(birthday))}
      keepRight
      names={BIRTHDAY_WHEELS}
      fontColor={[51, 51, 51, 1]}
      onChange={onChange}
    />,
  );
  return onChange;
}

const wheel = (name: string) => screen.getByRole('adjustable', { name });
/** What each wheel reads, left to right. */
const read = (names: readonly string[]) =>
  names.map((name) => wheel(name).props.accessibilityValue?.text as string | undefined);

type Turn = { kind: 'key'; key: string } | { kind: 'action'; actionName: string };
const key = (name: string): Turn => ({ kind: 'key', key: name });
const action = (actionName: string): Turn => ({ kind: 'action', actionName });

async function turn(name: string, how: Turn) {
  const preventDefault = jest.fn();
  if (how.kind === 'key') {
    await fireEvent(wheel(name), 'keyDown', { key: how.key, preventDefault });
  } else {
    await fireEvent(wheel(name), 'accessibilityAction', {
      nativeEvent: { actionName: how.actionName },
    });
  }
  return preventDefault;
}

describe('WheelPicker', () => {
  it('names each wheel and reads the label it stands on, with its place among the labels', async () => {
    await openBirthday('1990-05-12');
    expect(read(BIRTHDAY_WHEELS)).toEqual(['1990年', '05月', '12日']);
    expect(wheel('年').props.accessibilityValue).toEqual({
      min: 0,
      max: 2026 - 1900,
      now: 90,
      text: '1990年',
    });
    expect(wheel('日').props.accessibilityValue).toMatchObject({ max: 30, now: 11 });
  });

  it.each([
    // A member turns one wheel a label (or to an end); the year alone keeps month and day.
    ['年', action('increment'), '1990-05-12', ['1991年', '05月', '12日']],
    ['年', key('ArrowDown'), '1990-05-12', ['1991年', '05月', '12日']],
    ['年', action('decrement'), '1990-05-12', ['1989年', '05月', '12日']],
    ['年', key('ArrowUp'), '1990-05-12', ['1989年', '05月', '12日']],
    ['月', key('ArrowDown'), '1990-05-12', ['1990年', '06月', '12日']],
    ['日', action('increment'), '1990-05-12', ['1990年', '05月', '13日']],
    ['日', key('PageDown'), '1990-05-12', ['1990年', '05月', '17日']],
    ['日', key('PageUp'), '1990-05-12', ['1990年', '05月', '07日']],
    ['日', key('End'), '1990-05-12', ['1990年', '05月', '31日']],
    ['月', key('Home'), '1990-05-12', ['1990年', '01月', '12日']],
    // The day stays as near as the new month allows.
    ['年', action('decrement'), '1992-02-29', ['1991年', '02月', '28日']],
    ['月', key('ArrowUp'), '1990-03-31', ['1990年', '02月', '28日']],
  ] as const)('%s by %j from %s reads %j', async (name, how, birthday, after) => {
    const onChange = await openBirthday(birthday);
    const preventDefault = await turn(name, how);
    expect(read(BIRTHDAY_WHEELS)).toEqual(after);
    const chosen = onChange.mock.calls.at(-1)?.[0] ?? [];
    expect(chosen.map((at, depth) => labelAt(depth, chosen, at))).toEqual(after);
    if (how.kind === 'key') expect(preventDefault).toHaveBeenCalled();
  });

  it.each([
    ['年', action('decrement'), '1900-01-01', ['1900年', '01月', '01日']],
    ['年', key('End'), '2026-12-26', ['2026年', '12月', '26日']],
    ['日', key('ArrowDown'), '1990-05-31', ['1990年', '05月', '31日']],
  ] as const)(
    '%s by %j at the end of its labels (%s) stays',
    async (name, how, birthday, after) => {
      const onChange = await openBirthday(birthday);
      await turn(name, how);
      expect(read(BIRTHDAY_WHEELS)).toEqual(after);
      expect(onChange).not.toHaveBeenCalled();
    },
  );

  it('leaves other keys to the page', async () => {
    const onChange = await openBirthday('1990-05-12');
    const preventDefault = await turn('年', key('Tab'));
    expect(preventDefault).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('without keepRight, a turned wheel puts the wheels right of it on their first label', async () => {
    const onChange = jest.fn<void, [number[]]>();
    await render(
      <WheelPicker
        data={AREAS}
        initial={[0, 1, 1]}
        names={['省', '市', '区']}
        fontColor={[51, 51, 51, 1]}
        onChange={onChange}
      />,
    );
    expect(read(['省', '市', '区'])).toEqual(['云南省', '丽江市', '永胜县']);
    await turn('省', key('ArrowDown'));
    expect(read(['省', '市', '区'])).toEqual(['四川省', '成都市', '锦江区']);
    // The owner hears the turned wheel's level; the ones right of it start afresh.
    expect(onChange).toHaveBeenLastCalledWith([1]);
  });
});

/** The label of wheel `depth` at `at`, along the chosen birthday. */
function labelAt(depth: number, chosen: readonly number[], at: number): string | undefined {
  let entries: readonly WheelEntry[] | undefined = BIRTHDAYS;
  for (let d = 0; d < depth; d += 1) entries = entries?.[chosen[d] ?? 0]?.children;
  return entries?.[at]?.label;
}
