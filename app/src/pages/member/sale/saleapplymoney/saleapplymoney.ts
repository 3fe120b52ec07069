/*
 * Feeds a paged list of withdrawals from one endpoint: the paging helper asks for a page, and the
 * reply is split into rows, handed back through `then`, and figures, kept in `totals`.
 */
import type { SaleApplyMoney, SaleApplyMoneyData } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { href } from '../../../../helpers/page-base.ts';
import { usePagedList } from '../../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';

type Totals = Omit<SaleApplyMoneyData, 'saleApplyMoneys' | 'pageIndex' | 'pageSize' | 'rowsCount'>;

/** "我的返现": the commissions by state, "提现", and the member's withdrawals page by page. */
export function useSaleapplymoney() {
  const totals = ref<Partial<Totals>>({});
  const paged = usePagedList<SaleApplyMoney>((pageIndex, _pageSize, then) =>
    get(
      '/member/sale-apply-money.html',
      { page: pageIndex },
      whenOk((d) => {
        // Whatever is not named here lands in `sums`, so this list must name the same fields that
        // `Totals` omits.
        const { saleApplyMoneys, pageIndex: shown, rowsCount, pageSize: _size, ...sums } = d;
        totals.value = sums;
        then({ rows: saleApplyMoneys ?? [], pageIndex: shown, rowsCount });
      }),
    ),
  );

  /** A figure of the totals, "0" when missing. */
  const figure = (key: keyof Totals) => String(totals.value[key] ?? '') || '0';
  const jsSaleApplyMoney = () => href('/member/applydrawing/applydrawinginfo');
  // `Number` lets a state sent as "1" count as 1; states other than 1 and 0 show the server's own
  // `stateName`.
  const paidText = (entry: SaleApplyMoney) => {
    if (Number(entry.state) === 1) return '是否打款：是';
    if (Number(entry.state) === 0) return '是否打款：否';
    return entry.stateName;
  };

  onLoad(() => {
    paged.reload();
  });

  return { ...paged, saleApplyMoneys: paged.list, totals, figure, jsSaleApplyMoney, paidText };
}
