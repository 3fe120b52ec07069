import { isPhone } from '../../../../../helpers/app-util.ts';
import { useCancelForm } from '../cancel-form.ts';

/** The short cancellation form: the same cancellation without the notices and the agreement. */
export function useLogout() {
  const form = useCancelForm('获取短信验证码', () => true);

  function numberProblem(): string | null {
    const phone = form.loginForm.value.phone;
    if (!phone) return '请输入手机号码';
    if (!isPhone(phone)) return '请输入正确的手机号码';
    return null;
  }

  return { ...form, getSMSVerify: () => form.requestCode(numberProblem) };
}
