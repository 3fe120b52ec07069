// Group-buy rules: the unit price falls by quantity as the offer's steps say, and an order must fall
// inside the offer's time window, its per-order maximum and its stock.

export interface GroupStep {
  fromNumber: number;
  priceFen: number;
}

export interface GroupWindow {
  startsAt: Date;
  endsAt: Date;
  maxNumber: number;
  stock: number;
}

export const groupMessages = {
  notStarted: '该团购尚未开始',
  ended: '该团购已结束',
  badNumber: '购买数量不正确',
  overMax: (n: number) => `该团购每单最多购买${n}件`,
  overStock: (n: number) => `团购库存不足，仅剩${n}件`,
  soldOut: '团购商品已售罄',
  unknown: '团购活动不存在',
  otherOffer: '商品信息与团购活动不符',
} as const;

/** The unit price for `number` units: the step with the highest threshold reached, else the base price. */
export function groupUnitPriceFen(baseFen: number, steps: readonly GroupStep[], number: number): number {
  const reached = steps.filter((s) => number >= s.fromNumber).sort((a, b) => b.fromNumber - a.fromNumber)[0];
  return reached ? Math.min(reached.priceFen, baseFen) : baseFen;
}

/** Why an order of `number` units at `now` is refused; null when the offer takes it. */
export function groupRefusal(offer: GroupWindow, number: number, now: Date): string | null {
  if (!Number.isInteger(number) || number < 1) return groupMessages.badNumber;
  if (now < offer.startsAt) return groupMessages.notStarted;
  if (now >= offer.endsAt) return groupMessages.ended;
  if (number > offer.maxNumber) return groupMessages.overMax(offer.maxNumber);
  if (offer.stock <= 0) return groupMessages.soldOut;
  if (number > offer.stock) return groupMessages.overStock(offer.stock);
  return null;
}
