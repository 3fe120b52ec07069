/*
 * Lets a member follow and unfollow products and stores, and lists or counts what he follows. The
 * two kinds differ: a product follow is just a row, while a store follow also moves a counter on
 * the store and reports `catalogueChanged` when it did. Writes answer with an `Outcome`, refusing
 * an id that does not exist; the lists return one page together with the full total.
 */
import type { FavouriteProduct, FollowedSeller, SellerTypeCode } from '@zelvo/contract';
import { ProductStateCode } from '@zelvo/contract';
import { and, asc, desc, eq, sql } from 'drizzle-orm';
import type { Db, Queryable } from '../../db/connection.ts';
import { goods, productFavourites, products, sellerFavourites, sellers } from '../../db/schema/index.ts';
import { fenToText } from '../../domain/money.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { catalogueChanged } from '../catalogue/changes.ts';
import { unknownProduct } from './records.ts';

export const unknownSeller = '店铺不存在';

/**
 * `db.execute` is read here as a result object with a `rows` array. The cast is unchecked, so a
 * driver that returns a bare array would break both store writes at `.length`.
 */
const rowsOf = (result: unknown) => (result as { rows: unknown[] }).rows;

// Following is idempotent: following twice or stopping twice answers success and changes nothing.

const exists = async (db: Queryable, table: typeof products | typeof sellers, id: number) =>
  (await db.$count(table, eq(table.id, id))) > 0;

export async function followProduct(db: Db, memberId: number, productId: number): Promise<Outcome<null>> {
  // The insert's result is ignored, so this check alone tells an unknown product from a repeated
  // follow.
  if (!(await exists(db, products, productId))) return refuse(unknownProduct);
  // Skipping a repeat depends on a unique key covering the member and product; without one, a
  // second call would add a second row.
  await db.insert(productFavourites).values({ memberId, productId }).onConflictDoNothing();
  return succeed(null);
}

export async function unfollowProduct(db: Db, memberId: number, productId: number): Promise<Outcome<null>> {
  const removed = await db
    .delete(productFavourites)
    .where(and(eq(productFavourites.memberId, memberId), eq(productFavourites.productId, productId)))
    .returning({ productId: productFavourites.productId });
  // The product is looked up only when nothing was deleted, to tell "was not followed" (success)
  // from "no such product" (refusal). A real removal needs no second query.
  if (removed.length === 0 && !(await exists(db, products, productId))) return refuse(unknownProduct);
  return succeed(null);
}

/**
 * The favourite and the store's follower count change in one statement: the count moves only when the
 * member's favourite row was really added or removed, so a repeated or simultaneous follow counts once.
 */
export async function followSeller(db: Db, memberId: number, sellerId: number): Promise<Outcome<boolean>> {
  if (!(await exists(db, sellers, sellerId))) return refuse(unknownSeller);
  // The update reads its store id from `added`, which is empty when the insert hit a conflict.
  // With a count of 7, the first follow makes it 8 and returns one row; a second matches no store,
  // leaves 8 and returns none.
  const counted = await db.execute(sql`
    with added as (
      insert into ${sellerFavourites} (member_id, seller_id) values (${memberId}, ${sellerId})
      on conflict do nothing returning seller_id
    )
    update ${sellers} set collection_number = collection_number + 1
    where id in (select seller_id from added) returning id`);
  const changed = rowsOf(counted).length > 0;
  // A store's follower count is shown on product and store pages.
  if (changed) catalogueChanged();
  // True when this call added the follow, false when the member already had it; both are
  // successes.
  return succeed(changed);
}

export async function unfollowSeller(db: Db, memberId: number, sellerId: number): Promise<Outcome<boolean>> {
  // `greatest` keeps the count from going below zero. A store at 0 whose favourite row is removed
  // stays at 0, yet the update still returns its id, so the removal counts as a change.
  const counted = await db.execute(sql`
    with removed as (
      delete from ${sellerFavourites} where member_id = ${memberId} and seller_id = ${sellerId}
      returning seller_id
    )
    update ${sellers} set collection_number = greatest(collection_number - 1, 0)
    where id in (select seller_id from removed) returning id`);
  const changed = rowsOf(counted).length > 0;
  if (changed) catalogueChanged();
  // Reached with no change either because the store was not followed, which succeeds with false,
  // or because it does not exist, which is refused.
  if (!changed && !(await exists(db, sellers, sellerId))) return refuse(unknownSeller);
  return succeed(changed);
}

export interface FavouritePage<T> {
  rows: T[];
  /**
   * The total over all pages, not the length of `rows`.
   */
  rowsCount: number;
}

/** The stores the member follows, the latest first, one page of them. */
export async function followedSellers(
  db: Queryable,
  memberId: number,
  pageIndex: number,
  pageSize: number,
): Promise<FavouritePage<FollowedSeller>> {
  const mine = eq(sellerFavourites.memberId, memberId);
  const rowsCount = await db.$count(sellerFavourites, mine);
  // Pages count from 1: page 3 of 10 skips 20 rows, and page 0 would give a negative offset, which
  // PostgreSQL rejects. The store id breaks ties between equal follow times, so a row keeps its
  // place from one page to the next.
  const rows = await db
    .select({
      sellerId: sellers.id,
      sellerName: sellers.name,
      logo: sellers.logo,
      collectionNumber: sellers.collectionNumber,
      sellerType: sellers.sellerType,
    })
    .from(sellerFavourites)
    .innerJoin(sellers, eq(sellers.id, sellerFavourites.sellerId))
    .where(mine)
    .orderBy(desc(sellerFavourites.createdAt), asc(sellers.id))
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize);
  return {
    rowsCount,
    rows: rows.map((r) => ({
      sellerId: r.sellerId,
      sellerName: r.sellerName,
      seller: {
        id: r.sellerId,
        sellerName: r.sellerName,
        sellerLogo: r.logo,
        collectionNumber: r.collectionNumber,
        sellerType: r.sellerType as SellerTypeCode,
      },
    })),
  };
}

/** The first goods of the product: the one its page opens with. */
const firstGoods = sql<
  number | null
>`(select min(${goods.id}) from ${goods} where ${goods.productId} = ${products.id})`;

/** The products the member follows, the latest first, one page of them, off-shelf ones included. */
export async function favouriteProducts(
  db: Queryable,
  memberId: number,
  pageIndex: number,
  pageSize: number,
): Promise<FavouritePage<FavouriteProduct>> {
  const mine = eq(productFavourites.memberId, memberId);
  const rowsCount = await db.$count(productFavourites, mine);
  // `firstGoods` runs as a subquery per product rather than a join, so a product with several
  // goods still takes one row and the page size holds.
  const rows = await db
    .select({
      productId: products.id,
      productGoodsId: firstGoods,
      productLeadLittle: products.image,
      productName: products.name,
      priceFen: products.priceFen,
      state: products.state,
    })
    .from(productFavourites)
    .innerJoin(products, eq(products.id, productFavourites.productId))
    .where(mine)
    .orderBy(desc(productFavourites.createdAt), asc(products.id))
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize);
  // A product without goods gets goods id 0 in place of null. Any state other than off-shelf is
  // reported as on sale, so the client sees just two states.
  return {
    rowsCount,
    rows: rows.map(({ priceFen, productGoodsId, state, ...r }) => ({
      ...r,
      productGoodsId: productGoodsId ?? 0,
      mallMobilePrice: fenToText(priceFen),
      state: state === ProductStateCode.offShelf ? ProductStateCode.offShelf : ProductStateCode.onSale,
    })),
  };
}

/**
 * Uses the same condition as `rowsCount` in `followedSellers`, so both give the same figure; the
 * product count below pairs with `favouriteProducts` likewise.
 */
export const countFollowedSellers = (db: Queryable, memberId: number) =>
  db.$count(sellerFavourites, eq(sellerFavourites.memberId, memberId));

export const countFavouriteProducts = (db: Queryable, memberId: number) =>
  db.$count(productFavourites, eq(productFavourites.memberId, memberId));
