import type { MemberOrderRecord } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { PAGE_SIZE, usePagedList } from '../../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';
import { confirm, toast } from '../../../../helpers/ui.ts';

export { LOAD_MORE_DELAY_MS, PAGE_SIZE } from '../../../../helpers/paged-list.ts';

/** The member's orders under seven tabs, page by page, with the actions each state allows. */
export function useOrderlist() {
  const orderState = ref('0');
  const pageSize = ref(PAGE_SIZE);
  // A reply that arrives after a newer load was started (another tab, a refresh) is dropped, so a
  // late page of one tab never lands in the list of another.
  const paged = usePagedList<MemberOrderRecord>(
    (pageIndex, size, then) =>
      get(
        '/member/order.html',
        { orderState: orderState.value === '0' ? '' : orderState.value, pageIndex, pageSize: size },
        whenOk((data) =>
          then({ rows: data.ordersList, pageIndex: data.pageIndex, rowsCount: data.rowsCount }),
        ),
      ),
    pageSize,
  );
  const { list: ordersList, rowsCount: ordersCount, pageIndex, loaded, hasMore, footer, reload } = paged;

  /** Loads page `pageIndex` of the selected state; mode 1 appends, any other mode replaces the list. */
  function initList(mode: number, step?: () => void) {
    return paged.loadPage(pageIndex.value, mode === 1, step);
  }

  function selectTab(value: string | number) {
    orderState.value = String(value);
    return reload();
  }

  function cancalOrder(order: Pick<MemberOrderRecord, 'id'>) {
    confirm('确定要取消该订单吗?', () => {
      get(
        '/member/cancalorder.html',
        { id: order.id ?? 0 },
        whenOk(() => {
          toast('已取消');
          reload();
        }),
      );
    });
  }

  /** Confirms receipt at the first tap: the goods are in hand, there is nothing to undo. */
  function goodsReceipt(order: Pick<MemberOrderRecord, 'id'>) {
    return get('/member/goodreceive.html', { ordersId: order.id ?? 0 }, whenOk(reload));
  }

  onLoad((options) => {
    if (options.orderstate) orderState.value = options.orderstate;
    initList(0);
  });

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
    footer,
    cancalOrder,
    goodsReceipt,
  };
}
