import { type StageWindow, stageState } from './catalogue/flash-sale.ts';

/**
 * The flash sale a product page announces: a running stage first, else the next to start. Stages repeat
 * daily, so one that is over for today is the next day's, and starts after every stage still to come today.
 */
export function currentFlash<T extends StageWindow>(
  entries: readonly T[],
  now: Date,
): { entry: T; stageType: 2 | 3 } | null {
  const states = entries.map((entry) => ({ entry, ...stageState(entry, now) }));
  const running = states.find((s) => s.stageType === 2);
  if (running) return { entry: running.entry, stageType: 2 };
  const later = states.filter((s) => s.stageType === 3).sort((a, b) => a.countTime - b.countTime)[0];
  if (later) return { entry: later.entry, stageType: 3 };
  const tomorrow = [...entries].sort((a, b) => a.startMinute - b.startMinute)[0];
  return tomorrow ? { entry: tomorrow, stageType: 3 } : null;
}
