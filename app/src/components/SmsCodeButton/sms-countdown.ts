/**
 * The count-down of an SMS-code control: "<seconds>秒后重新获取" at once, one less every second
 * down to 2, then the end text in the tick that would have shown 1. Answers the stop function,
 * which the screen calls when it closes.
 */
export function startSmsCountdown(
  seconds: number,
  show: (text: string) => void,
  end: { text: string; done: () => void },
): () => void {
  let ticks = 0;
  show(`${seconds}秒后重新获取`);
  const timer = setInterval(() => {
    ticks++;
    if (ticks < seconds - 1) {
      show(`${seconds - ticks}秒后重新获取`);
      return;
    }
    clearInterval(timer);
    show(end.text);
    end.done();
  }, 1000);
  return () => clearInterval(timer);
}
