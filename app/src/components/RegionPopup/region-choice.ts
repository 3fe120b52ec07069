import type { RegionRecord } from '@zelvo/contract';
import type { CascaderOption } from 'vant';
import { ref } from 'vue';
import { get, whenOk } from '../../helpers/service-client.ts';

export type RegionOption = CascaderOption & { value: number; text: string; children?: RegionOption[] };

/** Provinces, cities and districts: the third level has no lower one. */
const LAST_LEVEL = 2;

/**
 * Choosing a region, province first, with the lists read from the server level by level. A
 * province or city gets an empty list of children, filled when it is chosen; one without lower
 * regions (some cities have no districts) becomes a leaf and ends the choice there.
 *
 * `open(current)` loads the provinces once and walks down the current choice; `pick(path)` takes
 * the options chosen so far, loads the next level and answers true when the last one turned out to
 * have none (the choice ends there); `choice()` gives the
 * regions picked, province first.
 */
export function useRegionChoice() {
  const options = ref<RegionOption[]>([]);
  /** The value of the deepest option chosen, as the cascader binds it. */
  const chosen = ref<number | ''>('');
  const path = ref<RegionOption[]>([]);
  const loading = ref(false);

  function load(parentId: number, depth: number): Promise<RegionOption[]> {
    loading.value = true;
    // A region list that is refused or does not arrive leaves the level empty.
    return new Promise((resolve) => {
      const empty = () => {
        loading.value = false;
        resolve([]);
      };
      get(
        '/regions.html',
        { parentId },
        whenOk((regions) => {
          loading.value = false;
          resolve(
            (regions ?? []).map((r) => ({
              value: r.id,
              text: r.regionName,
              children: depth < LAST_LEVEL ? [] : undefined,
            })),
          );
        }, empty),
      );
    });
  }

  async function fillChildren(option: RegionOption, depth: number): Promise<void> {
    if (!option.children || option.children.length) return;
    const children = await load(option.value, depth + 1);
    option.children = children.length ? children : undefined;
  }

  async function open(current: RegionRecord[] = []): Promise<void> {
    if (!options.value.length) options.value = await load(0, 0);
    path.value = [];
    let level = options.value;
    for (const [depth, region] of current.entries()) {
      const option = level.find((o) => o.value === region.id);
      if (!option) break;
      path.value.push(option);
      await fillChildren(option, depth);
      if (!option.children) break;
      level = option.children;
    }
    chosen.value = path.value.at(-1)?.value ?? '';
  }

  async function pick(selected: RegionOption[]): Promise<boolean> {
    path.value = selected;
    const last = selected.at(-1);
    // A district is a leaf from the start: the cascader finishes the choice itself.
    if (!last?.children) return false;
    await fillChildren(last, selected.length - 1);
    return !last.children;
  }

  const choice = (): RegionRecord[] => path.value.map((o) => ({ id: o.value, regionName: o.text }));

  return { options, chosen, path, loading, open, pick, choice };
}
