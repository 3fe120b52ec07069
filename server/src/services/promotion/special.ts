/*
 * Serves one page of a special sale: the event row is read first and decides between a refusal and
 * a result, then its product rows are loaded, ordered and filtered in memory, and cut to the page.
 * Nothing is written, and the caller's `now` serves both the end check and the time left.
 */
import type { SpecialProductsData } from '@zelvo/contract';
import { and, asc, eq } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import { products, specialEvents, specialProducts } from '../../db/schema/index.ts';
import { secondsUntil } from '../../domain/catalogue/special-sale.ts';
import { fenToText } from '../../domain/money.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { type SpecialSort, specialProductsOrdered } from '../../domain/promotion-special.ts';
import { productOnSale } from '../catalogue/on-sale.ts';

export const specialMessages = {
  unknown: '特卖活动不存在',
  ended: '该特卖活动已结束',
} as const;

export interface SpecialQuery {
  id: number;
  sort: SpecialSort;
  store: 0 | 1;
  pageIndex: number;
  pageSize: number;
}

/** One page of a running special sale's products on sale, sorted and filtered here, with the time left. */
export async function loadSpecialProducts(
  q: Queryable,
  query: SpecialQuery,
  now: Date,
): Promise<Outcome<SpecialProductsData>> {
  const [event] = await q.select().from(specialEvents).where(eq(specialEvents.id, query.id));
  if (!event) return refuse(specialMessages.unknown);
  // A sale ending exactly at `now` counts as ended.
  if (event.endsAt <= now) return refuse(specialMessages.ended);
  // No limit here: the sort and the store filter run on the loaded rows, so a page cut in SQL
  // would be taken before them and the total would be wrong.
  const rows = await q
    .select({
      sort: specialProducts.sort,
      productId: products.id,
      name: products.name,
      image: products.image,
      priceFen: products.priceFen,
      marketPriceFen: products.marketPriceFen,
      sales: products.sales,
      stock: products.stock,
    })
    .from(specialProducts)
    .innerJoin(products, eq(products.id, specialProducts.productId))
    .where(and(eq(specialProducts.eventId, event.id), productOnSale))
    .orderBy(asc(specialProducts.sort));
  const shown = specialProductsOrdered(rows, query.sort, query.store === 1);
  // Pages count from 1: page 2 of size 10 takes indexes 10 to 19. A page past the end is an empty
  // list, not a refusal.
  const page = shown.slice((query.pageIndex - 1) * query.pageSize, query.pageIndex * query.pageSize);
  return succeed({
    actSpecial: { id: event.id, name: event.name, mobileImage: event.image },
    endTimeDiff: secondsUntil(event.endsAt, now),
    sort: query.sort,
    store: query.store,
    actSpecialProductList: page.map((r) => ({
      productId: r.productId,
      masterImg: r.image,
      name1: r.name,
      malMobilePrice: fenToText(r.priceFen),
      marketPrice: fenToText(r.marketPriceFen),
      productStock: r.stock,
    })),
    pageIndex: query.pageIndex,
    pageSize: query.pageSize,
    rowsCount: shown.length,
  });
}
