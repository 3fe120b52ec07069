import type { ActFull, Money } from '@zelvo/contract';

/** The spend-and-save steps of an offer, [threshold, amount off], those with a threshold above zero. */
export function fullSteps(full: ActFull | null | undefined): [Money, Money][] {
  if (!full) return [];
  const steps: [Money, Money][] = [
    [full.firstFull, full.firstDiscount],
    [full.secondFull, full.secondDiscount],
    [full.thirdFull, full.thirdDiscount],
  ];
  return steps.filter(([threshold]) => Number(threshold) > 0);
}

/** The steps as a store's row reads them: "满100.00-10.00". */
export const fullStepTexts = (full: ActFull | null | undefined): string[] =>
  fullSteps(full).map(([threshold, off]) => `满${threshold}-${off}`);

/** Lines of a store laid out together: under the store's offer row (`texts`), or with none. */
export interface LineBlock<L> {
  texts: string[] | null;
  /** The lines after a store's offer that do not take part in it: the screen says so. */
  apart: boolean;
  /** Each line with its place in the store's list, which the line operations take. */
  lines: { line: L; li: number }[];
}

/**
 * A store's lines as a screen lays them out: those taking part in its spend-and-save offer (`texts`,
 * null when there is none) under the offer's row, then the others with no offer over them; all lines
 * in one block when there is no offer.
 */
export function offerBlocks<L extends { inFullOffer?: unknown }>(
  list: readonly L[],
  texts: string[] | null,
): LineBlock<L>[] {
  const lines = list.map((line, li) => ({ line, li }));
  if (!texts) return [{ texts: null, apart: false, lines }];
  const joining = lines.filter(({ line }) => Number(line.inFullOffer) === 1);
  const others = lines.filter(({ line }) => Number(line.inFullOffer) !== 1);
  return [
    ...(joining.length ? [{ texts, apart: false, lines: joining }] : []),
    ...(others.length ? [{ texts: null, apart: joining.length > 0, lines: others }] : []),
  ];
}
