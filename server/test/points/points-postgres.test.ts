/*
 * Sends points requests to PostgreSQL in parallel and checks that no point is spent twice. The
 * checkout shop runs on the PostgreSQL test app, and one shopper starts each test with 1000 points
 * recorded in the ledger. After each race the successes, the balance left and the ledger must
 * agree.
 */
import { PointsMove } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { goods, members, orders, products } from '../../src/db/schema/index.ts';
import { addPoints } from '../../src/services/points/ledger.ts';
import { commit, commitForm, confirmation, fillCart, ids, useCheckoutShop, w20 } from '../order/fixture.ts';
import { usePostgresTestApp } from '../postgres.ts';
import { addPointsMall, exchange, ledgerHolds, oilExchange, pointsOf } from './fixture.ts';

// PostgreSQL runs these requests side by side, where a read-then-write points check would spend the
// same points twice.
const { t, shop } = useCheckoutShop(usePostgresTestApp());

beforeEach(async () => {
  await addPointsMall(t.db);
  await t.db.update(members).set({ integral: 0 }).where(eq(members.id, shop.shoppers.starV2.id));
  await addPoints(t.db, shop.shoppers.starV2.id, 1000, { kind: PointsMove.granted, description: '活动赠送' });
  // Stock for more than 12 units leaves points as the only limit; with fewer, some exchanges could
  // fail for stock instead.
  await t.db.update(goods).set({ stock: 50 }).where(eq(goods.id, ids.goods.w20l4));
  await t.db.update(products).set({ stock: 53 }).where(eq(products.id, ids.oil));
});

describe('points under parallel requests on PostgreSQL', () => {
  it('are never spent twice: 12 exchanges of 300 from 1000 points make exactly 3 orders', async () => {
    const star = shop.shoppers.starV2;
    // All 12 requests are started before any is awaited, so they overlap.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => exchange(t.app, star.token, oilExchange(shop.addressIds.shanghai))),
    );
    // 1000 points cover three exchanges of 300 and leave 100.
    expect(replies.filter((r) => r.success)).toHaveLength(3);
    expect(new Set(replies.filter((r) => !r.success).map((r) => r.message))).toEqual(new Set(['积分不足']));
    expect(await pointsOf(t.db, star.id)).toBe(100);
    expect(await t.db.$count(orders)).toBe(3);
    expect(await ledgerHolds(t.db, star.id)).toBe(true);
  });

  it('an exchange and an order paying with the same points: one of them gets them', async () => {
    const star = shop.shoppers.starV2;
    // Cart and confirmation are ready beforehand, so only the two spending requests race.
    await fillCart(t.db, star.id, [w20(2)]);
    const info = await confirmation(t.app, star.token);
    const [exchanged, ordered] = await Promise.all([
      exchange(t.app, star.token, oilExchange(shop.addressIds.shanghai, 3)),
      commit(t.app, star.token, commitForm(info, { integral: 900 })),
    ]);
    // Each side wants 900 of 1000 points. Either may win, and 100 remain in both cases.
    expect([exchanged.success, ordered.success].filter(Boolean)).toHaveLength(1);
    expect(await pointsOf(t.db, star.id)).toBe(100);
    expect(await ledgerHolds(t.db, star.id)).toBe(true);
  });
});
