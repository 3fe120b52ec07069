import { ref } from 'vue';
import { onUnload } from '../../app/lifecycle.ts';
import { toast } from '../../helpers/ui.ts';
import { startSmsCountdown } from './sms-countdown.ts';

/** Seconds before a code may be asked for again, unless the screen says otherwise. */
export const CODE_SECONDS = 120;
export const AGAIN_TEXT = '重新获取';

/**
 * The state of a code control (SMS or mail): ready, sending (`sendverfiy` from the request until its
 * failure or the end of its countdown), counting down. A tap meanwhile is answered with a notice and
 * sends nothing; the countdown stops when the screen closes.
 */
export function useCodeButton(readyText: string, seconds = CODE_SECONDS) {
  const smsText = ref(readyText);
  const sendverfiy = ref(false);
  let stop = () => {};
  onUnload(() => stop());

  /** Claims the control for a request; false (with the notice) when one is already out or counting. */
  function claim(): boolean {
    if (sendverfiy.value) {
      toast('请不要重复提交');
      return false;
    }
    sendverfiy.value = true;
    return true;
  }

  /** The request failed or a check stopped it: the control is ready again. */
  function release() {
    sendverfiy.value = false;
    smsText.value = readyText;
  }

  function countDown() {
    stop = startSmsCountdown(seconds, (text) => (smsText.value = text), {
      text: AGAIN_TEXT,
      done: () => (sendverfiy.value = false),
    });
  }

  return { smsText, sendverfiy, claim, release, countDown };
}
