import type { RegisterParams } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad, onUnload } from '../../../app/lifecycle.ts';
import { imgCodeMatches, useImgCode } from '../../../components/ImgCode/img-code.ts';
import { useSmsCode } from '../../../components/SmsCodeButton/sms-code.ts';
import { href } from '../../../helpers/page-base.ts';
import { get, post, whenOk } from '../../../helpers/service-client.ts';
import { data } from '../../../helpers/store.ts';
import { toast } from '../../../helpers/ui.ts';
import { isMobile, isPassword } from './account-rules.ts';

const SMS_READY = '获取短信验证码';
export const SMS_AGAIN = '重新获取验证码';

type RegisterForm = Omit<RegisterParams, 'uid'> & { uid: number | '' };

/** The first failing check of a form, in the order they are made, or null when all pass. */
function firstProblem(checks: [() => boolean, string][]): string | null {
  return checks.find(([fails]) => fails())?.[1] ?? null;
}

/** Registration: a mobile number confirmed by an SMS code, a password and an optional promotion code. */
export function useRegister() {
  const loginForm = ref<RegisterForm>({
    phone: '',
    verifyCode: '',
    smsCode: '',
    password: '',
    passwordCfm: '',
    salecode: '',
    nickName: '',
    uid: '',
  });
  const uid = ref(0);
  const code = useSmsCode({ ready: SMS_READY, again: SMS_AGAIN });
  const isPost = ref<0 | 1>(0);
  // The server hands out the picture code and judges it when the SMS code is asked for.
  const picture = useImgCode(120, 45, 'server');
  const { init } = picture;
  const refresh = init;

  const timers: ReturnType<typeof setTimeout>[] = [];
  const later = (fn: () => void, ms: number) => timers.push(setTimeout(fn, ms));

  const phoneChecks = (): [() => boolean, string][] => {
    const { phone } = loginForm.value;
    return [
      [() => !phone, '请输入手机号码'],
      [() => !isMobile(phone), '请输入正确的手机号码'],
    ];
  };

  function getSMSVerify() {
    code.send(
      () =>
        firstProblem([...phoneChecks(), [() => !imgCodeMatches(loginForm.value.verifyCode), '验证码不正确']]),
      (sent, failed) =>
        get(
          '/sendVerifySMS.html',
          {
            mob: loginForm.value.phone,
            type: 'reg',
            uid: uid.value,
            imgId: picture.id.value,
            verifyCode: loginForm.value.verifyCode,
          },
          whenOk(sent, () => {
            failed();
            newPicture();
          }),
        ),
    );
  }

  /** The server judged the picture code it sent, and a refused or lost request used it up: a new one. */
  function newPicture() {
    loginForm.value.verifyCode = '';
    init();
  }

  function registerBtn() {
    loginForm.value.uid = uid.value;
    if (isPost.value === 1) return;
    isPost.value = 1;
    const form = loginForm.value;
    const problem = firstProblem([
      ...phoneChecks(),
      [() => form.verifyCode.length !== 4, '验证码不正确'],
      [() => !imgCodeMatches(form.verifyCode), '验证码不正确'],
      [() => !form.smsCode, '请输入手机验证码'],
      [() => !form.password, '请输入密码'],
      [() => !isPassword(form.password), '请输入6-20位数字、字母或符号组合密码'],
      [() => !form.passwordCfm, '请输入确认密码'],
      [() => !isPassword(form.passwordCfm), '请输入6-20位数字、字母或符号组合确认密码'],
      [() => form.password !== form.passwordCfm, '确认密码不正确'],
    ]);
    if (problem) {
      toast(problem);
      isPost.value = 0;
      return;
    }
    post(
      '/doregister.html',
      { ...form, uid: uid.value },
      whenOk(
        () => {
          // isPost stays 1: the button does nothing until the login screen opens.
          toast('注册成功');
          later(() => href('/member/login'), 1000);
        },
        () => {
          isPost.value = 0;
        },
      ),
    );
  }

  onLoad((options) => {
    // Sales codes are letters and digits, so the undecoded option is the code itself.
    loginForm.value.salecode = options.salecode || String(data.get('bindCode'));
    uid.value = Math.floor(Math.random() * 1001);
    later(init, 1000);
  });

  onUnload(() => {
    for (const timer of timers) clearTimeout(timer);
  });

  return {
    loginForm,
    uid,
    smsText: code.smsText,
    sendverfiy: code.sendverfiy,
    isPost,
    width: picture.width,
    height: picture.height,
    picture,
    init,
    refresh,
    getSMSVerify,
    registerBtn,
  };
}
