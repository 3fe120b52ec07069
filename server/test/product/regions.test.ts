/*
 * Checks the region tree of provinces, cities and districts, first as the plain rows the seed
 * produces and then through the endpoint that answers the children of a region. The endpoint tests
 * load those same rows into the database before each test.
 */
import type { RegionRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { regionRows, seedRegions } from '../../src/seed/product-detail/regions.ts';
import { useTestApp } from '../helper.ts';
import { call } from './fixture.ts';

describe('regionRows', () => {
  const rows = regionRows();
  const byId = new Map(rows.map((r) => [r.id, r]));

  it('hangs every city under a province and every district under a city', () => {
    expect(rows.filter((r) => r.level === 1).length).toBe(34);
    for (const row of rows.filter((r) => r.level > 1)) {
      // Each parent must sit exactly one level higher. A missing parent gives undefined and fails
      // too, and the message names the row at fault.
      expect(byId.get(row.parentId!)?.level, `parent of ${row.id} ${row.name}`).toBe(row.level - 1);
    }
    // The map keeps one entry per id, so the two counts agree only when no id is repeated.
    expect(byId.size).toBe(rows.length);
  });

  it('keeps the administrative codes as ids', () => {
    expect([310101, 310100, 310000].map((id) => byId.get(id)?.name)).toEqual(['黄浦区', '上海市', '上海市']);
    expect(byId.get(310101)?.parentId).toBe(310100);
  });
});

describe('GET /api/regions.html', () => {
  const t = useTestApp();
  beforeEach(() => t.db.transaction((tx) => seedRegions(tx)));
  const children = (parentId: number | string) =>
    call<RegionRecord[]>(t.app, 'GET', '/api/regions.html', { parentId });

  it('answers the provinces under parent 0, then each level below', async () => {
    const provinces = (await children(0)).data!;
    expect(provinces).toHaveLength(34);
    expect(provinces).toContainEqual({ id: 310000, regionName: '上海市' });
    expect((await children(310000)).data).toEqual([{ id: 310100, regionName: '上海市' }]);
    expect((await children(310100)).data).toContainEqual({ id: 310101, regionName: '黄浦区' });
    // A district exists but has nothing below it, so it gets an empty list, whereas an unknown id
    // is refused.
    expect(await children(310101)).toEqual({ success: true, data: [] });
  });

  it('refuses an unknown region and a malformed id', async () => {
    expect(await children(999999)).toEqual({ success: false, message: '地区不存在' });
    expect((await children('shanghai')).success).toBe(false);
    expect((await children(-1)).success).toBe(false);
  });
});
