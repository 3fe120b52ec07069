import { areaList } from '@vant/area-data';
import type { Tx } from '../../db/connection.ts';
import { regions } from '../../db/schema/index.ts';

type RegionRow = typeof regions.$inferInsert;

// Administrative codes nest by digits: 310101 is a district of the city 310100 in the province 310000.
const cityOf = (code: string) => Number(`${code.slice(0, 4)}00`);
const provinceOf = (code: string) => Number(`${code.slice(0, 2)}0000`);

/** China's provinces, cities and districts from the region data the app's pickers also use. */
export function regionRows(): RegionRow[] {
  const rows = (
    list: Record<string, string>,
    level: 1 | 2 | 3,
    parentOf: ((code: string) => number) | null,
  ) =>
    Object.entries(list).map(([code, name]) => ({
      id: Number(code),
      parentId: parentOf ? parentOf(code) : null,
      level,
      name,
    }));
  return [
    ...rows(areaList.province_list, 1, null),
    ...rows(areaList.city_list, 2, provinceOf),
    ...rows(areaList.county_list, 3, cityOf),
  ];
}

const batchSize = 1000;

export async function seedRegions(tx: Tx) {
  const rows = regionRows();
  for (let i = 0; i < rows.length; i += batchSize)
    await tx.insert(regions).values(rows.slice(i, i + batchSize));
}
