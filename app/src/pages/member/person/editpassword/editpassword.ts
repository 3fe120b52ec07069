import type { ChangePasswordParams, MemberProfile } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { navigator } from '../../../../app/shell.ts';
import { postOnce } from '../../../../helpers/post-once.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';
import { clearSession } from '../../../../helpers/session.ts';
import { toast } from '../../../../helpers/ui.ts';
import { isPassword } from '../../register/account-rules.ts';

/** The checks of the form, in the order they are made; the first that fails is shown. */
export function passwordProblem(set: ChangePasswordParams): string | null {
  const { oldPwd, newPwd, confirmPwd } = set;
  const checks: [boolean, string][] = [
    [!oldPwd, '请输入原密码'],
    [oldPwd.length < 6 || oldPwd.length > 20, '请输入6-20位原密码'],
    [!newPwd, '请输入新密码'],
    [!isPassword(newPwd), '请输入6-20位数字、字母或符号组合新密码'],
    [!confirmPwd, '请输入确认密码'],
    [!isPassword(confirmPwd), '请输入6-20位数字、字母或符号组合确认密码'],
    [newPwd !== confirmPwd, '确认密码不对'],
  ];
  return checks.find(([fails]) => fails)?.[1] ?? null;
}

/** The login-password change; a changed password ends the login here and everywhere else. */
export function useEditpassword() {
  const member = ref<Partial<MemberProfile>>({});
  const set = ref<ChangePasswordParams>({ oldPwd: '', newPwd: '', confirmPwd: '' });
  const isPost = ref<0 | 1>(0);

  function buttonSubmit() {
    const problem = passwordProblem(set.value);
    if (problem) {
      toast(problem);
      return;
    }
    postOnce(isPost, '/member/updatepassword.html', { ...set.value }, () => {
      clearSession();
      // Said before the login screen takes over: the toast outlives the page change.
      toast('修改成功');
      // Nothing of the old stack stays: back cannot return to a member page.
      navigator().reLaunch('/pages/member/login');
    });
  }

  onLoad(() => {
    get(
      '/member/editpassword.html',
      {},
      whenOk((record) => (member.value = record)),
    );
  });

  return { member, set, isPost, buttonSubmit };
}
