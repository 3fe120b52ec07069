import type { ChangePasswordParams, MemberProfile } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { back, href } from '../../../../helpers/page-base.ts';
import { get, post, whenOk } from '../../../../helpers/service-client.ts';
import { toast } from '../../../../helpers/ui.ts';

const outOfLength = (text: string) => text.length < 6 || text.length > 20;

/** The checks of the form, in order; a payment password has only the length rule. */
export function payPasswordProblem(set: ChangePasswordParams): string | null {
  const { oldPwd, newPwd, confirmPwd } = set;
  const checks: [boolean, string][] = [
    [!oldPwd, '请输入原支付密码'],
    [outOfLength(oldPwd), '请输入6-20位原支付密码'],
    [!newPwd, '请输入新支付密码'],
    [outOfLength(newPwd), '请输入6-20位新支付密码'],
    [!confirmPwd, '请输入确认密码'],
    [newPwd !== confirmPwd, '两次密码输入不一致'],
  ];
  return checks.find(([fails]) => fails)?.[1] ?? null;
}

/**
 * The payment-password change: the old payment password and the new one twice. What is wrong is
 * written under the form, so it stays while the member corrects it.
 */
export function useBalancepwdedit() {
  const member = ref<Partial<MemberProfile>>({});
  const set = ref<ChangePasswordParams>({ oldPwd: '', newPwd: '', confirmPwd: '' });
  const errLabel = ref('');
  const isPost = ref<0 | 1>(0);

  function buttonSubmit() {
    const problem = payPasswordProblem(set.value);
    errLabel.value = problem ?? '';
    if (problem || isPost.value !== 0) return;
    isPost.value = 1;
    // A refusal is told in the form's own label; a lost reply (told by the client) frees the button too.
    post('/member/balancepwdedit/updatepwd.html', { ...set.value }, (res) => {
      isPost.value = 0;
      if (!res.success) {
        errLabel.value = res.message ?? '';
        return;
      }
      toast('支付密码修改成功');
      back();
    }).finally(() => {
      isPost.value = 0;
    });
  }

  onLoad(() => {
    get(
      '/member/editpassword.html',
      {},
      whenOk((record) => (member.value = record)),
    );
  });

  return { member, set, errLabel, isPost, buttonSubmit, href };
}
