import type { LoginExpiredMessage } from '@zelvo/contract';
import { showToast } from 'vant';

/** Told as the login screen takes over: shown near the top, clear of its fields and 登录 button. */
const loginExpired: LoginExpiredMessage = '亲爱的用户，请先登录后再操作。';

/** A short message over the current screen; returns at once. */
export function toast(text: string, duration = 2000): void {
  showToast({
    message: text,
    duration,
    forbidClick: false,
    position: text === loginExpired ? 'top' : 'middle',
  });
}

/** A 3-second toast without icon, used by the form checks that need more reading time. */
export function longToast(text: string): void {
  toast(text, 3000);
}

/** A modal with confirm and cancel; the action runs only on confirm. */
export function confirm(
  text: string,
  onConfirm: () => void,
  options: { title?: string; onCancel?: () => void } = {},
): void {
  // The dialog's code arrives with the first question; a chunk that cannot load asks nothing.
  import('./confirm-dialog.ts').then(
    ({ showConfirm }) => showConfirm(text, options.title).then(onConfirm, () => options.onCancel?.()),
    () => toast('网络异常，请稍后重试'),
  );
}
