import { type StageWindow, stageState } from './catalogue/flash-sale.ts';

/** The flash sale a product page announces: a running stage first, else the next to start; none when all are over. */
export function currentFlash<T extends StageWindow>(
  entries: readonly T[],
  now: Date,
): { entry: T; stageType: 2 | 3; countTime: number } | null {
  const states = entries.map((entry) => ({ entry, ...stageState(entry, now) }));
  const running = states.find((s) => s.stageType === 2);
  if (running) return { entry: running.entry, stageType: 2, countTime: running.countTime };
  const later = states.filter((s) => s.stageType === 3).sort((a, b) => a.countTime - b.countTime)[0];
  return later ? { entry: later.entry, stageType: 3, countTime: later.countTime } : null;
}
