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
