/*
 * Joins the demo catalogue's separate tables in memory into one record per product, which the
 * specification, page and favourites builders read. Maps by id replace repeated searches, and
 * attribute values are gathered per product before the products are walked. Records keep the order
 * of the catalogue's products.
 */
import type { DemoCatalogue } from '../catalogue/demo-catalogue.ts';
import type { ProductRow } from '../catalogue/rows.ts';

/** A catalogue product with what the product page's seed decides by: its ranges and attribute values. */
export interface ProductFacts {
  product: ProductRow;
  /** Top-level category name ("轮胎"). */
  top: string;
  /** Its own category's name ("全合成机油"). */
  leaf: string;
  brand: string;
  attrs: ReadonlyMap<string, readonly string[]>;
}

export function productFacts(demo: DemoCatalogue): ProductFacts[] {
  const categories = new Map(demo.categories.map((c) => [c.id, c]));
  const topOf = (cateId: number): string => {
    let category = categories.get(cateId)!;
    // Climbs to the category without a parent; a product placed directly in one gets the same name
    // as top and leaf.
    while (category.parentId !== null) category = categories.get(category.parentId)!;
    return category.name;
  };
  const attributeNames = new Map(demo.attributes.map((a) => [a.id, a.name]));
  const values = new Map(demo.attributeValues.map((v) => [v.id, v]));
  const attrsOf = new Map<number, Map<string, string[]>>();
  for (const link of demo.productAttributes) {
    const value = values.get(link.valueId)!;
    const name = attributeNames.get(value.attributeId)!;
    const attrs = attrsOf.get(link.productId) ?? new Map<string, string[]>();
    // Values keep the order of their links, and specs.ts takes the first as the product's own.
    attrs.set(name, [...(attrs.get(name) ?? []), value.value]);
    attrsOf.set(link.productId, attrs);
  }
  const brands = new Map(demo.brands.map((b) => [b.id, b.name]));
  return demo.products.map((product) => ({
    product,
    top: topOf(product.cateId),
    leaf: categories.get(product.cateId)!.name,
    brand: brands.get(product.brandId)!,
    attrs: attrsOf.get(product.id) ?? new Map(),
  }));
}
