import { ref } from 'vue';
import { onShow, onUnload } from '../../../../app/lifecycle.ts';
import { imgCodeMatches, useImgCode } from '../../../../components/ImgCode/img-code.ts';
import { href } from '../../../../helpers/page-base.ts';
import { postOnce } from '../../../../helpers/post-once.ts';
import { toast } from '../../../../helpers/ui.ts';

export const RESET_NOTICE =
  '重置的密码已经发到您的手机，请及时用重置密码登录，在会员中心/我的资料中修改成你容易记住的密码。';

/** Password recovery: the server sends a new password to the bound mobile number. */
export function useForgetpassword() {
  const loginForm = ref({ mobile: '', verifyCode: '' });
  const isPost = ref<0 | 1>(0);
  const showStatus = ref(false);
  const content = RESET_NOTICE;
  // The server hands out the picture code and judges it with the request for a new password.
  const picture = useImgCode(120, 36, 'server');
  const { init } = picture;
  const refresh = init;
  let drawTimer: ReturnType<typeof setTimeout> | undefined;

  function forgetPasswordBtn() {
    const { mobile, verifyCode } = loginForm.value;
    if (!mobile) {
      toast('请输入绑定的手机号');
      return;
    }
    if (!imgCodeMatches(verifyCode)) {
      toast('验证码不正确');
      return;
    }
    postOnce(
      isPost,
      '/doforgetpassword.html',
      { imgId: picture.id.value, verifyCode, mobile },
      () => {
        showStatus.value = true;
      },
      () => {
        // The server used the picture code up, right or wrong: a new one to answer.
        loginForm.value.verifyCode = '';
        init();
      },
    );
  }

  function goLogin() {
    showStatus.value = false;
    href('/member/login');
  }

  // Coming back from the login screen shows a fresh code.
  onShow(() => {
    clearTimeout(drawTimer);
    drawTimer = setTimeout(init, 1000);
  });
  onUnload(() => clearTimeout(drawTimer));

  return {
    loginForm,
    isPost,
    showStatus,
    content,
    width: picture.width,
    height: picture.height,
    picture,
    init,
    refresh,
    forgetPasswordBtn,
    goLogin,
  };
}
