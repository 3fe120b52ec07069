import type { RebindParams } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../../app/lifecycle.ts';
import { useCodeButton } from '../../../../../components/SmsCodeButton/code-button.ts';
import { isPhone } from '../../../../../helpers/app-util.ts';
import { post, whenOk } from '../../../../../helpers/service-client.ts';
import { currentMember } from '../../../../../helpers/session.ts';
import { toast } from '../../../../../helpers/ui.ts';

/** The checks before a code is asked for the new number; the server judges the rest. */
export function rebindProblem(form: RebindParams): string | null {
  const checks: [boolean, string][] = [
    [!form.oldMobile, '请输入旧手机号码'],
    [!isPhone(form.oldMobile), '请输入正确的旧手机号码'],
    [!form.newMobile, '请输入新手机号码'],
    [!isPhone(form.newMobile), '请输入正确的新手机号码'],
    [!form.pwd, '请输入密码'],
  ];
  return checks.find(([fails]) => fails)?.[1] ?? null;
}

/**
 * Binding another mobile number, confirmed by the login password and a code sent to the new number.
 * The stored session keeps the old number until the member centre next reads the member.
 */
export function useBindphone() {
  const loginForm = ref<RebindParams>({ oldMobile: '', pwd: '', newMobile: '', verif: '' });
  const code = useCodeButton('获取短信验证码');
  const isPost = ref(false);

  onLoad(() => {
    loginForm.value.oldMobile = currentMember()?.mobile ?? '';
  });

  function getSMSVerify() {
    if (!code.claim()) return;
    const problem = rebindProblem(loginForm.value);
    if (problem) {
      toast(problem);
      code.release();
      return;
    }
    const { oldMobile, newMobile, pwd } = loginForm.value;
    post(
      '/member/sendCode.html',
      { oldMobile, newMobile, pwd },
      whenOk(() => {
        toast('验证码已发送！');
        code.countDown();
      }, code.release),
    );
  }

  function bindGetUserInfo() {
    if (isPost.value) return;
    isPost.value = true;
    post(
      '/member/updateMobile.html',
      { ...loginForm.value },
      whenOk(
        () => {
          isPost.value = false;
          toast('手机号更换成功！');
        },
        () => (isPost.value = false),
      ),
    );
  }

  return {
    loginForm,
    smsText: code.smsText,
    sendverfiy: code.sendverfiy,
    isPost,
    getSMSVerify,
    bindGetUserInfo,
  };
}
