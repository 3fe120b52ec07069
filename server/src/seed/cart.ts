import { ProductStateCode } from '@zelvo/contract';
import { and, asc, eq, gte, isNotNull, isNull, lte, ne, sql } from 'drizzle-orm';
import type { Tx } from '../db/connection.ts';
import { cartItems, fullOffers, goods, members, products } from '../db/schema/index.ts';

// Demo carts, picked from the seeded catalogue by what each line must show:
// star01 — the mall's own store with its spend-and-save reached, a tyre store whose offer is not reached
// yet, and a line with a direct discount; friend01 — a line at the friend price; member01 — nothing.

type Pick = { productId: number; goodsId: number; priceFen: number };

async function pick(
  tx: Tx,
  where: ReturnType<typeof and>,
  count: number,
  exclude: number[] = [],
): Promise<Pick> {
  const rows = await tx
    .select({ productId: products.id, goodsId: goods.id, priceFen: goods.priceFen })
    .from(products)
    .innerJoin(goods, eq(goods.productId, products.id))
    .where(
      and(
        where,
        eq(products.state, ProductStateCode.onSale),
        gte(goods.stock, count + 2),
        exclude.length ? sql`${products.id} not in ${exclude}` : undefined,
      ),
    )
    .orderBy(asc(products.id), asc(goods.id))
    .limit(1);
  if (!rows[0]) throw new Error('the demo catalogue has no product for a demo cart line');
  return rows[0];
}

const memberId = async (tx: Tx, userName: string) =>
  (await tx.select({ id: members.id }).from(members).where(eq(members.userName, userName)))[0]!.id;

export async function seedCarts(tx: Tx) {
  const offers = await tx.select().from(fullOffers).orderBy(asc(fullOffers.id));
  const [own, tyres] = [offers.find((o) => o.sellerId === 1)!, offers.find((o) => o.sellerId === 2)!];
  const inOffer = (offer: typeof own) =>
    and(
      eq(products.sellerId, offer.sellerId),
      eq(products.fullOfferId, offer.id),
      isNull(products.singleType),
    );

  // One item well above the first step of the own store's offer, even at the grade price.
  const reached = await pick(
    tx,
    and(
      inOffer(own),
      gte(goods.priceFen, Math.round(own.firstFullFen * 1.3)),
      lte(goods.priceFen, own.secondFullFen),
    ),
    1,
  );
  // A smaller item of the same store, also taking part.
  const second = await pick(tx, and(inOffer(own), lte(goods.priceFen, Math.round(own.firstFullFen / 3))), 2, [
    reached.productId,
  ]);
  // A tyre that stays below the first step of the tyre store's offer.
  const unreached = await pick(
    tx,
    and(inOffer(tyres), lte(goods.priceFen, Math.round(tyres.firstFullFen * 0.6))),
    1,
  );
  // A direct amount off, at a third store.
  const instant = await pick(
    tx,
    and(
      eq(products.singleType, 1),
      isNotNull(products.singleDiscount),
      ne(products.sellerId, own.sellerId),
      ne(products.sellerId, tyres.sellerId),
    ),
    1,
  );
  // A product paying profit, so a friend sees his price.
  const friendly = await pick(tx, and(eq(products.profitState, 1), isNotNull(goods.friendPriceFen)), 1, [
    reached.productId,
  ]);

  const star = await memberId(tx, 'star01');
  const friend = await memberId(tx, 'friend01');
  const line = (member: number, p: Pick, number: number) => ({
    memberId: member,
    productId: p.productId,
    goodsId: p.goodsId,
    number,
  });
  await tx
    .insert(cartItems)
    .values([
      line(star, reached, 1),
      line(star, second, 2),
      line(star, unreached, 1),
      line(star, instant, 1),
      line(friend, friendly, 1),
    ]);
}
