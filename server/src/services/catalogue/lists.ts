/*
 * Loads categories, search results and the material that product lists are filtered from. The
 * category rows are read once as a flat list, from which pure functions build the menu tree or
 * collect a subtree's ids; those ids then choose the products to list. Search pages in the
 * database, whereas a category's products are loaded whole for filtering in memory.
 */
import type { CategoryTop, ProductCard } from '@zelvo/contract';
import { and, asc, count, desc, ilike, inArray, type SQL } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import {
  brands,
  type Category,
  categories,
  hotKeywords,
  productAttributeLinks,
  productAttributes,
  productAttributeValues,
  products,
} from '../../db/schema/index.ts';
import type { AttributeDef, ListedProduct } from '../../domain/catalogue/listed-product.ts';
import { highlight } from '../../domain/catalogue/search.ts';
import { type CardRow, cardColumns, toProductCard } from '../product/cards.ts';
import { productOnSale } from './on-sale.ts';

// Category tree, keyword search and product list reads, straight from the database.

export async function loadCategories(db: Queryable): Promise<Category[]> {
  return db.select().from(categories).orderBy(asc(categories.sort), asc(categories.id));
}

/**
 * Builds exactly three levels, with siblings in the order of `rows`. Categories deeper than that
 * do not appear here, though `subtreeIds` still reaches them.
 */
export function categoryTree(rows: readonly Category[]): CategoryTop[] {
  const childrenOf = (id: number) => rows.filter((c) => c.parentId === id);
  return rows
    .filter((c) => c.parentId === null)
    .map((top) => ({
      id: top.id,
      name: top.name,
      image: top.image,
      imageTop: top.imageTop,
      childs: childrenOf(top.id).map((group) => ({
        id: group.id,
        name: group.name,
        image: group.image,
        childs: childrenOf(group.id).map((leaf) => ({ id: leaf.id, name: leaf.name, image: leaf.image })),
      })),
    }));
}

/** The category and every category below it. */
export function subtreeIds(rows: readonly Category[], id: number): number[] {
  const ids = [id];
  // The list grows while it is walked, level by level: if 1 has children 2 and 3, and 2 has child
  // 4, it ends as 1, 2, 3, 4. Parent links must not form a loop, because ids already collected are
  // not skipped.
  for (let i = 0; i < ids.length; i++) for (const c of rows) if (c.parentId === ids[i]) ids.push(c.id);
  return ids;
}

export async function loadKeywords(db: Queryable): Promise<string[]> {
  const rows = await db
    .select({ keyword: hotKeywords.keyword })
    .from(hotKeywords)
    .orderBy(asc(hotKeywords.sort));
  return rows.map((r) => r.keyword);
}

/**
 * Puts a backslash before each LIKE wildcard and each backslash so they match literally: the term
 * `50%` becomes `%50\%%`.
 */
const likePattern = (term: string) => `%${term.replace(/[\\%_]/g, '\\$&')}%`;

/** One page of the products on sale whose name holds every term, best sellers first, and the full count. */
export async function searchProducts(db: Queryable, terms: string[], pageIndex: number, pageSize: number) {
  // Without terms only the on-sale condition remains, so every product on sale matches. Count and
  // page share this condition and must keep doing so for the totals to fit.
  const where: SQL | undefined = and(
    productOnSale,
    ...terms.map((t) => ilike(products.name, likePattern(t))),
  );
  const [{ rowsCount }] = await db.select({ rowsCount: count() }).from(products).where(where);
  // The id settles equal sales figures; without it a product could show on two pages or on none.
  const rows = await db
    .select(cardColumns)
    .from(products)
    .where(where)
    .orderBy(desc(products.sales), asc(products.id))
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize);
  const producListVOs: ProductCard[] = rows.map((row) => toProductCard(row, highlight(row.name, terms)));
  return { producListVOs, rowsCount, pageIndex, pageSize };
}

export type ListedCard = CardRow & ListedProduct;

/** The products on sale in these categories with what the list filters by. */
export async function loadListedProducts(db: Queryable, cateIds: number[]): Promise<ListedCard[]> {
  const rows = await db
    .select({ ...cardColumns, brandId: products.brandId })
    .from(products)
    .where(and(inArray(products.cateId, cateIds), productOnSale))
    .orderBy(asc(products.id));
  // With no products there are no links to look up, so the second query is skipped.
  if (rows.length === 0) return [];
  const links = await db
    .select()
    .from(productAttributeLinks)
    .where(
      inArray(
        productAttributeLinks.productId,
        rows.map((r) => r.id),
      ),
    );
  // Gathers one row per product and value into lists: links (7, 31) and (7, 35) give 7 the values
  // 31 and 35. A product without links gets an empty list below.
  const valuesOf = new Map<number, number[]>();
  for (const link of links)
    valuesOf.set(link.productId, [...(valuesOf.get(link.productId) ?? []), link.valueId]);
  return rows.map((row) => ({ ...row, attrValueIds: valuesOf.get(row.id) ?? [] }));
}

export async function loadBrandNames(db: Queryable): Promise<Map<number, string>> {
  const rows = await db.select().from(brands);
  return new Map(rows.map((b) => [b.id, b.name]));
}

export async function loadAttributes(db: Queryable): Promise<AttributeDef[]> {
  const attributes = await db
    .select()
    .from(productAttributes)
    .orderBy(asc(productAttributes.sort), asc(productAttributes.id));
  const values = await db
    .select()
    .from(productAttributeValues)
    .orderBy(asc(productAttributeValues.sort), asc(productAttributeValues.id));
  // Values keep their own sort order within each attribute, and an attribute without values stays
  // with an empty list.
  return attributes.map((a) => ({
    id: a.id,
    name: a.name,
    values: values.filter((v) => v.attributeId === a.id).map((v) => ({ id: v.id, value: v.value })),
  }));
}
