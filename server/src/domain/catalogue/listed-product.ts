/** The mall's own store. */
export const mallStoreId = 1;

/** What the list rules need of a product; the caller's richer records pass through unchanged. */
export interface ListedProduct {
  id: number;
  brandId: number;
  sellerId: number;
  priceFen: number;
  stock: number;
  sales: number;
  comments: number;
  /** Ids of the attribute values the product carries. */
  attrValueIds: readonly number[];
}

export interface Brand {
  id: number;
  name: string;
}

/** A filterable attribute with its values in display order. */
export interface AttributeDef {
  id: number;
  name: string;
  values: readonly { id: number; value: string }[];
}
