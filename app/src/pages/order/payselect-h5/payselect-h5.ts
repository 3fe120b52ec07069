import { ref, type UnwrapNestedRefs } from 'vue';
import { onBackPress, onLoad } from '../../../app/lifecycle.ts';
import { $ } from '../../../helpers/app-util.ts';
import { href, type PagePath } from '../../../helpers/page-base.ts';
import { post, whenOk } from '../../../helpers/service-client.ts';
import { token } from '../../../helpers/session.ts';
import { domainUrlUtil } from '../../../helpers/settings.ts';
import { toast } from '../../../helpers/ui.ts';
import { orderNumberOf } from '../payselect/balance-password.ts';
import { useOrderCashier } from '../payselect/order-cashier.ts';
import {
  addressParams,
  authReturnAddress,
  type Flag,
  followPayReply,
  forgetAuthCode,
  held,
  isWeixinBrowser,
  offeredIn,
  payInWeixin,
  preselected,
  routeParams,
} from './browser-cashier.ts';

const DESCRIBE = 'Zelvo订单';

export type BrowserPayMethod = 'alipay' | 'unionpay' | 'wxpay' | 'wxh5';

/** The order cashier of a mobile browser, WeChat's included. */
export function usePayselectH5() {
  return useBrowserOrderCashier('/order/payselect-h5', isWeixinBrowser);
}

/**
 * A browser order cashier at `page`; `inWeixin` tells at load whether WeChat's in-browser payment is
 * the one offered (WeChat's own cashier always says so).
 */
export function useBrowserOrderCashier(
  page: '/order/payselect-h5' | '/order/payselect-weixin',
  inWeixin: () => boolean,
) {
  const route = `pages${page}`;
  const cashier = useOrderCashier<BrowserPayMethod>('wxh5');
  const { info, orderSn, payAmount, isPost, useBalance } = cashier;
  const showType = ref<Record<BrowserPayMethod, Flag>>({ alipay: 1, unionpay: 1, wxpay: 0, wxh5: 1 });
  const isWeixin = ref(false);
  const orderId = ref('');
  const alipayHtml = ref('');
  let params: Record<string, string> = {};

  const paid = () => href('/order/success', { orderSn: orderSn.value }, true);
  const toUnpaidOrders = () => href('/member/order/orderlist', { orderstate: 1 }, true);

  onLoad((options) => {
    params = addressParams(options);
    orderSn.value = orderNumberOf(params);
    orderId.value = params.orderId ?? '';
    isWeixin.value = inWeixin();
    showType.value = offeredIn(isWeixin.value, 'alipay');
    info.value.optionsRadios = preselected(
      isWeixin.value,
      showType.value,
      params.payType ?? '',
    ) as BrowserPayMethod;
    const returned = Boolean(params.code && params.openStatus);
    if (returned) forgetAuthCode();
    cashier.loadPayInfo(() => {
      if (returned) payInWeixinReturn(params.code);
    });
  });

  // The back key goes to the order's detail rather than to the screen before.
  onBackPress(() => {
    if (orderId.value) href('/member/order/orderdetail', { id: orderId.value }, true);
    else goBack();
    return true;
  });

  function goBack() {
    href('/member/order/orderlist', {}, true);
  }

  /** Choosing a method reopens the cashier with it in the address, so a reload keeps the choice. */
  function selectPayType(method: BrowserPayMethod) {
    if (showType.value[method] !== 1 || method === info.value.optionsRadios) return;
    info.value.optionsRadios = method;
    href(page as PagePath, { ...routeParams(params), payType: method }, true);
  }

  function toAuthorisation() {
    $.wx.auth(authReturnAddress(route, params, { openStatus: '1' }), domainUrlUtil.appid);
  }

  /** The return from WeChat's authorisation: pays with what was held for it, without a further tap. */
  function payInWeixinReturn(code: string) {
    const kept = held.take();
    payInWeixin(
      {
        orderPaySn: orderSn.value,
        selectOrderBalance: kept.balance === '1' ? 'on' : 'off',
        balancePassword: kept.password,
        money: payAmount.value,
        code,
        describe: DESCRIBE,
        tokens: token(),
      },
      {
        linepay: paid,
        outcome: (outcome) => {
          if (outcome.kind === 'ok') {
            toast('支付成功');
            paid();
          } else {
            toast(outcome.kind === 'cancel' ? '用户取消支付' : outcome.reason);
            toUnpaidOrders();
          }
        },
      },
    );
  }

  function send(balance: boolean) {
    if (isPost.value !== 0) return;
    isPost.value = 1;
    const free = () => (isPost.value = 0);
    post(
      '/payindexVue.html',
      {
        optionsRadios: info.value.optionsRadios,
        orderPaySn: orderSn.value,
        selectOrderBalance: balance ? 'on' : 'off',
        balancePassword: balance ? info.value.balancePassword : '',
      },
      whenOk((reply) => {
        free();
        // "linepay" means the balance paid it all, which only a payment with the balance can say.
        followPayReply(reply, alipayHtml, balance ? paid : undefined);
      }, free),
    );
  }

  function payButton() {
    const wxpay = info.value.optionsRadios === 'wxpay';
    if (!useBalance.value) {
      held.keep('0', '');
      if (wxpay) toAuthorisation();
      else send(false);
      return;
    }
    cashier.checkedBalance(() => {
      if (wxpay) {
        held.keep('1', info.value.balancePassword);
        toAuthorisation();
      } else {
        send(true);
      }
    });
  }

  return {
    info,
    orderSn,
    payAmount,
    member: cashier.member,
    isPost,
    showType,
    isWeixin,
    orderId,
    alipayHtml,
    answered: cashier.answered,
    hasBalance: cashier.hasBalance,
    selectPayType,
    selectOrderBalanceClick: cashier.selectOrderBalanceClick,
    payButton,
    goBack,
  };
}

/** A browser order cashier's state and operations, as its layout binds them. */
export type BrowserOrderCashier = UnwrapNestedRefs<ReturnType<typeof useBrowserOrderCashier>>;
