import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { href, href2 } from '../../../../helpers/page-base.ts';
import { optionText } from '../../../order/payselect/balance-password.ts';

/** The result of a top-up paid by WeChat: `state` "ok", or "fail" with the reason in `info`. */
export function useWxpayresult() {
  const ok = ref(false);
  const info = ref('');

  onLoad((options) => {
    ok.value = optionText(options.state) === 'ok';
    info.value = ok.value ? '' : optionText(options.info) || '支付失败';
  });

  const toBalance = () => href('/member/balance/balancelist', {}, true);
  const toRecharge = () => href('/member/balancepay/recharge', {}, true);
  const toHome = () => href2('/index');

  return { ok, info, toBalance, toRecharge, toHome };
}
