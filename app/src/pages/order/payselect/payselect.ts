import type { AppPayOrderInfo, MemberRecord, Money, PayIndexParams } from '@zelvo/contract';
import { computed, ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { toFen } from '../../../helpers/decimal.ts';
import { href } from '../../../helpers/page-base.ts';
import { get, post, whenOk } from '../../../helpers/service-client.ts';
import { toast } from '../../../helpers/ui.ts';
import { type PayFailure, requestPayment } from '../../../platform/pay.ts';
import { checkBalancePwd, optionText, orderNumberOf, passwordTexts } from './balance-password.ts';

export type AppPayMethod = 'alipay' | 'wxpay';

export interface CashierInfo {
  optionsRadios: AppPayMethod;
  /** 1 when the balance is to be used first. */
  selectOrderBalance: 0 | 1;
  balancePassword: string;
}

const appMethods: readonly string[] = ['alipay', 'wxpay'];

/** The app cashier: pays an order through the phone's payment service, optionally with the balance first. */
export function usePayselect() {
  const info = ref<CashierInfo>({ optionsRadios: 'alipay', selectOrderBalance: 0, balancePassword: '' });
  const orderSn = ref('');
  const payAmount = ref<Money>(0);
  const member = ref<Partial<MemberRecord>>({});
  const isPost = ref<0 | 1>(0);

  /** The balance block shows only for a balance above 0, and only then is the balance ever used. */
  const hasBalance = computed(() => toFen(member.value.balance) > 0);
  const useBalance = computed(() => hasBalance.value && info.value.selectOrderBalance === 1);

  onLoad((options) => {
    orderSn.value = orderNumberOf(options);
    const preset = optionText(options.payType);
    if (appMethods.includes(preset)) info.value.optionsRadios = preset as AppPayMethod;
    get(
      '/order/pay.html',
      { orderSn: orderSn.value },
      whenOk((pay) => {
        payAmount.value = pay.payAmount;
        member.value = pay.member;
      }),
    );
  });

  function selectPayType(method: AppPayMethod) {
    info.value.optionsRadios = method;
  }

  function selectOrderBalanceClick() {
    const on = info.value.selectOrderBalance === 1;
    info.value.selectOrderBalance = on ? 0 : 1;
    if (on) info.value.balancePassword = '';
  }

  const paid = () => href('/order/success', {}, true);

  function send(balance: boolean, then: (reply: 'linepay' | AppPayOrderInfo) => void) {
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
    if (!info.value.balancePassword) {
      toast(passwordTexts.empty);
      return;
    }
    checkBalancePwd(info.value.balancePassword, () =>
      send(true, (reply) => {
        if (reply === 'linepay') paid();
        else pay(reply, (failure) => toast(JSON.stringify(failure)));
      }),
    );
  }

  return {
    info,
    orderSn,
    payAmount,
    member,
    isPost,
    hasBalance,
    selectPayType,
    selectOrderBalanceClick,
    payButton,
  };
}
