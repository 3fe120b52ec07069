import { and, eq, sql } from 'drizzle-orm';
import type { Db, Queryable } from '../../db/connection.ts';
import { productFavourites, products, sellerFavourites, sellers } from '../../db/schema/index.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { unknownProduct } from './records.ts';

export const unknownSeller = '店铺不存在';

// Following is idempotent: following twice or stopping twice answers success and changes nothing.

const exists = async (db: Queryable, table: typeof products | typeof sellers, id: number) =>
  (await db.$count(table, eq(table.id, id))) > 0;

export async function followProduct(db: Db, memberId: number, productId: number): Promise<Outcome<null>> {
  if (!(await exists(db, products, productId))) return refuse(unknownProduct);
  await db.insert(productFavourites).values({ memberId, productId }).onConflictDoNothing();
  return succeed(null);
}

export async function unfollowProduct(db: Db, memberId: number, productId: number): Promise<Outcome<null>> {
  const removed = await db
    .delete(productFavourites)
    .where(and(eq(productFavourites.memberId, memberId), eq(productFavourites.productId, productId)))
    .returning({ productId: productFavourites.productId });
  if (removed.length === 0 && !(await exists(db, products, productId))) return refuse(unknownProduct);
  return succeed(null);
}

/** The store's follower count moves with the member's favourite, in the same transaction. */
async function countFollowers(db: Queryable, sellerId: number, change: 1 | -1) {
  await db
    .update(sellers)
    .set({ collectionNumber: sql`greatest(${sellers.collectionNumber} + ${change}, 0)` })
    .where(eq(sellers.id, sellerId));
}

/** Answers whether the follower count changed, so cached store figures can be dropped. */
export async function followSeller(db: Db, memberId: number, sellerId: number): Promise<Outcome<boolean>> {
  if (!(await exists(db, sellers, sellerId))) return refuse(unknownSeller);
  return succeed(
    await db.transaction(async (tx) => {
      const added = await tx
        .insert(sellerFavourites)
        .values({ memberId, sellerId })
        .onConflictDoNothing()
        .returning({ sellerId: sellerFavourites.sellerId });
      if (added.length > 0) await countFollowers(tx, sellerId, 1);
      return added.length > 0;
    }),
  );
}

export async function unfollowSeller(db: Db, memberId: number, sellerId: number): Promise<Outcome<boolean>> {
  const changed = await db.transaction(async (tx) => {
    const removed = await tx
      .delete(sellerFavourites)
      .where(and(eq(sellerFavourites.memberId, memberId), eq(sellerFavourites.sellerId, sellerId)))
      .returning({ sellerId: sellerFavourites.sellerId });
    if (removed.length > 0) await countFollowers(tx, sellerId, -1);
    return removed.length > 0;
  });
  if (!changed && !(await exists(db, sellers, sellerId))) return refuse(unknownSeller);
  return succeed(changed);
}
