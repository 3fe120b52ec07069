import { CODE_SECONDS, useSmsCode } from './sms-code.ts';

export { CODE_SECONDS };
export const AGAIN_TEXT = '重新获取';

/**
 * The code control of the account forms (cancellation, rebinding, first payment password, e-mail):
 * `useSmsCode` with "重新获取" once a new code may be asked for.
 */
export function useCodeButton(readyText: string, seconds = CODE_SECONDS) {
  const { smsText, sendverfiy, claim, release, countDown } = useSmsCode({
    ready: readyText,
    again: AGAIN_TEXT,
    seconds,
  });
  return { smsText, sendverfiy, claim, release, countDown };
}
