import { areaList } from '@vant/area-data';

import { parseDate } from '../app/lib/time';
import { areaPath, areaTable, areaTree, loadAreaTable, selectedAreaId } from './areas';
import { birthdayLabels, birthdayOf, birthdayTree } from './birthday';
import { indicesOf, wheelColumns } from './components/WheelPicker';

describe('birthday wheels', () => {
  it.each([
    [['1990年', '01月', '05日'], '1990-01-05'],
    [['2000年', '02月', '29日'], '2000-02-29'],
    [['1990年', '02月', '30日'], undefined],
    [[], undefined],
  ])('%j reads as %s', (labels, birthday) => {
    expect(birthdayOf(labels)).toBe(birthday);
  });

  it('has the days of each month and ends today in Shanghai', () => {
    const today = parseDate('2026-03-05', ['YYYY-MM-DD'])!;
    const tree = birthdayTree(today);
    const days = (labels: string[]) =>
      wheelColumns(tree, indicesOf(tree, labels))[2].entries.length;
    expect(tree[0].label).toBe('1900年');
    expect(tree.at(-1)?.label).toBe('2026年');
    expect(days(['1992年', '02月'])).toBe(29);
    expect(days(['1900年', '02月'])).toBe(28);
    expect(days(['2025年', '12月'])).toBe(31);
    expect(tree.at(-1)?.children?.map((m) => m.label)).toEqual(['01月', '02月', '03月']);
    expect(days(['2026年', '03月'])).toBe(5);
    expect(birthdayLabels(null)).toEqual(['1990年', '01月', '01日']);
    expect(birthdayLabels('1988-11-30')).toEqual(['1988年', '11月', '30日']);
  });
});

describe('area wheels', () => {
  const table = areaTable(areaList);
  const tree = areaTree(table);

  it('hold every province, city and district of the package, districts under their city', () => {
    expect(tree).toHaveLength(34);
    expect(table.filter((a) => a.level === 2)).toHaveLength(369);
    expect(table.filter((a) => a.level === 3)).toHaveLength(3479);
    expect(tree[0].label).toBe('北京市');
    expect(tree[0].children?.map((c) => c.label)).toEqual(['北京市']);
    expect(wheelColumns(tree, [])).toHaveLength(3);
  });

  it.each([
    [['北京市', '北京市', '朝阳区'], 110105],
    [['吉林省', '长春市', '朝阳区'], 220104],
    [['上海市', '上海市', '普陀区'], 310107],
    [['浙江省', '舟山市', '普陀区'], 330903],
  ])('the district of %j is looked up within its city: %s', (labels, id) => {
    const selected = wheelColumns(tree, indicesOf(tree, labels)).map((c) => c.entries[c.index]);
    expect(selected.map((e) => e.label)).toEqual(labels);
    expect(selectedAreaId(selected)).toBe(id);
    expect(areaPath(table, id)).toEqual(labels);
  });

  it('loads the table once on demand', async () => {
    const first = await loadAreaTable();
    expect(first).toHaveLength(34 + 369 + 3479);
    expect(await loadAreaTable()).toBe(first);
  });
});
