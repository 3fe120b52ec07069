import type { MemberProfile, PayPasswordResetParams } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad, onUnload } from '../../../../app/lifecycle.ts';
import { imgCodeMatches, useImgCode } from '../../../../components/ImgCode/img-code.ts';
import { useSmsCode } from '../../../../components/SmsCodeButton/sms-code.ts';
import { href } from '../../../../helpers/page-base.ts';
import { postOnce } from '../../../../helpers/post-once.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';
import { toast } from '../../../../helpers/ui.ts';

const SMS_READY = '获取短信验证码';
/** The reset's SMS code may be asked for again after 10 seconds. */
const SMS_SECONDS = 10;

const outOfLength = (text: string) => text.length < 6 || text.length > 20;

/** The checks of the form; the picture and SMS codes are judged by the server at submit time. */
export function resetProblem(set: PayPasswordResetParams): string | null {
  const { newPwd, repwd } = set;
  const checks: [boolean, string][] = [
    [!newPwd, '请输入密码'],
    [outOfLength(newPwd), '请输入6-20位密码'],
    [!repwd, '请输入确认密码'],
    [outOfLength(repwd), '请输入6-20位确认密码'],
    [newPwd !== repwd, '两次密码输入不一致'],
  ];
  return checks.find(([fails]) => fails)?.[1] ?? null;
}

/** The payment-password reset, confirmed by the picture code and an SMS code to the verified phone. */
export function useBalancepwdreset() {
  const member = ref<Partial<MemberProfile>>({});
  const set = ref<PayPasswordResetParams>({ verifycode: '', smsCode: '', newPwd: '', repwd: '' });
  const code = useSmsCode({
    ready: SMS_READY,
    seconds: SMS_SECONDS,
    repeat: 'quiet',
    firstCountAsNotice: true,
  });
  const isPost = ref<0 | 1>(0);
  const picture = useImgCode(120, 45);
  const { init } = picture;
  const refresh = init;

  let drawTimer: ReturnType<typeof setTimeout> | undefined;

  /** A tap while a code is on its way or counting down does nothing: a second code would be sent. */
  function getSMSVerify() {
    code.send(
      () => (imgCodeMatches(set.value.verifycode) ? null : '验证码不正确'),
      (sent, failed) =>
        get(
          '/member/balancepwdreset/sendVerifySMS.html',
          { mob: member.value.mobile ?? '' },
          whenOk(sent, failed),
        ),
    );
  }

  function buttonSubmit() {
    const problem = resetProblem(set.value);
    if (problem) {
      toast(problem);
      return;
    }
    postOnce(isPost, '/member/balancepwdreset/updatepwd.html', { ...set.value }, () => {
      toast('密码重置成功');
      href('/member/balance/balancelist');
    });
  }

  onLoad(() => {
    drawTimer = setTimeout(init, 1000);
    get(
      '/member/balancepwdreset.html',
      {},
      whenOk((record) => (member.value = record)),
    );
  });
  onUnload(() => clearTimeout(drawTimer));

  return {
    member,
    set,
    verifyText: code.smsText,
    sendverfiy: code.sendverfiy,
    isPost,
    width: picture.width,
    height: picture.height,
    picture,
    init,
    refresh,
    getSMSVerify,
    buttonSubmit,
  };
}
