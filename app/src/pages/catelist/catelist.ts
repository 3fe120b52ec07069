import type { CategoryTop } from '@zelvo/contract';
import { nextTick, ref } from 'vue';
import { onLoad } from '../../app/lifecycle.ts';
import { get, whenOk } from '../../helpers/service-client.ts';

export type CategoryEntry = CategoryTop & { on?: 0 | 1 };

/** The category tab: the tree loaded once, the top level on the left, the chosen one's groups on the right. */
export function useCatelist() {
  const classList = ref<CategoryEntry[]>([]);
  const scrollTop = ref(0);
  const oldScrollTop = ref(0);

  function getClass() {
    return get(
      '/catelist.html',
      {},
      whenOk((categories) => {
        const tree: CategoryEntry[] = categories ?? [];
        if (tree[0]) tree[0].on = 1;
        classList.value = tree;
      }),
    );
  }

  /** Binding the last reported position first makes the column jump to its top even when the bound value was 0. */
  async function selectClass(index: number) {
    scrollTop.value = oldScrollTop.value;
    classList.value = classList.value.map((entry, i) => ({ ...entry, on: i === index ? 1 : 0 }));
    await nextTick();
    scrollTop.value = 0;
  }

  function scroll(position: number) {
    oldScrollTop.value = position;
  }

  onLoad(() => {
    getClass();
  });

  return { classList, scrollTop, oldScrollTop, getClass, selectClass, scroll };
}
