/*
 * Answers two questions about one seller: which of its on-sale products fit a sort, page and
 * optional category, and how those products spread over the category tree. Both exported queries
 * look up the seller's name first and refuse when there is none, then filter with the same
 * productOnSale condition, so list and counts agree on what is on sale. Results come back as an
 * Outcome, with a refusal message for bad input.
 */
import type { StoreCate, StoreCateData, StoreProductsData } from '@zelvo/contract';
import { and, asc, count, desc, eq, inArray, type SQL } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import { categories, products, sellers } from '../../db/schema/index.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { loadCategories, subtreeIds } from '../catalogue/lists.ts';
import { productOnSale } from '../catalogue/on-sale.ts';
import { cardColumns, toProductCard } from '../product/cards.ts';
import { unknownSeller } from '../product/favourite.ts';

// A store's products on sale, sorted and paged on the server, and the categories they fall in.

/** The sort codes of the store's product list, each with its order; ties keep the newest id last. */
export const storeSorts: Record<number, SQL[]> = {
  0: [asc(products.id)],
  1: [asc(products.priceFen), asc(products.id)],
  2: [desc(products.priceFen), asc(products.id)],
  3: [desc(products.sales), asc(products.id)],
  5: [desc(products.createdAt), desc(products.id)],
};

export const unknownSort = '排序方式不正确';
export const unknownCate = '店铺分类不存在';

export interface StoreProductsQuery {
  sellerId: number;
  cateId: number | null;
  sort: number;
  pageIndex: number;
  pageSize: number;
}

async function sellerName(db: Queryable, sellerId: number) {
  const [row] = await db.select({ name: sellers.name }).from(sellers).where(eq(sellers.id, sellerId));
  return row?.name;
}

export async function storeProducts(
  db: Queryable,
  q: StoreProductsQuery,
): Promise<Outcome<StoreProductsData>> {
  // A code without an entry, such as 4, is refused before any query runs.
  const order = storeSorts[q.sort];
  if (!order) return refuse(unknownSort);
  const name = await sellerName(db, q.sellerId);
  // Compared with undefined, so a seller whose name is an empty string still counts as found.
  if (name === undefined) return refuse(unknownSeller);
  let cate: StoreProductsData['cate'] = null;
  const where: (SQL | undefined)[] = [eq(products.sellerId, q.sellerId), productOnSale];
  if (q.cateId !== null) {
    const rows = await loadCategories(db);
    const found = rows.find((c) => c.id === q.cateId);
    if (!found) return refuse(unknownCate);
    cate = { id: found.id, name: found.name };
    where.push(inArray(products.cateId, subtreeIds(rows, found.id)));
  }
  const condition = and(...where);
  // An aggregate without grouping returns exactly one row, so the destructuring holds even when
  // nothing matches. Sharing the condition with the page query makes rowsCount the total over all
  // pages.
  const [{ rowsCount }] = await db.select({ rowsCount: count() }).from(products).where(condition);
  // Pages count from 1: pageIndex 3 with pageSize 20 skips 40 rows. A page past the end gives an
  // empty list beside the full rowsCount.
  const rows = await db
    .select(cardColumns)
    .from(products)
    .where(condition)
    .orderBy(...order)
    .limit(q.pageSize)
    .offset((q.pageIndex - 1) * q.pageSize);
  return succeed({
    producListVOs: rows.map((row) => toProductCard(row)),
    rowsCount,
    pageIndex: q.pageIndex,
    pageSize: q.pageSize,
    sort: q.sort,
    cate,
    seller: { id: q.sellerId, sellerName: name },
  });
}

/**
 * The store's categories: every top-level category it sells in, with the product categories under it
 * that hold its products on sale, each with its count.
 */
export async function storeCategories(db: Queryable, sellerId: number): Promise<Outcome<StoreCateData>> {
  const name = await sellerName(db, sellerId);
  if (name === undefined) return refuse(unknownSeller);
  const counts = await db
    .select({ cateId: products.cateId, n: count() })
    .from(products)
    .where(and(eq(products.sellerId, sellerId), productOnSale))
    .groupBy(products.cateId);
  const rows = await db.select().from(categories).orderBy(asc(categories.sort), asc(categories.id));
  const byId = new Map(rows.map((c) => [c.id, c]));
  // Climbs parent links to the root; a link to a missing category yields undefined, and the loop
  // below then leaves that category's products out of the totals.
  const topOf = (id: number) => {
    let c = byId.get(id);
    while (c?.parentId != null) c = byId.get(c.parentId);
    return c;
  };
  const countOf = new Map(counts.map((c) => [c.cateId, c.n]));
  const tops = new Map<number, StoreCate>();
  // Leaves in the catalogue's order, so the screen lists them as the category page does.
  for (const leaf of rows) {
    const n = countOf.get(leaf.id);
    if (!n) continue;
    const top = topOf(leaf.id);
    if (!top) continue;
    const entry = tops.get(top.id) ?? { id: top.id, name: top.name, productCount: 0, childs: [] };
    // Products filed directly under a top category raise its total without a child entry: 2 of its
    // own plus 3 in one child give productCount 5 and a single child with 3.
    entry.productCount += n;
    if (leaf.id !== top.id) entry.childs.push({ id: leaf.id, name: leaf.name, productCount: n, childs: [] });
    tops.set(top.id, entry);
  }
  // Walking rows again puts the top categories in catalogue order; the map holds them in the order
  // their first counted category turned up.
  const cates = rows.flatMap((c) => tops.get(c.id) ?? []);
  return succeed({
    seller: { id: sellerId, sellerName: name },
    productCount: cates.reduce((sum, c) => sum + c.productCount, 0),
    cates,
  });
}
