import type { MemberOrderListData, MemberOrderRecord } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad, onPullDownRefresh, onReachBottom, onUnload } from '../../../../app/lifecycle.ts';
import { get, type Reply, whenOk } from '../../../../helpers/service-client.ts';
import { confirm } from '../../../../helpers/ui.ts';

export const PAGE_SIZE = 10;
/** Reaching the bottom again within this time asks for the next page only once. */
export const LOAD_MORE_DELAY_MS = 500;

/** The member's orders under seven tabs, page by page, with the actions each state allows. */
export function useOrderlist() {
  const orderState = ref('0');
  const pageIndex = ref(1);
  const pageSize = ref(PAGE_SIZE);
  const ordersCount = ref(0);
  const ordersList = ref<MemberOrderRecord[]>([]);
  const loaded = ref(false);
  let moreTimer: ReturnType<typeof setTimeout> | undefined;
  // A reply that arrives after a newer load was started (another tab, a refresh) is dropped, so a
  // late page of one tab never lands in the list of another.
  let latest = 0;

  function load(mode: number, page: number, step?: () => void): Reply<MemberOrderListData> {
    const ticket = mode === 1 ? latest : ++latest;
    const state = orderState.value === '0' ? '' : orderState.value;
    return get(
      '/member/order.html',
      { orderState: state, pageIndex: page, pageSize: pageSize.value },
      whenOk((data) => {
        if (ticket !== latest) return;
        loaded.value = true;
        ordersList.value = mode === 1 ? [...ordersList.value, ...data.ordersList] : data.ordersList;
        pageIndex.value = Number(data.pageIndex) || page;
        ordersCount.value = Number(data.rowsCount) || 0;
        step?.();
      }),
    );
  }

  /** Loads page `pageIndex` of the selected state; mode 1 appends, any other mode replaces the list. */
  function initList(mode: number, step?: () => void) {
    return load(mode, pageIndex.value, step);
  }

  function reload() {
    cancelMore();
    pageIndex.value = 1;
    return initList(0);
  }

  function selectTab(value: string | number) {
    orderState.value = String(value);
    return reload();
  }

  function hasMore() {
    return pageIndex.value * pageSize.value < ordersCount.value;
  }

  function cancalOrder(order: Pick<MemberOrderRecord, 'id'>) {
    confirm('确定要取消该订单吗?', () => {
      get('/member/cancalorder.html', { id: order.id ?? 0 }, whenOk(reload));
    });
  }

  /** Confirms receipt at the first tap: the goods are in hand, there is nothing to undo. */
  function goodsReceipt(order: Pick<MemberOrderRecord, 'id'>) {
    return get('/member/goodreceive.html', { ordersId: order.id ?? 0 }, whenOk(reload));
  }

  function cancelMore() {
    clearTimeout(moreTimer);
    moreTimer = undefined;
  }

  onLoad((options) => {
    if (options.orderstate) orderState.value = options.orderstate;
    initList(0);
  });
  onPullDownRefresh(reload);
  onReachBottom(() => {
    if (!hasMore()) return;
    cancelMore();
    moreTimer = setTimeout(() => {
      moreTimer = undefined;
      // The page counter moves with the reply, so a failed request leaves no page skipped.
      load(1, pageIndex.value + 1);
    }, LOAD_MORE_DELAY_MS);
  });
  onUnload(cancelMore);

  return {
    orderState,
    pageIndex,
    pageSize,
    ordersCount,
    ordersList,
    loaded,
    initList,
    selectTab,
    hasMore,
    cancalOrder,
    goodsReceipt,
  };
}
