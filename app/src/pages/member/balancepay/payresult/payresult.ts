import { href, href2 } from '../../../../helpers/page-base.ts';

/** The payment result screen: nothing to load, two ways on. */
export function usePayresult() {
  const toOrders = () => href('/member/order/orderlist', {}, true);
  const toHome = () => href2('/index');
  return { toOrders, toHome };
}
