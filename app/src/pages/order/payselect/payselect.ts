/*
 * Turns the shared order cashier into the one for the app. Opening the page fixes the order number
 * and method and then loads the amount and balance. Paying goes through the password check when
 * the balance is used, then `send` asks the server for order info, which `pay` hands to the
 * phone's payment service. `isPost` lets one such request run at a time.
 */
import type { AppPayOrderInfo, PayIndexParams } from '@zelvo/contract';
import { onLoad } from '../../../app/lifecycle.ts';
import { href } from '../../../helpers/page-base.ts';
import { post, whenOk } from '../../../helpers/service-client.ts';
import { toast } from '../../../helpers/ui.ts';
import { type PayFailure, requestPayment } from '../../../platform/pay.ts';
import { optionText, orderNumberOf } from './balance-password.ts';
import { useOrderCashier } from './order-cashier.ts';

export type AppPayMethod = 'alipay' | 'wxpay';

const appMethods: readonly string[] = ['alipay', 'wxpay'];

/** The app cashier: pays an order through the phone's payment service, optionally with the balance first. */
export function usePayselect() {
  const cashier = useOrderCashier<AppPayMethod>('alipay');
  const { info, orderSn, isPost, useBalance } = cashier;

  onLoad((options) => {
    // Must be set before `loadPayInfo`, which reads the number from this ref when it is called.
    orderSn.value = orderNumberOf(options);
    const preset = optionText(options.payType);
    if (appMethods.includes(preset)) info.value.optionsRadios = preset as AppPayMethod;
    cashier.loadPayInfo();
  });

  function selectPayType(method: AppPayMethod) {
    info.value.optionsRadios = method;
  }

  // The last argument replaces the cashier, so going back from the success screen does not return
  // to a paid order.
  const paid = () => href('/order/success', { orderSn: orderSn.value }, true);

  function send(balance: boolean, then: (reply: 'linepay' | AppPayOrderInfo) => void) {
    // Set before the request leaves, so a second tap is dropped; success and refusal both reset
    // it.
    if (isPost.value !== 0) return;
    isPost.value = 1;
    const free = () => (isPost.value = 0);
    const form: PayIndexParams = {
      optionsRadios: info.value.optionsRadios,
      orderPaySn: orderSn.value,
      selectOrderBalance: balance ? 'on' : 'off',
      balancePassword: balance ? info.value.balancePassword : '',
    };
    post(
      '/uniapp/payindex.html',
      form,
      whenOk((reply) => {
        free();
        then(reply);
      }, free),
    );
  }

  function pay(orderInfo: AppPayOrderInfo, failed: (failure: PayFailure) => void) {
    void requestPayment({ provider: info.value.optionsRadios, orderInfo, success: paid, fail: failed });
  }

  function payButton() {
    if (!useBalance.value) {
      send(false, (reply) => pay(reply, () => toast('用户取消支付')));
      return;
    }
    cashier.checkedBalance(() =>
      send(true, (reply) => {
        // Nothing is left for the payment service to collect, so the success screen opens
        // directly.
        if (reply === 'linepay') paid();
        else pay(reply, (failure) => toast(JSON.stringify(failure)));
      }),
    );
  }

  return {
    info,
    orderSn,
    payAmount: cashier.payAmount,
    member: cashier.member,
    isPost,
    answered: cashier.answered,
    hasBalance: cashier.hasBalance,
    selectPayType,
    selectOrderBalanceClick: cashier.selectOrderBalanceClick,
    payButton,
  };
}
