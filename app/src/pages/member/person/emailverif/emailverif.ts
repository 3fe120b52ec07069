import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { useCodeButton } from '../../../../components/SmsCodeButton/code-button.ts';
import { back } from '../../../../helpers/page-base.ts';
import { postOnce } from '../../../../helpers/post-once.ts';
import { get, post, whenOk } from '../../../../helpers/service-client.ts';
import { toast } from '../../../../helpers/ui.ts';

/** A new code may be mailed after a minute, as the server allows. */
const CODE_SECONDS = 60;

/** A plain check before anything is sent: one "@", a dotted domain, no spaces. */
export function emailProblem(email: string): string | null {
  if (!email.trim()) return '请输入邮箱地址';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim())) return '请输入正确的邮箱地址';
  return null;
}

/** Binding an e-mail address to the account with a code mailed to it. */
export function useEmailverif() {
  const bound = ref('');
  const email = ref('');
  const code = ref('');
  const control = useCodeButton('获取验证码', CODE_SECONDS);
  const isPost = ref<0 | 1>(0);

  function getCode() {
    if (!control.claim()) return;
    const problem = emailProblem(email.value);
    if (problem) {
      toast(problem);
      control.release();
      return;
    }
    post(
      '/member/sendEmailCode.html',
      { email: email.value.trim() },
      whenOk(() => {
        toast('验证码已发送至邮箱');
        control.countDown();
      }, control.release),
    );
  }

  function bindEmail() {
    const problem = emailProblem(email.value) ?? (code.value.trim() ? null : '请输入邮箱验证码');
    if (problem) {
      toast(problem);
      return;
    }
    postOnce(
      isPost,
      '/member/bindEmail.html',
      { email: email.value.trim(), code: code.value.trim() },
      (data) => {
        bound.value = data.email;
        toast('邮箱绑定成功');
        back();
      },
    );
  }

  onLoad(() =>
    get(
      '/member/email.html',
      {},
      whenOk((data) => (bound.value = data.email)),
    ),
  );

  return {
    bound,
    email,
    code,
    codeText: control.smsText,
    sending: control.sendverfiy,
    isPost,
    getCode,
    bindEmail,
  };
}
