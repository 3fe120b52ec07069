import { useBrowserOrderCashier } from '../payselect-h5/payselect-h5.ts';

/**
 * The order cashier inside WeChat's browser: WeChat's in-browser payment (after its authorisation,
 * which comes back here) or UnionPay, with the balance and its password as on every order cashier.
 * It is WeChat's cashier wherever it is opened, so a demo build pays it through the sandbox's
 * authorisation page and sheet in any browser.
 */
export function usePayselectWeixin() {
  return useBrowserOrderCashier('/order/payselect-weixin', () => true);
}
