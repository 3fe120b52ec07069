/*
 * Commits sixty purchases at the same moment on PostgreSQL and checks that sales stop exactly at
 * the stock. sixtyBuyers prepares members, carts, tokens and confirmations one after another; the
 * tests set the stock before calling it and then release the commits together. The counts of
 * stock, sales and written rows must all agree with the number of successful replies.
 */
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { goods, products } from '../../src/db/schema/index.ts';
import { issueToken } from '../../src/services/member/tokens.ts';
import { addMember } from '../helper.ts';
import { usePostgresTestApp } from '../postgres.ts';
import {
  addAddress,
  commit,
  commitForm,
  confirmation,
  fillCart,
  ids,
  stockOf,
  useCheckoutShop,
  w20,
  written,
} from './fixture.ts';

// PostgreSQL runs these commits side by side, where a read-then-write stock check would oversell.
const { t } = useCheckoutShop(usePostgresTestApp());

async function sixtyBuyers() {
  const buyers = [];
  for (let i = 0; i < 60; i++) {
    const member = await addMember(t.db, {
      userName: `buyer${i}`,
      mobile: `137${String(i).padStart(8, '0')}`,
      password: 'x',
    });
    await addAddress(t.db, member!.id);
    await fillCart(t.db, member!.id, [w20(1)]);
    const token = await issueToken(t.db, member!.id, 1);
    // The confirmation is read while stock remains, so a later refusal comes from the commit
    // itself.
    buyers.push({ token, info: await confirmation(t.app, token) });
  }
  return buyers;
}

describe('the last items on PostgreSQL', () => {
  it('go to exactly as many of 60 members committing at once as there are', async () => {
    await t.db.update(goods).set({ stock: 0 }).where(eq(goods.id, ids.goods.w30l4));
    await t.db.update(products).set({ stock: 5 }).where(eq(products.id, ids.oil));
    const buyers = await sixtyBuyers();
    // commitForm carries the commit key of the buyer's own confirmation, so the sixty requests are
    // separate purchases.
    const replies = await Promise.all(buyers.map((b) => commit(t.app, b.token, commitForm(b.info))));
    expect(replies.filter((r) => r.success)).toHaveLength(5);
    expect(await stockOf(t.db, ids.goods.w20l4, ids.oil)).toEqual({ goods: 0, product: 0, sales: 5 });
    expect(await written(t.db)).toEqual({ payments: 5, orders: 5, lines: 5 });
  });

  // The goods' stock and its product's are taken together; whichever runs out first ends the sale, and a
  // commit refused by the product's count leaves the goods' count as it was.
  it.each([
    { short: 'the goods', goodsStock: 4, productStock: 40, sold: 4 },
    { short: 'the product', goodsStock: 40, productStock: 4, sold: 4 },
  ])('end when $short runs out', async ({ goodsStock, productStock, sold }) => {
    // The two counts are set apart so that one runs out first: with 4 and 40, four sales leave 0
    // and 36.
    await t.db.update(goods).set({ stock: goodsStock }).where(eq(goods.id, ids.goods.w20l4));
    await t.db.update(products).set({ stock: productStock }).where(eq(products.id, ids.oil));
    const buyers = await sixtyBuyers();
    const replies = await Promise.all(buyers.map((b) => commit(t.app, b.token, commitForm(b.info))));
    expect(replies.filter((r) => r.success)).toHaveLength(sold);
    expect(await stockOf(t.db, ids.goods.w20l4, ids.oil)).toEqual({
      goods: goodsStock - sold,
      product: productStock - sold,
      sales: sold,
    });
    // A refused commit must leave no payment, order or line behind.
    expect(await written(t.db)).toEqual({ payments: sold, orders: sold, lines: sold });
  });
});
