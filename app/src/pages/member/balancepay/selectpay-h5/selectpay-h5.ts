/*
 * Runs a balance top-up from loading the page to leaving for payment, with one implementation
 * shared by several cashier pages. Loading reads the address, works out the offered methods and
 * the chosen one, and pays immediately if the address carries an authorisation code. Otherwise the
 * pay button either leaves for WeChat's authorisation, to return with such a code, or posts the
 * top-up and follows the reply. The address parameters kept at load feed both the reopened page
 * and the return address.
 */
import { computed, ref, type UnwrapNestedRefs } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { $ } from '../../../../helpers/app-util.ts';
import { fenText, toFen } from '../../../../helpers/decimal.ts';
import { href } from '../../../../helpers/page-base.ts';
import { post, whenOk } from '../../../../helpers/service-client.ts';
import { token } from '../../../../helpers/session.ts';
import { domainUrlUtil } from '../../../../helpers/settings.ts';
import { toast } from '../../../../helpers/ui.ts';
import {
  addressParams,
  authReturnAddress,
  type Flag,
  followPayReply,
  forgetAuthCode,
  isWeixinBrowser,
  offeredIn,
  payInWeixin,
  preselected,
  routeParams,
} from '../../../order/payselect-h5/browser-cashier.ts';

/** What WeChat's payment sheet names the payment. */
const DESCRIBE = 'Zelvo余额充值';

export type TopUpMethod = 'h5alipay' | 'unionpay' | 'wxpay' | 'wxh5';

/** The browser cashier for topping up the balance by `amount`. */
export function useSelectpayH5() {
  return useTopUpCashier('/member/balancepay/selectpay-h5', isWeixinBrowser);
}

export type TopUpPage =
  '/member/balancepay/selectpay' | '/member/balancepay/selectpay-h5' | '/member/balancepay/selectpay-mp';

/**
 * A top-up cashier at `page`; `inWeixin` tells at load whether WeChat's in-browser payment is the one
 * offered. Choosing a method and the return from authorisation come back to the same page.
 */
export function useTopUpCashier(page: TopUpPage, inWeixin: () => boolean) {
  const route = `pages${page}`;
  const amount = ref('');
  const showType = ref<Record<TopUpMethod, Flag>>({ h5alipay: 1, unionpay: 1, wxpay: 0, wxh5: 1 });
  const info = ref<{ optionsRadios: TopUpMethod }>({ optionsRadios: 'wxh5' });
  const isWeixin = ref(false);
  const h5alipayHtml = ref('');
  // Set to 1 while a top-up request is under way, so a second tap cannot post another.
  const isPost = ref<0 | 1>(0);
  let params: Record<string, string> = {};
  // For display only: "66.6" is 6660 fen and shows as "66.60", while the requests send the amount
  // as it stood in the address.
  const amountText = computed(() => fenText(toFen(amount.value)));

  // The reason travels only with a failure; a success opens the result screen with its state
  // alone.
  const result = (state: 'ok' | 'fail', reason?: string) =>
    href('/member/balancepay/wxpayresult', state === 'ok' ? { state } : { state, info: reason });

  onLoad((options) => {
    // Order matters below: the preselection reads the offered methods, and paying on return reads
    // both the amount and the chosen method, so the code is handled last. With payType=h5alipay,
    // an ordinary browser keeps Alipay, but WeChat's browser does not offer it and falls to wxpay.
    params = addressParams(options);
    amount.value = params.amount ?? '';
    isWeixin.value = inWeixin();
    showType.value = offeredIn(isWeixin.value, 'h5alipay');
    info.value.optionsRadios = preselected(
      isWeixin.value,
      showType.value,
      params.payType ?? '',
    ) as TopUpMethod;
    if (params.code) {
      forgetAuthCode();
      payInWeixinReturn(params.code);
    }
  });

  /** The return from WeChat's authorisation pays at once; its result opens the result screen. */
  function payInWeixinReturn(code: string) {
    payInWeixin(
      {
        optionsRadios: info.value.optionsRadios,
        amount: amount.value,
        code,
        tokens: token(),
        describe: DESCRIBE,
      },
      {
        linepay: () => href('/order/success', {}, true),
        outcome: (outcome) => {
          if (outcome.kind === 'ok') {
            toast('支付成功');
            result('ok');
          } else {
            // A cancelled payment gets a fixed text; other failures pass on the reason reported
            // for them.
            result('fail', outcome.kind === 'cancel' ? '用户取消支付' : outcome.reason);
          }
        },
      },
    );
  }

  function selectPayType(method: TopUpMethod) {
    // A method that is not offered, or is already chosen, changes nothing and does not reopen the
    // page.
    if (showType.value[method] !== 1 || method === info.value.optionsRadios) return;
    info.value.optionsRadios = method;
    // The new payType comes after the spread so that it overrides one already in the address.
    href(page, { ...routeParams(params), payType: method }, true);
  }

  function payButton() {
    // This branch posts nothing and leaves the lock alone; the payment itself is made when the
    // page loads again with a code.
    if (info.value.optionsRadios === 'wxpay') {
      $.wx.auth(authReturnAddress(route, params, {}), domainUrlUtil.appid);
      return;
    }
    if (isPost.value !== 0) return;
    isPost.value = 1;
    // Handed over for a refused top-up too, so the member can try again without reopening the
    // page.
    const free = () => (isPost.value = 0);
    post(
      '/vue/member/balance/pay/topay',
      { optionsRadios: info.value.optionsRadios, money: amount.value, tokens: token() },
      whenOk((reply) => {
        free();
        followPayReply(reply, h5alipayHtml, () => href('/order/success', {}, true));
      }, free),
    );
  }

  return { amount, amountText, showType, info, isWeixin, h5alipayHtml, isPost, selectPayType, payButton };
}

/** A top-up cashier's state and operations, as its layout binds them. */
export type TopUpCashier = UnwrapNestedRefs<ReturnType<typeof useTopUpCashier>>;
