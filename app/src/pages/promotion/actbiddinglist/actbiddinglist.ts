import { type ActBiddingRecord, saleClock } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad, onUnload } from '../../../app/lifecycle.ts';
import { subtractMoney } from '../../../helpers/decimal.ts';
import { href } from '../../../helpers/page-base.ts';
import { usePagedList } from '../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';

/** The balance a piece: the final price less the deposit. */
export const balanceOf = (sale: Pick<ActBiddingRecord, 'price' | 'firstPrice'>) =>
  subtractMoney(sale.price, sale.firstPrice);

/** One second passes on a sale's clocks: a sale to come starts, a running one ends at 0. */
export function tick(sale: ActBiddingRecord): void {
  if (sale.state === 0) {
    sale.startsIn = Math.max(0, sale.startsIn - 1);
    sale.endsIn = Math.max(0, sale.endsIn - 1);
    if (sale.startsIn === 0) sale.state = 1;
  } else if (sale.state === 1) {
    sale.endsIn = Math.max(0, sale.endsIn - 1);
    if (sale.endsIn === 0) sale.state = 2;
  }
}

/** 拼购: the sales, running ones first, each with its deposit, price and clock. */
export function useActbiddinglist() {
  const paged = usePagedList<ActBiddingRecord>((pageIndex, pageSize, then) =>
    get(
      '/bidding/list.html',
      { pageIndex, pageSize },
      whenOk((d) => then({ rows: d.actBiddings ?? [], pageIndex: d.pageIndex, rowsCount: d.rowsCount })),
    ),
  );
  const clock = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;

  const goDetail = (sale: Pick<ActBiddingRecord, 'id'>) =>
    href('/promotion/actbiddingdetail', { id: sale.id });

  onLoad(() => {
    paged.reload();
    timer = setInterval(() => {
      for (const sale of paged.list.value) tick(sale);
      clock.value++;
    }, 1000);
  });
  onUnload(() => clearInterval(timer));

  return { ...paged, clock, goDetail, saleClock, balanceOf };
}
