import { isWeixinBrowser } from '../../../order/payselect-h5/browser-cashier.ts';
import { useTopUpCashier } from '../selectpay-h5/selectpay-h5.ts';

/**
 * The top-up cashier of the app. The app has no top-up through the phone's payment service, so it
 * pays as the browser's does: WeChat's or Alipay's page, UnionPay, or inside WeChat its in-browser
 * payment; choosing a method and the return from authorisation come back here.
 */
export function useSelectpay() {
  return useTopUpCashier('/member/balancepay/selectpay', isWeixinBrowser);
}
