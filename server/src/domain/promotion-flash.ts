import { clockText, type StageWindow, stageState } from './catalogue/flash-sale.ts';

// Flash-sale rules on the server's clock: which stages the list shows, whether a stage sells now, how
// many units a member may still buy, and how the demo lays its stages back to back.

const hourMs = 3_600_000;

/** How long a demo stage runs. */
export const STAGE_HOURS = 4;

export const flashMessages = {
  notStarted: '该商品的秒杀尚未开始，请开始后再来抢购',
  ended: '该商品的秒杀已结束',
  soldOut: '秒杀商品已抢光',
  limit: (n: number) => `每人每场限购${n}件，您已达到限购数量`,
  unknownFlash: '该商品不在秒杀活动中',
} as const;

export const stageName = (startsAt: Date) => `${clockText(startsAt)}场`;

/**
 * Three windows back to back around `now`, each `STAGE_HOURS` long: one over, one running with at least
 * two hours left, one to come. They start on whole hours.
 */
export function flashStageWindows(now: Date): StageWindow[] {
  const hour = Math.floor(now.getTime() / hourMs) * hourMs;
  const runningStart = hour - hourMs;
  return [-1, 0, 1].map((k) => ({
    startsAt: new Date(runningStart + k * STAGE_HOURS * hourMs),
    endsAt: new Date(runningStart + (k + 1) * STAGE_HOURS * hourMs),
  }));
}

/**
 * The windows to lay after `last` so that a stage starts after `now`: back to back, or, after a gap
 * (the server was down), from the hour of `now`.
 */
export function nextStageWindows(last: StageWindow, now: Date): StageWindow[] {
  const laid: StageWindow[] = [];
  let end = last.endsAt.getTime();
  let start = last.startsAt.getTime();
  while (start <= now.getTime()) {
    const from =
      end <= now.getTime() - STAGE_HOURS * hourMs ? Math.floor(now.getTime() / hourMs) * hourMs : end;
    const window = { startsAt: new Date(from), endsAt: new Date(from + STAGE_HOURS * hourMs) };
    laid.push(window);
    start = window.startsAt.getTime();
    end = window.endsAt.getTime();
  }
  return laid;
}

/** The stages a list shows: the last two that are over, then every running and coming one, by start. */
export function shownStages<S extends StageWindow>(stages: readonly S[], now: Date): S[] {
  const sorted = [...stages].sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
  const over = sorted.filter((s) => stageState(s, now).stageType === 1);
  const open = sorted.filter((s) => stageState(s, now).stageType !== 1);
  return [...over.slice(-2), ...open];
}

/** Why a flash commit at `now` must be refused by the stage's window; null while it runs. */
export function windowRefusal(window: StageWindow, now: Date): string | null {
  const { stageType } = stageState(window, now);
  if (stageType === 3) return flashMessages.notStarted;
  if (stageType === 1) return flashMessages.ended;
  return null;
}

/** Why `wanted` more units are refused to a member who holds `bought` of a stage's offer; null if allowed. */
export function limitRefusal(memberLimit: number, bought: number, wanted: number): string | null {
  if (memberLimit <= 0) return null;
  return bought + wanted > memberLimit ? flashMessages.limit(memberLimit) : null;
}
