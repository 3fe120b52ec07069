import { useTopUpCashier } from '../selectpay-h5/selectpay-h5.ts';

/**
 * The top-up cashier of the mini-program build: WeChat's payment (or UnionPay) wherever it runs;
 * in a browser WeChat's authorisation and payment are the sandbox's, and come back here.
 */
export function useSelectpayMp() {
  return useTopUpCashier('/member/balancepay/selectpay-mp', () => true);
}
