import { ref } from 'vue';
import { onUnload } from '../../app/lifecycle.ts';
import { toast } from '../../helpers/ui.ts';
import { startSmsCountdown } from './sms-countdown.ts';

/** Seconds before a code may be asked for again, unless the screen says otherwise. */
export const CODE_SECONDS = 120;

export interface SmsCodeOptions {
  /** The control's text until a code is asked for. */
  ready: string;
  /** Its text once a new code may be asked for; the ready text unless given. */
  again?: string;
  seconds?: number;
  /** A tap while a code is on its way or counting down: told "请不要重复提交", or passed over in silence. */
  repeat?: 'told' | 'quiet';
  /** The first count is a notice over the screen; the control keeps its text for that second. */
  firstCountAsNotice?: boolean;
}

/**
 * The code control of a form (an SMS or a mail code): ready, sending (`sendverfiy`, from the tap until
 * the request fails or its countdown ends), counting down. `send` checks the form, asks for the code
 * and starts the countdown on the server's agreement; a refused or lost request readies the control
 * again. A reply after the screen closed starts no countdown, and a running one stops with the screen.
 */
export function useSmsCode(options: SmsCodeOptions) {
  const {
    ready,
    again = ready,
    seconds = CODE_SECONDS,
    repeat = 'told',
    firstCountAsNotice = false,
  } = options;
  const smsText = ref(ready);
  const sendverfiy = ref(false);
  let closed = false;
  let stop = () => {};
  onUnload(() => {
    closed = true;
    stop();
  });

  /** Claims the control for a request; false when one is already out or counting down. */
  function claim(): boolean {
    if (sendverfiy.value) {
      if (repeat === 'told') toast('请不要重复提交');
      return false;
    }
    sendverfiy.value = true;
    return true;
  }

  /** The request failed or a check stopped it: the control is ready again. */
  function release() {
    sendverfiy.value = false;
    smsText.value = ready;
  }

  function countDown() {
    if (closed) return;
    let told = !firstCountAsNotice;
    stop = startSmsCountdown(
      seconds,
      (text) => {
        if (told) smsText.value = text;
        else toast(text);
        told = true;
      },
      { text: again, done: () => (sendverfiy.value = false) },
    );
  }

  /**
   * A tap: `check` answers the form's first problem (told, nothing sent) or null; `request` sends the
   * call and reports its agreement (`sent`) or its refusal or loss (`failed`), e.g. through `whenOk`.
   */
  function send(check: () => string | null, request: (sent: () => void, failed: () => void) => void) {
    if (!claim()) return;
    const problem = check();
    if (problem) {
      toast(problem);
      release();
      return;
    }
    request(countDown, release);
  }

  return { smsText, sendverfiy, claim, release, countDown, send };
}
