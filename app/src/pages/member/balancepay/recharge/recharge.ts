import { ref } from 'vue';
import { fenText, toFen } from '../../../../helpers/decimal.ts';
import { href } from '../../../../helpers/page-base.ts';
import { currentMember } from '../../../../helpers/session.ts';
import { toast } from '../../../../helpers/ui.ts';

/** A top-up takes from 1.00 to 50000.00 yuan at a time, as the mall takes it. */
export const TOP_UP_MIN_FEN = 100;
export const TOP_UP_MAX_FEN = 5_000_000;

export const rechargeTexts = {
  empty: '请输入充值金额',
  format: '请输入正确的金额，最多两位小数',
  range: '充值金额须在1.00元至50000.00元之间',
};

/** Amounts offered with one tap. */
export const QUICK_AMOUNTS = ['50', '100', '200', '500', '1000', '2000'];

/** Why an entered amount cannot be topped up, or null when it can. */
export function amountProblem(text: string): string | null {
  const entered = text.trim();
  if (!entered) return rechargeTexts.empty;
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(entered)) return rechargeTexts.format;
  const fen = toFen(entered);
  if (fen < TOP_UP_MIN_FEN || fen > TOP_UP_MAX_FEN) return rechargeTexts.range;
  return null;
}

/** The balance top-up: an amount, then the top-up cashier. */
export function useRecharge() {
  const amount = ref('');
  const balance = ref(currentMember()?.balance ?? '');

  function pick(quick: string) {
    amount.value = quick;
  }

  function submit() {
    const problem = amountProblem(amount.value);
    if (problem) {
      toast(problem);
      return;
    }
    href('/member/balancepay/selectpay-h5', { amount: fenText(toFen(amount.value.trim())) });
  }

  return { amount, balance, pick, submit };
}
