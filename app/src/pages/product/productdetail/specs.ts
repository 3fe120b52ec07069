import type { NormGroup } from '@zelvo/contract';

/** Marks the options whose ids are listed in a goods record's `normAttrId`. */
export function markChosen(norms: NormGroup[], normAttrId: string): void {
  if (!normAttrId) return;
  const wanted = `,${normAttrId},`;
  for (const group of norms) {
    for (const option of group.attrList) if (wanted.includes(`,${option.id},`)) option.on = 1;
  }
}

/** The ids of the chosen options, groups in order, options in order, joined by ",". */
export function chosenIds(norms: NormGroup[]): string {
  return norms.flatMap((group) => group.attrList.filter((o) => o.on === 1).map((o) => o.id)).join(',');
}

/** Enough options chosen to buy: one with a single group; two with two or more groups. */
export function enoughChosen(norms: NormGroup[]): boolean {
  if (!norms.length) return true;
  const marked = norms.reduce((n, group) => n + group.attrList.filter((o) => o.on === 1).length, 0);
  return marked >= (norms.length >= 2 ? 2 : 1);
}

/** A typed quantity: digits only, at least 1, at most the stock. */
export function typedQuantity(text: string, stock: number): number {
  const digits = text.replace(/\D/g, '');
  const value = digits === '' ? 1 : Number(digits);
  if (value < 1) return 1;
  return Math.min(value, stock);
}

/** "付款成功后，预计…内发货": 5 and 7 are days, anything else hours. */
export function deliveryText(transTime: unknown): string {
  const t = Number(transTime);
  return t === 5 || t === 7 ? `付款成功后，预计${t}天内发货` : `付款成功后，预计${transTime || 0}小时内发货`;
}
