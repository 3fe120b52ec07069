import type { BalanceLogEntry } from '@zelvo/contract';
import { ref } from 'vue';
import { onShow } from '../../../../app/lifecycle.ts';
import { href } from '../../../../helpers/page-base.ts';
import { usePagedList } from '../../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';

/** Whether a balance change added money (shown with "+") or took it. */
export const isIncome = (entry: Pick<BalanceLogEntry, 'amount'>) => !String(entry.amount).startsWith('-');

/** The amount as the list shows it: "+500.00", "-128.05". */
export const signedAmount = (entry: Pick<BalanceLogEntry, 'amount'>) =>
  isIncome(entry) ? `+${entry.amount}` : String(entry.amount);

/** The member's balance and every change of it, the latest first; read again on every show. */
export function useBalancelist() {
  const balance = ref('0.00');
  const paged = usePagedList<BalanceLogEntry>((pageIndex, pageSize, then) =>
    get(
      '/member/balance-list.html',
      { pageIndex, pageSize },
      whenOk((d) => {
        balance.value = String(d.balance);
        then({ rows: d.balanceList, pageIndex: d.pageIndex, rowsCount: d.rowsCount });
      }),
    ),
  );

  const goRecharge = () => href('/member/balancepay/recharge');

  onShow(paged.reload);

  return { ...paged, balance, goRecharge };
}
