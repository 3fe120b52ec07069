import type { MemberProfile, PayPasswordResetParams } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad, onUnload } from '../../../../app/lifecycle.ts';
import { imgCodeMatches, useImgCode } from '../../../../components/ImgCode/img-code.ts';
import { startSmsCountdown } from '../../../../components/SmsCodeButton/sms-countdown.ts';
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
  const verifyText = ref(SMS_READY);
  const sendverfiy = ref(false);
  const isPost = ref<0 | 1>(0);
  const picture = useImgCode(120, 45);
  const { init } = picture;
  const refresh = init;

  let closed = false;
  // A second tap while the first request is out would ask for a second code.
  let asking = false;
  let stopCountdown = () => {};
  let drawTimer: ReturnType<typeof setTimeout> | undefined;

  function getSMSVerify() {
    if (sendverfiy.value || asking) return;
    if (!imgCodeMatches(set.value.verifycode)) {
      toast('验证码不正确');
      return;
    }
    asking = true;
    get(
      '/member/balancepwdreset/sendVerifySMS.html',
      { mob: member.value.mobile ?? '' },
      whenOk(
        () => {
          asking = false;
          if (closed) return;
          sendverfiy.value = true;
          // The first count is told as a notice; the button keeps its text for that second.
          let told = false;
          stopCountdown = startSmsCountdown(
            SMS_SECONDS,
            (text) => {
              if (told) verifyText.value = text;
              else toast(text);
              told = true;
            },
            { text: SMS_READY, done: () => (sendverfiy.value = false) },
          );
        },
        () => (asking = false),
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
  onUnload(() => {
    closed = true;
    stopCountdown();
    clearTimeout(drawTimer);
  });

  return {
    member,
    set,
    verifyText,
    sendverfiy,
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
