import type { CartInfo } from '@zelvo/contract';
import { ProductStateCode } from '@zelvo/contract';
import { and, eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/connection.ts';
import { buyNowItems, cartItems, goods, products } from '../../db/schema/index.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import type { PriceViewer } from '../../domain/pricing.ts';
import { unknownProduct } from '../product/records.ts';
import { loadCart, ownsLine, toCartInfo } from './lines.ts';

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
  if (row.state !== ProductStateCode.onSale) return cartMessages.offShelf;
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
    and ${products.state} = ${ProductStateCode.onSale} and ${goods.stock} >= ${choice.number}`;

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

const lineMessages = {
  notYours: '购物车中没有这件商品',
  countRange: (stock: number) => `购买数量须在1到${stock}件之间`,
  notBuyable: '该商品已下架或库存不足，无法结算',
};

/** The member's cart, priced for him. */
export async function cartDetail(db: Db, member: PriceViewer & { id: number }): Promise<CartInfo> {
  return toCartInfo(await loadCart(db, member.id, member));
}

/**
 * Sets a line's count. The one statement holds it between 1 and the goods' stock as it is at that
 * moment, and only on the member's own line.
 */
export async function updateCartCount(
  db: Db,
  memberId: number,
  lineId: number,
  count: number,
): Promise<Outcome<null>> {
  const updated = await db
    .update(cartItems)
    .set({ number: count, updatedAt: sql`now()` })
    .where(
      and(
        eq(cartItems.id, lineId),
        eq(cartItems.memberId, memberId),
        sql`${count}::integer >= 1`,
        sql`${count}::integer <= (select ${goods.stock} from ${goods} where ${goods.id} = ${cartItems.goodsId})`,
      ),
    )
    .returning({ id: cartItems.id });
  if (updated.length > 0) return succeed(null);
  const [line] = await db
    .select({ stock: goods.stock })
    .from(cartItems)
    .innerJoin(goods, eq(goods.id, cartItems.goodsId))
    .where(and(eq(cartItems.id, lineId), eq(cartItems.memberId, memberId)));
  if (!line) return refuse(lineMessages.notYours);
  return refuse(line.stock === 0 ? cartMessages.soldOut : lineMessages.countRange(line.stock));
}

export async function deleteCartLine(db: Db, memberId: number, lineId: number): Promise<Outcome<null>> {
  const removed = await db
    .delete(cartItems)
    .where(and(eq(cartItems.id, lineId), eq(cartItems.memberId, memberId)))
    .returning({ id: cartItems.id });
  return removed.length > 0 ? succeed(null) : refuse(lineMessages.notYours);
}

/** A line can be bought in its count: its product on sale and its goods with that much in stock. */
const lineBuyable = sql`exists (select 1 from ${goods} join ${products} on ${products.id} = ${goods.productId}
  where ${goods.id} = ${cartItems.goodsId} and ${products.state} = ${ProductStateCode.onSale}
    and ${goods.stock} >= ${cartItems.number})`;

/** Ticks or unticks one line; a line that cannot be bought cannot be ticked. */
export async function setLineChecked(
  db: Db,
  memberId: number,
  lineId: number,
  checked: boolean,
): Promise<Outcome<null>> {
  const mine = and(eq(cartItems.id, lineId), eq(cartItems.memberId, memberId));
  const updated = await db
    .update(cartItems)
    .set({ checked })
    .where(checked ? and(mine, lineBuyable) : mine)
    .returning({ id: cartItems.id });
  if (updated.length > 0) return succeed(null);
  return refuse((await ownsLine(db, memberId, lineId)) ? lineMessages.notBuyable : lineMessages.notYours);
}

/** Ticks every line that can be bought, or unticks every line. */
export async function setAllChecked(db: Db, memberId: number, checked: boolean): Promise<Outcome<null>> {
  const mine = eq(cartItems.memberId, memberId);
  await db
    .update(cartItems)
    .set({ checked })
    .where(checked ? and(mine, lineBuyable) : mine);
  return succeed(null);
}
