import { ref } from 'vue';

export interface CountdownParts {
  day: number;
  hour: number;
  /** Minute and second carry a leading "0" at 9 or less; day and hour do not. */
  minute: string;
  second: string;
}

const pad = (n: number) => (n <= 9 ? `0${n}` : String(n));

/** Splits the seconds left into day, hour, minute and second; nothing left shows as zeros. */
export function countdownParts(seconds: number): CountdownParts {
  if (!(seconds > 0)) return { day: 0, hour: 0, minute: pad(0), second: pad(0) };
  const day = Math.floor(seconds / 86400);
  const hour = Math.floor(seconds / 3600) - 24 * day;
  const minute = Math.floor(seconds / 60) - 1440 * day - 60 * hour;
  const second = Math.floor(seconds) - 86400 * day - 3600 * hour - 60 * minute;
  return { day, hour, minute: pad(minute), second: pad(second) };
}

type TemaiInfo = { show: 0 } | ({ show: 1 } & CountdownParts);

/** The special sale's countdown, ticking every second; a new end time replaces the running one. */
export function useSaleCountdown() {
  const temaiInfo = ref<TemaiInfo>({ show: 0 });
  let timer: ReturnType<typeof setInterval> | undefined;

  function startCountdown(endSeconds: number) {
    clearInterval(timer);
    if (!endSeconds) return;
    let left = endSeconds;
    const tick = () => {
      temaiInfo.value = { show: 1, ...countdownParts(left) };
      left -= 1;
      if (left < 0) clearInterval(timer);
    };
    tick();
    timer = setInterval(tick, 1000);
  }

  const stopCountdown = () => clearInterval(timer);

  return { temaiInfo, startCountdown, stopCountdown };
}
