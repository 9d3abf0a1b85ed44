// The national administrative divisions (province, city, district; ids are the six-digit codes)
// from @vant/area-data, which the backend's area table is built from too. The table is loaded on
// first use only: on the web it is a chunk of its own, outside the first screen's script.

import type { WheelEntry } from './components/WheelPicker';

/** One area: `fatherId` is the enclosing area's id (0 for a province). */
export type AreaRecord = { id: number; name: string; fatherId: number; level: 1 | 2 | 3 };

type AreaList = {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
};

/** The table in code order: each province, then its cities, then their districts. */
export function areaTable(list: AreaList): AreaRecord[] {
  const rows: AreaRecord[] = [];
  const add = (
    names: Record<string, string>,
    level: 1 | 2 | 3,
    parent: (code: string) => number,
  ) => {
    for (const [code, name] of Object.entries(names)) {
      rows.push({ id: Number(code), name, fatherId: parent(code), level });
    }
  };
  add(list.province_list, 1, () => 0);
  add(list.city_list, 2, (code) => Number(`${code.slice(0, 2)}0000`));
  add(list.county_list, 3, (code) => Number(`${code.slice(0, 4)}00`));
  return rows;
}

/**
 * The wheels' tree: each area with the areas inside it as children, in table order; a city
 * without districts keeps an empty list (an empty wheel), a district has none.
 */
export function areaTree(table: readonly AreaRecord[]): WheelEntry[] {
  const children = new Map<number, WheelEntry[]>();
  const entries = new Map<number, WheelEntry>();
  for (const record of table) {
    const entry: WheelEntry = { label: record.name, value: String(record.id) };
    entries.set(record.id, entry);
    if (record.level < 3) children.set(record.id, []);
  }
  for (const record of table) {
    const entry = entries.get(record.id);
    if (entry && record.level < 3) entry.children = children.get(record.id);
    if (record.level > 1 && entry) children.get(record.fatherId)?.push(entry);
  }
  return table.flatMap((record) => {
    const entry = record.level === 1 ? entries.get(record.id) : undefined;
    return entry ? [entry] : [];
  });
}

/** The labels from the province down to the area `id` (none when the table lacks it). */
export function areaPath(table: readonly AreaRecord[], id: number | null | undefined): string[] {
  const byId = new Map(table.map((record) => [record.id, record]));
  const path: string[] = [];
  for (let at = id ? byId.get(id) : undefined; at; at = byId.get(at.fatherId))
    path.unshift(at.name);
  return path;
}

/** The id of the deepest selected area: a district as chosen within its city, not by name alone. */
export function selectedAreaId(selected: readonly WheelEntry[]): number | undefined {
  const last = [...selected].reverse().find((entry) => entry.value !== undefined);
  return last?.value ? Number(last.value) : undefined;
}

let loading: Promise<AreaRecord[]> | undefined;

/** Loads the table once (a separate chunk on the web). */
export function loadAreaTable(): Promise<AreaRecord[]> {
  loading ??= import('@vant/area-data').then(({ areaList }) => areaTable(areaList));
  // A failed load may be tried again.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
