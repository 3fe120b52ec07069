import { type MaybeRefOrGetter, type Ref, ref, toValue } from 'vue';
import { onPullDownRefresh, onReachBottom, onUnload } from '../app/lifecycle.ts';

export const PAGE_SIZE = 10;
/** Reaching the bottom again within this time asks for the next page only once. */
export const LOAD_MORE_DELAY_MS = 500;

export interface ListPage<T> {
  rows: T[];
  pageIndex: number;
  rowsCount: number;
}

/** Asks for one page and hands its rows to `then` when the server agreed. */
export type PageRequest<T> = (
  pageIndex: number,
  pageSize: number,
  then: (page: ListPage<T>) => void,
) => Promise<unknown>;

/**
 * A list read page by page: `reload` starts again at page 1 (also on pull-down), reaching the bottom
 * appends the next page while there is one. A reply overtaken by a newer reload is dropped.
 * `loadPage` reads a given page, replacing the list or appended to it, and runs `step` once its rows
 * are in (never for a dropped reply).
 */
export function usePagedList<T>(request: PageRequest<T>, pageSize: MaybeRefOrGetter<number> = PAGE_SIZE) {
  const list = ref([]) as Ref<T[]>;
  const pageIndex = ref(1);
  const rowsCount = ref(0);
  const loaded = ref(false);
  let latest = 0;
  let moreTimer: ReturnType<typeof setTimeout> | undefined;

  function load(append: boolean, page: number, step?: () => void) {
    const ticket = append ? latest : ++latest;
    return request(page, toValue(pageSize), (reply) => {
      if (ticket !== latest) return;
      loaded.value = true;
      list.value = append ? [...list.value, ...reply.rows] : reply.rows;
      pageIndex.value = Number(reply.pageIndex) || page;
      rowsCount.value = Number(reply.rowsCount) || 0;
      step?.();
    });
  }

  const loadPage = (page: number, append = false, step?: () => void) => load(append, page, step);

  function cancelMore() {
    clearTimeout(moreTimer);
    moreTimer = undefined;
  }

  function reload() {
    cancelMore();
    return load(false, 1);
  }

  const hasMore = () => pageIndex.value * toValue(pageSize) < rowsCount.value;
  /** The footer under the list. */
  const footer = () => (hasMore() ? '加载更多' : '好东西就到这里啦～');

  onPullDownRefresh(reload);
  onReachBottom(() => {
    if (!hasMore()) return;
    cancelMore();
    moreTimer = setTimeout(() => {
      moreTimer = undefined;
      // The page counter moves with the reply, so a failed request leaves no page skipped.
      load(true, pageIndex.value + 1);
    }, LOAD_MORE_DELAY_MS);
  });
  onUnload(cancelMore);

  return { list, pageIndex, rowsCount, loaded, reload, loadPage, hasMore, footer };
}
