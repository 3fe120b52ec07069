import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { href, href2 } from '../../../helpers/page-base.ts';
import { optionText } from '../payselect/balance-password.ts';

/** The screen after an order is paid, or needs no payment; the confirmation screens name the order. */
export function useSuccess() {
  const orderSn = ref('');

  onLoad((options) => {
    orderSn.value = optionText(options.orderSn);
  });

  const toOrders = () => href('/member/order/orderlist', {}, true);
  const toHome = () => href2('/index');

  return { orderSn, toOrders, toHome };
}
