import type { MemberRecord, Money } from '@zelvo/contract';
import { computed, type Ref, ref } from 'vue';
import { toFen } from '../../../helpers/decimal.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';
import { toast } from '../../../helpers/ui.ts';
import { checkBalancePwd, passwordTexts } from './balance-password.ts';

export interface OrderCashierInfo<M extends string> {
  optionsRadios: M;
  /** 1 when the balance is to be used first. */
  selectOrderBalance: 0 | 1;
  balancePassword: string;
}

/** What the app and browser order cashiers share: the order, its amount, the balance and its password. */
export function useOrderCashier<M extends string>(firstMethod: M) {
  const info = ref({ optionsRadios: firstMethod, selectOrderBalance: 0, balancePassword: '' }) as Ref<
    OrderCashierInfo<M>
  >;
  const orderSn = ref('');
  const payAmount = ref<Money>(0);
  const member = ref<Partial<MemberRecord>>({});
  const isPost = ref<0 | 1>(0);
  /** The order has answered once: the balance block and the pay button wait for it, so nothing moves. */
  const answered = ref(false);

  /** The balance block shows only for a balance above 0, and only then is the balance ever used. */
  const hasBalance = computed(() => toFen(member.value.balance) > 0);
  const useBalance = computed(() => hasBalance.value && info.value.selectOrderBalance === 1);

  function selectOrderBalanceClick() {
    const on = info.value.selectOrderBalance === 1;
    info.value.selectOrderBalance = on ? 0 : 1;
    if (on) info.value.balancePassword = '';
  }

  /** Loads what the order still asks and the member's balance; `then` runs once they are in. */
  function loadPayInfo(then?: () => void) {
    get(
      '/order/pay.html',
      { orderSn: orderSn.value },
      whenOk(
        (pay) => {
          answered.value = true;
          payAmount.value = pay.payAmount;
          member.value = pay.member;
          then?.();
        },
        () => {
          answered.value = true;
        },
      ),
    );
  }

  /** With the balance ticked: a password must be typed and pass the rule before `go` runs. */
  function checkedBalance(go: () => void) {
    if (!info.value.balancePassword) {
      toast(passwordTexts.empty);
      return;
    }
    checkBalancePwd(info.value.balancePassword, go);
  }

  return {
    info,
    orderSn,
    payAmount,
    member,
    isPost,
    answered,
    hasBalance,
    useBalance,
    selectOrderBalanceClick,
    loadPayInfo,
    checkedBalance,
  };
}
