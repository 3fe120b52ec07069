import { ref } from 'vue';
import { onLoad, onUnload } from '../../../../../app/lifecycle.ts';
import { toast } from '../../../../../helpers/ui.ts';
import { useCancelForm } from '../cancel-form.ts';

/** Seconds the notices must stay in view before the agreement can be ticked. */
export const READING_SECONDS = 15;
export const AGREE_FIRST = '请勾选注销协议';

/**
 * Cancelling the account after its conditions and terms have been read: the agreement opens once the
 * reading delay has run out, and both the code request and the cancellation need it ticked.
 */
export function usePagetwo() {
  const timeText = ref(READING_SECONDS);
  const checkStatus = ref(true);
  const loginStatus = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  const agreed = () => {
    if (loginStatus.value) return true;
    toast(AGREE_FIRST);
    return false;
  };
  const form = useCancelForm('获取动态码', agreed);

  onLoad(() => {
    timeText.value = READING_SECONDS - 1;
    timer = setInterval(() => {
      timeText.value -= 1;
      if (timeText.value > 0) return;
      clearInterval(timer);
      checkStatus.value = false;
    }, 1000);
  });
  onUnload(() => clearInterval(timer));

  return {
    ...form,
    timeText,
    checkStatus,
    loginStatus,
    getSMSVerify: () => form.requestCode(),
  };
}
