/*
 * Drives the region choice against a small region tree served by a fake server, where each
 * request's `parentId` picks the list to return. The recorded parent ids show which levels were
 * loaded and which came from lists already held. The cases follow the two ways in, reopening with
 * a current choice and picking level by level, and then the replies that fail.
 */
import type { RegionRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_REPLY } from '../../helpers/service-client.ts';
import { toast } from '../../helpers/ui.ts';
import { FakeMall } from '../../testing/fake-mall.ts';
import { useRegionChoice } from './region-choice.ts';

/** 广东省 › 深圳市 › 南山区 / 福田区, and 东莞市, which has no districts. */
const tree: Record<string, RegionRecord[]> = {
  '0': [
    { id: 44, regionName: '广东省' },
    { id: 32, regionName: '江苏省' },
  ],
  '44': [
    { id: 4403, regionName: '深圳市' },
    { id: 4419, regionName: '东莞市' },
  ],
  '4403': [
    { id: 440305, regionName: '南山区' },
    { id: 440304, regionName: '福田区' },
  ],
  '4419': [],
};

let mall: FakeMall;
const asked = () => mall.requests.map((r) => r.params.parentId);

beforeEach(() => {
  mall = new FakeMall()
    .on('GET', '/regions.html', (req) => ({ success: true, data: tree[req.params.parentId] ?? [] }))
    .install();
});

describe('region choice', () => {
  it('walks down the current choice on open, loading each level once, and marks the deepest', async () => {
    const region = useRegionChoice();
    // Id 0 loads the provinces, 44 the cities and 4403 the districts. The district 440304 has no
    // `children` list, so the walk makes no fourth request.
    await region.open([tree['0'][0], tree['44'][0], tree['4403'][1]]);
    expect(asked()).toEqual(['0', '44', '4403']);
    expect(region.path.value.map((o) => o.text)).toEqual(['广东省', '深圳市', '福田区']);
    expect(region.chosen.value).toBe(440304);
    expect(region.loading.value).toBe(false);

    // The provinces and the children of 44 are already filled, so the request list must not grow.
    // The path is rebuilt from scratch and now holds the province alone.
    await region.open([tree['0'][0]]);
    expect(asked()).toEqual(['0', '44', '4403']);
    expect(region.choice()).toEqual([{ id: 44, regionName: '广东省' }]);
  });

  it('stops the walk at a region the lists no longer have', async () => {
    const region = useRegionChoice();
    // Id 99 is not among the provinces, so the walk breaks there and does not try the second
    // region.
    await region.open([{ id: 99, regionName: '已撤销' }, tree['44'][0]]);
    expect(region.path.value).toEqual([]);
    expect(region.chosen.value).toBe('');
  });

  it.each([
    // picked names, whether the choice ends by itself, what a region's children are then
    { picked: ['广东省'], ends: false, children: ['深圳市', '东莞市'] },
    { picked: ['广东省', '深圳市'], ends: false, children: ['南山区', '福田区'] },
    { picked: ['广东省', '东莞市'], ends: true, children: undefined },
  ])('picking $picked ends the choice: $ends', async ({ picked, ends, children }) => {
    const region = useRegionChoice();
    await region.open();
    let level = region.options.value;
    const selected = [];
    for (const name of picked) {
      const option = level.find((o) => o.text === name)!;
      selected.push(option);
      // The last name is left for the assertion below, which needs that pick's answer. A copy is
      // passed because `pick` keeps the array as its path, and later pushes would change it.
      if (selected.length < picked.length) await region.pick([...selected]);
      // Read after the awaited pick, since that is what fills the option's children.
      level = option.children ?? [];
    }
    // For 4419 the server returns an empty list, so `children` becomes undefined and the answer is
    // true; 4403 gets two districts and answers false.
    expect(await region.pick(selected)).toBe(ends);
    expect(selected.at(-1)!.children?.map((o) => o.text)).toEqual(children);
    expect(region.choice().map((r) => r.regionName)).toEqual(picked);
  });

  it('leaves a district to the cascader’s own finish and asks nothing for it', async () => {
    const region = useRegionChoice();
    await region.open([tree['0'][0], tree['44'][0]]);
    const district = region.path.value[1].children![0];
    const sent = mall.requests.length;
    // False does not mean that more levels follow: a district has no `children` from the start, so
    // `pick` returns before loading.
    expect(await region.pick([...region.path.value, district])).toBe(false);
    expect(mall.requests.length).toBe(sent);
    expect(region.choice().at(-1)).toEqual({ id: 440305, regionName: '南山区' });
  });

  it.each([
    [{ success: false, message: '服务繁忙' }, '服务繁忙'],
    [{ notJson: '<html>504</html>' }, NO_REPLY],
  ] as const)('shows an empty level when the list fails (%j), told once', async (reply, told) => {
    mall.on('GET', '/regions.html', reply);
    const region = useRegionChoice();
    await region.open();
    expect(region.options.value).toEqual([]);
    // The failed load still resolves, with an empty list, so `open` finishes and the loading mark
    // is cleared.
    expect(region.loading.value).toBe(false);
    expect(vi.mocked(toast).mock.calls).toEqual([[told]]);
  });
});
