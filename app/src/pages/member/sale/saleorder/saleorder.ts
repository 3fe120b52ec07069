/*
 * Lists the promoter's commission orders page by page, with a search by order number, buyer and
 * state. Each load turns the current search and the page number into parameters and passes the
 * reply's rows to the paged list. Changing a field or picking a state sends nothing by itself; the
 * search button, the reset and the opening of the screen reload the list.
 */
import type { SaleOrder } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { commissionStateLabel, SALE_STATE_ENTRIES } from '../../../../helpers/distribution.ts';
import { href } from '../../../../helpers/page-base.ts';
import { usePagedList } from '../../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';

type StateEntry = (typeof SALE_STATE_ENTRIES)[number];

/** The parameters of one page: the search fields that are set, the page, and the state (always). */
export function saleOrderParams(
  search: { q_orderSn: string; q_buyName: string; q_saleState: StateEntry | '' },
  page: number,
): Record<string, string | number> {
  const params: Record<string, string | number> = {};
  if (search.q_orderSn) params.q_orderSn = search.q_orderSn;
  if (search.q_buyName) params.q_buyName = search.q_buyName;
  params.page = page;
  // The search holds the whole picker entry, so that its name can be shown, and only its value is
  // sent. With no entry the parameter is still sent, as empty text.
  params.q_saleState = search.q_saleState ? search.q_saleState.value : '';
  return params;
}

/** "收入流水": the promoter's commission orders, searched by order number, buyer and state. */
export function useSaleorder() {
  const search = ref({ q_orderSn: '', q_buyName: '', q_saleState: '' as StateEntry | '', isSearch: 0 });
  const q_saleStateList = SALE_STATE_ENTRIES;
  const pickerShown = ref(false);
  const paged = usePagedList<SaleOrder>((pageIndex, _pageSize, then) =>
    get(
      '/member/sale-orders.html',
      saleOrderParams(search.value, pageIndex),
      whenOk((d) => then({ rows: d.saleOrders ?? [], pageIndex: d.pageIndex, rowsCount: d.rowsCount })),
    ),
  );

  // Appending asks for the page after the current one: with page 2 loaded it loads page 3.
  // Otherwise it starts again at page 1.
  const initList = (append = false) => paged.loadPage(append ? paged.pageIndex.value + 1 : 1, append);
  function pickerChange(index: number) {
    // An index outside the list clears the state instead of storing undefined.
    search.value.q_saleState = q_saleStateList[index] ?? '';
    pickerShown.value = false;
  }
  const btnSearch = () => paged.reload();
  function rest() {
    // Replacing the whole object also returns the selector to its prompt, since the name is read
    // from the same search.
    search.value = { q_orderSn: '', q_buyName: '', q_saleState: '', isSearch: 0 };
    return paged.reload();
  }
  const stateName = () => (search.value.q_saleState ? search.value.q_saleState.name : '请选择');
  // An order without an id is opened with "0", which the detail screen takes as no order and so
  // requests nothing.
  const look = (order: SaleOrder) => href('/member/sale/saleorderinfo', { id: order.id || '0' });

  onLoad(() => {
    paged.reload();
  });

  return {
    ...paged,
    saleOrders: paged.list,
    search,
    q_saleStateList,
    pickerShown,
    initList,
    pickerChange,
    btnSearch,
    rest,
    stateName,
    stateLabel: commissionStateLabel,
    look,
  };
}
