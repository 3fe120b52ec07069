/** Stage times are written in China time (UTC+8, no daylight saving), the mall's clock. */
const mallOffsetMs = 8 * 3_600_000;

export interface StageWindow {
  startsAt: Date;
  endsAt: Date;
}

/** 1 over, 2 running, 3 about to start; `countTime` counts whole seconds to the next change, 0 once over. */
export function stageState(window: StageWindow, now: Date): { stageType: 1 | 2 | 3; countTime: number } {
  const t = now.getTime();
  const seconds = (ms: number) => Math.ceil(ms / 1000);
  if (t < window.startsAt.getTime())
    return { stageType: 3, countTime: seconds(window.startsAt.getTime() - t) };
  if (t < window.endsAt.getTime()) return { stageType: 2, countTime: seconds(window.endsAt.getTime() - t) };
  return { stageType: 1, countTime: 0 };
}

/** "10:00": the hour and minute of a moment in China time. */
export const clockText = (at: Date) => new Date(at.getTime() + mallOffsetMs).toISOString().slice(11, 16);
