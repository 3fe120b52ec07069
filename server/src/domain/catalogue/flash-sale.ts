/** Flash-sale stages repeat daily on the mall's clock, China time (UTC+8, no daylight saving). */
const mallOffsetSeconds = 8 * 3600;
const daySeconds = 86_400;

export interface StageWindow {
  /** Minutes after midnight, China time. */
  startMinute: number;
  endMinute: number;
}

/** 1 over for today, 2 running, 3 about to start; `countTime` counts seconds to the next change. */
export function stageState(window: StageWindow, now: Date): { stageType: 1 | 2 | 3; countTime: number } {
  const second =
    (((Math.floor(now.getTime() / 1000) + mallOffsetSeconds) % daySeconds) + daySeconds) % daySeconds;
  const start = window.startMinute * 60;
  const end = window.endMinute * 60;
  if (second < start) return { stageType: 3, countTime: start - second };
  if (second < end) return { stageType: 2, countTime: end - second };
  return { stageType: 1, countTime: 0 };
}

export const clockText = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
