import type { BalancePwdData } from '@zelvo/contract';
import { href } from '../../../helpers/page-base.ts';
import { get } from '../../../helpers/service-client.ts';
import { confirm, toast } from '../../../helpers/ui.ts';

// The payment-password rule of the order cashiers. The server counts wrong entries per member; six
// lock balance payment whatever is typed.

export const PASSWORD_TRIES = 6;

export const passwordTexts = {
  empty: '密码不能为空',
  locked: '支付密码输错超过6次,请用其他方式支付',
  wrong: (left: number) => `支付密码不正确，您最多还可以输入${left}次`,
  /** The server's refusal for a member who never set one. */
  notSet: '您还没有设置支付密码，请先设置支付密码',
};

/** What the cashier says about a password check, or null when the payment may go on. */
export function passwordVerdict(check: BalancePwdData): string | null {
  const count = Number.parseInt(String(check.pwdErrCount), 10) || 0;
  if (count >= PASSWORD_TRIES) return passwordTexts.locked;
  if (!check.correct) return passwordTexts.wrong(PASSWORD_TRIES - count - 1);
  return null;
}

/** Checks the typed password with the server and runs `then` when the rule lets the payment go on. */
export function checkBalancePwd(balancePwd: string, then: () => void): void {
  get('/order/checkbalancepwd.html', { balancePwd }, (res) => {
    if (!res.success) {
      // A member without a payment password is offered the screen that sets one.
      if (res.message === passwordTexts.notSet)
        confirm(res.message, () => href('/member/person/balancepwdadd'), { title: '设置支付密码' });
      else toast(res.message ?? '');
      return;
    }
    const problem = passwordVerdict(res.data as BalancePwdData);
    if (problem) toast(problem);
    else then();
  });
}

/** A load option as text: options arrive percent-encoded. */
export function optionText(value: unknown): string {
  const text = value == null ? '' : String(value);
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The order number a cashier pays: `ordersn` (from the order list and detail) wins over `orderSn`. */
export function orderNumberOf(options: Record<string, unknown>): string {
  return optionText(options.ordersn) || optionText(options.orderSn);
}
