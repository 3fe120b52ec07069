import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { navigator } from '../../../app/shell.ts';
import { isPhone } from '../../../helpers/app-util.ts';
import { href2, type PagePath } from '../../../helpers/page-base.ts';
import { post, whenOk } from '../../../helpers/service-client.ts';
import { saveSession } from '../../../helpers/session.ts';
import { longToast, toast } from '../../../helpers/ui.ts';

/** A letter, then 5 to 17 letters, digits or "_". */
const USER_NAME = /^[A-Za-z]\w{5,17}$/;
/** What the name field lets through while typing; "." and "/" get in but fail the name rule. */
const NOT_TYPABLE = /[^A-Za-z0-9_./]/g;

const MEMBER_CENTRE = '/member/memberindex';
/** Return paths that are tabs, reached by switching to them. */
const TAB_RETURNS: readonly PagePath[] = [MEMBER_CENTRE, '/cart'];
const isTabReturn = (path: string): path is PagePath => (TAB_RETURNS as readonly string[]).includes(path);

/** The first problem with a user name (or mobile number), with whether it needs the 3-second toast. */
function userNameProblem(name: string): { text: string; long: boolean } | null {
  if (!name) return { text: '请输入用户名', long: false };
  // The limit is 18 although the text says 20.
  if (name.length < 6 || name.length > 18) return { text: '请输入6-20位用户名', long: false };
  if (name.length === 11) {
    if (/^\d{11}$/.test(name)) return isPhone(name) ? null : { text: '请输入正确的手机号', long: true };
    return USER_NAME.test(name)
      ? null
      : { text: '用户名可使用数字，字母，下划线，需要以字母开头1', long: true };
  }
  return USER_NAME.test(name) ? null : { text: '用户名可使用数字，字母，下划线，需要以字母开头', long: true };
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function optionsOf(json: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(json);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Back to the page whose request found the login expired, else to the member centre. The kept
 * options are load options, still percent-encoded as the address carried them, so they are joined
 * as they are: encoding them again would hand the page different values.
 */
function returnAfterLogin(toUrl: string, attr: string): void {
  const path = decode(toUrl);
  if (!path || isTabReturn(path)) {
    href2(isTabReturn(path) ? path : MEMBER_CENTRE);
    return;
  }
  const query = Object.entries(optionsOf(decode(attr)))
    .map(([key, value]) => `${key}=${String(value)}`)
    .join('&');
  if (!navigator().redirectTo(`/pages${path}?${query}`)) href2(MEMBER_CENTRE);
}

/** The login screen: a user name or mobile number with a password; writes the session on success. */
export function useLogin() {
  const loginForm = ref({ userName: '', password: '' });
  const toUrl = ref('');
  const attr = ref('');
  const disabled = ref<'' | 'disabled'>('');
  const isPost = ref<0 | 1>(0);

  function filterUserName() {
    loginForm.value.userName = loginForm.value.userName.replace(NOT_TYPABLE, '');
  }

  function loginBtn() {
    if (disabled.value) return;
    const { userName, password } = loginForm.value;
    const problem = userNameProblem(userName);
    if (problem) {
      (problem.long ? longToast : toast)(problem.text);
      return;
    }
    if (!password) {
      toast('请输入密码');
      return;
    }
    disabled.value = 'disabled';
    if (isPost.value !== 0) return;
    isPost.value = 1;
    const free = () => {
      isPost.value = 0;
      disabled.value = '';
    };
    post(
      '/dologin.html',
      { userName, password },
      whenOk((member) => {
        if (!member) return free();
        isPost.value = 0;
        saveSession(member);
        returnAfterLogin(toUrl.value, attr.value);
      }, free),
    );
  }

  const goHome = () => href2('/index');

  onLoad((options) => {
    toUrl.value = options.path ?? '';
    attr.value = options.attr ?? '';
  });

  return { loginForm, toUrl, attr, disabled, isPost, filterUserName, loginBtn, goHome };
}
