import { areaList } from '@vant/area-data';
import type { RegionRecord } from '@zelvo/contract';
import { asc, eq, isNull } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { Queryable } from '../../db/connection.ts';
import { regions } from '../../db/schema/index.ts';
import type { Destination } from '../../domain/freight.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';

const unknownRegion = '地区不存在';
export const unknownCity = '请选择正确的城市';

const record = (id: number, regionName: string): RegionRecord => ({ id, regionName });

/** Where the product page prices delivery until the member chooses a region: Shanghai, Huangpu. */
export const defaultRegion: ShownRegion & { area: RegionRecord } = {
  province: record(310000, areaList.province_list['310000']),
  city: record(310100, areaList.city_list['310100']),
  area: record(310101, areaList.county_list['310101']),
};

export const defaultDestination: Destination = {
  provinceId: defaultRegion.province.id,
  cityId: defaultRegion.city.id,
};

export interface ShownRegion {
  province: RegionRecord;
  city: RegionRecord;
  area: RegionRecord | null;
}

/**
 * Where a member's goods would go: his default address's province, city and district, named as the
 * region popup names them; the mall's default region without one (or for an address whose regions
 * the list does not know).
 */
export function regionOfAddress(address: { provinceId: number; cityId: number; areaId: number } | null): {
  region: ShownRegion;
  destination: Destination;
} {
  const province = address && areaList.province_list[String(address.provinceId)];
  const city = address && areaList.city_list[String(address.cityId)];
  if (!address || !province || !city) return { region: defaultRegion, destination: defaultDestination };
  const area = areaList.county_list[String(address.areaId)];
  return {
    region: {
      province: record(address.provinceId, province),
      city: record(address.cityId, city),
      area: area ? record(address.areaId, area) : null,
    },
    destination: { provinceId: address.provinceId, cityId: address.cityId },
  };
}

/** The provinces under parent 0, else the cities or districts of a region (none for a district). */
export async function childRegions(db: Queryable, parentId: number): Promise<Outcome<RegionRecord[]>> {
  if (parentId === 0) {
    return succeed(
      await db
        .select({ id: regions.id, regionName: regions.name })
        .from(regions)
        .where(isNull(regions.parentId))
        .orderBy(asc(regions.id)),
    );
  }
  // One query tells an unknown parent (no row) from one without children (a row without a child).
  const child = alias(regions, 'child');
  const rows = await db
    .select({ id: child.id, regionName: child.name })
    .from(regions)
    .leftJoin(child, eq(child.parentId, regions.id))
    .where(eq(regions.id, parentId))
    .orderBy(asc(child.id));
  if (rows.length === 0) return refuse(unknownRegion);
  return succeed(
    rows.flatMap((r) => (r.id === null || r.regionName === null ? [] : [record(r.id, r.regionName)])),
  );
}

/** The delivery destination of a city id; null unless it names a city. */
export async function cityDestination(db: Queryable, cityId: number): Promise<Destination | null> {
  const [city] = await db
    .select({ parentId: regions.parentId, level: regions.level })
    .from(regions)
    .where(eq(regions.id, cityId));
  if (city?.level !== 2 || city.parentId === null) return null;
  return { provinceId: city.parentId, cityId };
}
