import { and, eq, sql } from 'drizzle-orm';
import type { Db } from '../db/connection.ts';
import { buyNowItems, cartItems, goods, products } from '../db/schema/index.ts';
import { type Outcome, refuse, succeed } from '../domain/outcome.ts';
import { PRODUCT_ON_SALE } from '../domain/product-state.ts';
import { unknownProduct } from './product-records.ts';

const cartMessages = {
  unknownGoods: '所选规格不存在',
  otherProduct: '所选规格不属于该商品',
  offShelf: '该商品已下架，无法购买',
  soldOut: '该规格已售罄',
  overStock: (stock: number) => `库存不足，该规格仅剩${stock}件`,
  overStockWithCart: (stock: number, inCart: number) =>
    `库存不足，该规格仅剩${stock}件，购物车中已有${inCart}件`,
};

export interface PurchaseChoice {
  productId: number;
  goodsId: number;
  number: number;
}

/** Says why the choice cannot be bought, from what is stored now; the write itself checks again. */
async function refusal(db: Db, choice: PurchaseChoice): Promise<string | null> {
  const [row] = await db
    .select({ state: products.state, goodsProductId: goods.productId, stock: goods.stock })
    .from(products)
    .leftJoin(goods, eq(goods.id, choice.goodsId))
    .where(eq(products.id, choice.productId));
  if (!row) return unknownProduct;
  if (row.goodsProductId === null || row.stock === null) return cartMessages.unknownGoods;
  if (row.goodsProductId !== choice.productId) return cartMessages.otherProduct;
  if (row.state !== PRODUCT_ON_SALE) return cartMessages.offShelf;
  if (row.stock === 0) return cartMessages.soldOut;
  if (choice.number > row.stock) return cartMessages.overStock(row.stock);
  return null;
}

// Both drivers answer a raw statement with its rows under `rows`.
const rowsOf = (result: unknown) => (result as { rows: unknown[] }).rows;

/** A goods row that may be bought in this number right now; the writes below select from it. */
const buyable = (
  choice: PurchaseChoice,
) => sql`from ${goods} join ${products} on ${products.id} = ${goods.productId}
  where ${goods.id} = ${choice.goodsId} and ${goods.productId} = ${choice.productId}
    and ${products.state} = ${PRODUCT_ON_SALE} and ${goods.stock} >= ${choice.number}`;

/**
 * Puts the goods in the member's cart, or adds to its line. One statement checks the stock against the
 * whole line, so concurrent adds never leave more in the cart than the goods has in stock.
 */
export async function addToCart(db: Db, memberId: number, choice: PurchaseChoice): Promise<Outcome<null>> {
  const refused = await refusal(db, choice);
  if (refused) return refuse(refused);
  const written = await db.execute(sql`
    insert into ${cartItems} (member_id, product_id, goods_id, number)
    select ${memberId}::integer, ${goods.productId}, ${goods.id}, ${choice.number}::integer ${buyable(choice)}
    on conflict (member_id, goods_id) do update
      set number = ${cartItems}.number + excluded.number, checked = true, updated_at = now()
      where ${cartItems}.number + excluded.number <= (select stock from ${goods} where id = excluded.goods_id)
    returning 1`);
  if (rowsOf(written).length > 0) return succeed(null);

  const [line] = await db
    .select({ inCart: cartItems.number, stock: goods.stock })
    .from(cartItems)
    .innerJoin(goods, eq(goods.id, cartItems.goodsId))
    .where(and(eq(cartItems.memberId, memberId), eq(cartItems.goodsId, choice.goodsId)));
  if (line) return refuse(cartMessages.overStockWithCart(line.stock, line.inCart));
  return refuse((await refusal(db, choice)) ?? cartMessages.soldOut);
}

/** Keeps the member's "立即购买" choice for the checkout that follows; a new choice replaces the last. */
export async function buyNow(db: Db, memberId: number, choice: PurchaseChoice): Promise<Outcome<null>> {
  const refused = await refusal(db, choice);
  if (refused) return refuse(refused);
  const written = await db.execute(sql`
    insert into ${buyNowItems} (member_id, product_id, goods_id, number)
    select ${memberId}::integer, ${goods.productId}, ${goods.id}, ${choice.number}::integer ${buyable(choice)}
    on conflict (member_id) do update
      set product_id = excluded.product_id, goods_id = excluded.goods_id, number = excluded.number,
        created_at = now()
    returning 1`);
  if (rowsOf(written).length > 0) return succeed(null);
  return refuse((await refusal(db, choice)) ?? cartMessages.soldOut);
}
