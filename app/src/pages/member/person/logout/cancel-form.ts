import type { CancelParams } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { useCodeButton } from '../../../../components/SmsCodeButton/code-button.ts';
import { href } from '../../../../helpers/page-base.ts';
import { get, post, whenOk } from '../../../../helpers/service-client.ts';
import { clearSession, currentMember } from '../../../../helpers/session.ts';
import { toast } from '../../../../helpers/ui.ts';

/**
 * What the two cancellation screens share: the form with the session's number, the code sent to it,
 * and the cancellation itself, after which no login is left on the phone and the login screen takes
 * this one's place. `allowed` answers whether the form may act now (the long form's agreement).
 */
export function useCancelForm(readyText: string, allowed: () => boolean) {
  const loginForm = ref<CancelParams>({ phone: '', password: '', smsCode: '' });
  const code = useCodeButton(readyText);
  const isPost = ref(false);

  onLoad(() => {
    loginForm.value.phone = currentMember()?.mobile ?? '';
  });

  function requestCode(check: () => string | null = () => null) {
    if (!allowed() || !code.claim()) return;
    const problem = check();
    if (problem) {
      toast(problem);
      code.release();
      return;
    }
    get('/sendWrittenOffSMS.html', { mob: loginForm.value.phone }, whenOk(code.countDown, code.release));
  }

  function goOff() {
    if (!allowed() || isPost.value) return;
    isPost.value = true;
    post(
      '/doWrittenOff.html',
      { ...loginForm.value },
      whenOk(
        () => {
          isPost.value = false;
          clearSession();
          href('/member/login', {}, true);
        },
        () => (isPost.value = false),
      ),
    );
  }

  return { loginForm, smsText: code.smsText, sendverfiy: code.sendverfiy, isPost, requestCode, goOff };
}
