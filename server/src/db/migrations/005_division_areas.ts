// Completes the area table with every province, city and district of the national administrative
// division (@vant/area-data, the package the app's pickers read), so that every area a member can
// pick exists here under the same six-digit code. Areas already present keep their rows (members
// may point at them; their names, details and coordinates stay as they were).
import { areaList } from '@vant/area-data';
import type { Kysely } from 'kysely';

type Division = { id: number; name: string; fatherId: number | null; level: 1 | 2 | 3 };

/** City-level entries that are groupings of the package, not places: left out of `detail`. */
const GROUPINGS = new Set(['省直辖县', '县', '自治区直辖县级行政区划']);

export function divisions(): Division[] {
  const rows: Division[] = [];
  for (const [code, name] of Object.entries(areaList.province_list)) {
    rows.push({ id: Number(code), name, fatherId: null, level: 1 });
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    rows.push({ id: Number(code), name, fatherId: Number(`${code.slice(0, 2)}0000`), level: 2 });
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    rows.push({ id: Number(code), name, fatherId: Number(`${code.slice(0, 4)}00`), level: 3 });
  }
  return rows;
}

/** "广东省 广州市 天河区"; a municipality's city is not repeated ("北京市 东城区"). */
export function detailOf(row: Division, byId: Map<number, Division>): string {
  const parts: string[] = [];
  for (
    let at: Division | undefined = row;
    at;
    at = at.fatherId ? byId.get(at.fatherId) : undefined
  ) {
    if (at.level === 2 && GROUPINGS.has(at.name) && at !== row) continue;
    if (parts[0] !== at.name) parts.unshift(at.name);
  }
  return parts.join(' ');
}

const BATCH = 500;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration must not depend on the evolving table types
export async function up(db: Kysely<any>): Promise<void> {
  const rows = divisions();
  const byId = new Map(rows.map((row) => [row.id, row]));
  for (let start = 0; start < rows.length; start += BATCH) {
    await db
      .insertInto('area')
      .values(
        rows.slice(start, start + BATCH).map((row) => ({
          id: row.id,
          name: row.name,
          father_id: row.fatherId,
          level: row.level,
          detail: detailOf(row, byId),
          latitude: null,
          longitude: null,
        })),
      )
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }
}
