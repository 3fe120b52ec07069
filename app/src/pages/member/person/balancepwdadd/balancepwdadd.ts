import type { MemberProfile, PayPasswordAddParams } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { useCodeButton } from '../../../../components/SmsCodeButton/code-button.ts';
import { back, href } from '../../../../helpers/page-base.ts';
import { postOnce } from '../../../../helpers/post-once.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';
import { toast } from '../../../../helpers/ui.ts';
import { resetProblem } from '../balancepwdreset/balancepwdreset.ts';

/**
 * The first payment password, for a member who has none (the cashier and the security screen lead
 * here), confirmed by a code sent to the member's own number. A member who has one is told so and
 * offered the change instead of the form.
 */
export function useBalancepwdadd() {
  const member = ref<Partial<MemberProfile>>({});
  const set = ref<PayPasswordAddParams>({ smsCode: '', newPwd: '', repwd: '' });
  const code = useCodeButton('获取短信验证码');
  const isPost = ref<0 | 1>(0);

  function getSMSVerify() {
    if (!code.claim()) return;
    get(
      '/member/balancepwdreset/sendVerifySMS.html',
      { mob: member.value.mobile ?? '' },
      whenOk(() => {
        toast('验证码已发送');
        code.countDown();
      }, code.release),
    );
  }

  function buttonSubmit() {
    const problem =
      resetProblem({ ...set.value, verifycode: '' }) ?? (set.value.smsCode ? null : '请输入手机验证码');
    if (problem) {
      toast(problem);
      return;
    }
    postOnce(isPost, '/member/balancepwdadd/savepwd.html', { ...set.value }, () => {
      toast('支付密码设置成功');
      back();
    });
  }

  onLoad(() => {
    get(
      '/member/balancepwdreset.html',
      {},
      whenOk((record) => (member.value = record)),
    );
  });

  const goEdit = () => href('/member/person/balancepwdedit', {}, true);

  return {
    member,
    set,
    goEdit,
    smsText: code.smsText,
    sendverfiy: code.sendverfiy,
    isPost,
    getSMSVerify,
    buttonSubmit,
  };
}
