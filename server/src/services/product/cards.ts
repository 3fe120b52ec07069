/*
 * Gives product lists a shared set of columns and turns each selected row into the card sent to
 * the client. A query selects `cardColumns`, the database works out `special` per row, and
 * `toProductCard` maps the result without further reads. Prices stay whole fen until that last
 * step, which writes them as text and booleans as 1 or 0.
 */
import type { ProductCard } from '@zelvo/contract';
import { sql } from 'drizzle-orm';
import { products, specialEvents, specialProducts } from '../../db/schema/index.ts';
import { mallStoreId } from '../../domain/catalogue/listed-product.ts';
import { fenToText } from '../../domain/money.ts';

/** On special sale: in an event that has not ended yet. */
const onSpecialSale = sql<boolean>`exists (select 1 from ${specialProducts}
  join ${specialEvents} on ${specialEvents.id} = ${specialProducts.eventId}
  where ${specialProducts.productId} = ${products.id} and ${specialEvents.endsAt} > now())`.mapWith(Boolean);

/** The columns every product list selects. */
export const cardColumns = {
  id: products.id,
  name: products.name,
  name2: products.name2,
  image: products.image,
  priceFen: products.priceFen,
  marketPriceFen: products.marketPriceFen,
  stock: products.stock,
  sales: products.sales,
  comments: products.comments,
  sellerId: products.sellerId,
  singleType: products.singleType,
  fullOfferId: products.fullOfferId,
  coupon: products.coupon,
  special: onSpecialSale,
};

/**
 * The keys match `cardColumns`, so a column added to one has to be added to the other before a
 * card can use it.
 */
export interface CardRow {
  id: number;
  name: string;
  name2: string;
  image: string;
  priceFen: number;
  marketPriceFen: number;
  stock: number;
  sales: number;
  comments: number;
  sellerId: number;
  singleType: number | null;
  fullOfferId: number | null;
  coupon: boolean;
  special: boolean;
}

const flag = (on: boolean) => (on ? 1 : 0);

/** `name1` is the plain name unless the caller marks it up (search highlighting). */
export function toProductCard(row: CardRow, name1 = row.name): ProductCard {
  // `isNorm` follows `special`: 2 during a running sale, 1 otherwise. `single` and `full` test for
  // null, not truthiness, so a stored 0 still gives 1.
  return {
    id: row.id,
    name1,
    name2: row.name2,
    masterImg: row.image,
    malMobilePrice: fenToText(row.priceFen),
    marketPrice: fenToText(row.marketPriceFen),
    productStock: row.stock,
    commentsNumber: row.comments,
    actualSales: row.sales,
    sellerId: row.sellerId,
    isSelf: flag(row.sellerId === mallStoreId),
    isNorm: row.special ? 2 : 1,
    single: flag(row.singleType !== null),
    full: flag(row.fullOfferId !== null),
    coupon: flag(row.coupon),
    special: flag(row.special),
  };
}
