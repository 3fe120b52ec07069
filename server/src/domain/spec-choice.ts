/**
 * The one spelling of a combination of specification options: ids ascending, joined by ",". Goods are
 * stored under it, so a choice finds its goods whatever order the options were sent in.
 */
export function normKey(optionIds: readonly (number | string)[]): string {
  const ids = new Set(optionIds.map((id) => Number(id)).filter((id) => Number.isInteger(id) && id > 0));
  return [...ids].sort((a, b) => a - b).join(',');
}

/** The options of a "12,7" text; an empty text is no option (a product without specifications). */
export const optionIdsOf = (normAttrId: string): string[] => (normAttrId === '' ? [] : normAttrId.split(','));
