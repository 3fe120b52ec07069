/*
 * Follows a coupon from the centre where it is claimed, through the member's wallet, to the order
 * that spends it and back again on a cancel. Before each test the coupons are offered in the
 * checkout shop, where starV2 already holds one from the oil store. Calls go through the API, and
 * the tables are read or changed directly to set up a case or to see that a refusal wrote nothing.
 * Money is text in yuan in the API and a whole number of fen in the orders table.
 */
import type { CouponCentreData, SellerCouponRecord } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { couponIssues, memberCoupons, orders } from '../../src/db/schema/index.ts';
import {
  commit,
  commitForm,
  confirmation,
  couponSns,
  fillCart,
  ids,
  useCheckoutShop,
  w20,
  written,
} from '../order/fixture.ts';
import { call } from '../product/fixture.ts';
import { claim, claimedOf, heldBy, issued, offerCoupons, wallet } from './fixture.ts';

const { t, shop } = useCheckoutShop();
const dayMs = 86_400_000;
let star: { id: number; token: string };
let friend: { id: number; token: string };

beforeEach(async () => {
  await offerCoupons(t.db);
  star = shop.shoppers.starV2;
  friend = shop.shoppers.friend;
});

/**
 * Bound to starV2, the member who places the orders in this file.
 */
const cancel = (id: number) => call<null>(t.app, 'GET', '/api/member/cancalorder.html', { id }, star.token);

describe('the coupon centre', () => {
  it('lists the coupons to claim by store, with what is left and what the member holds', async () => {
    await claim(t.app, star.token, issued.oil);
    const centre = await call<CouponCentreData>(t.app, 'GET', '/api/coupon/list.html', {}, star.token);
    // Compares chosen fields as one row per coupon. The 9 left for oil come after the claim above,
    // and the last number is what the member holds now, not what he claimed here.
    expect(
      centre.data?.couponList.map((c) => [
        c.sellerName,
        c.name,
        c.couponValue,
        c.minAmount,
        c.left,
        c.perMember,
        c.mine,
      ]),
    ).toEqual([
      // starV2 held one before (the checkout shop's) and claimed one.
      ['润达润滑油专营店', '机油满150减20', '20.00', '150.00', 9, 2, 2],
      ['布雷博制动专营店', '刹车片满50减5', '5.00', '50.00', 5, 1, 0],
    ]);
    // Sent without a token: a guest may look at the centre, and his own count is then 0. The store
    // id narrows the list to that store.
    const guest = await call<CouponCentreData>(t.app, 'GET', '/api/coupon/list.html', {
      sellerId: ids.padStore,
    });
    expect(guest.data?.couponList.map((c) => [c.id, c.mine])).toEqual([[issued.pads, 0]]);
  });

  it('gives a claimed coupon to the member for its days of use, and the order confirmation offers it', async () => {
    // Taken before the claim, so the coupon's end can be measured from a moment no later than the
    // claim itself.
    const before = Date.now();
    const reply = await claim(t.app, star.token, issued.pads);
    expect(reply.success).toBe(true);
    expect(reply.data?.couponSn).toMatch(/^ZC\d{12}$/);
    // Found by its number, because starV2 holds a coupon of the oil store as well.
    const [mine] = (await heldBy(t.db, star.id)).filter((c) => c.couponSn === reply.data!.couponSn);
    // The coupon runs 30 days from the claim; the second taken off allows for times being rounded
    // when stored.
    expect(mine!.endAt!.getTime() - before).toBeGreaterThanOrEqual(30 * dayMs - 1000);
    expect(await claimedOf(t.db, issued.pads)).toBe(1);
    const box = await call<SellerCouponRecord[]>(
      t.app,
      'GET',
      '/api/order/getsellercoupon.html',
      { sellerId: ids.padStore },
      star.token,
    );
    // Asked for the pad store, the confirmation offers the new coupon and leaves out the oil
    // store's.
    expect(box.data?.map((c) => c.couponSn)).toEqual([reply.data!.couponSn]);
  });

  // Each case has a function that brings about its state and returns the coupon id to claim. A
  // null message means that just the refusal is checked, not its words.
  const refusals = [
    ['an unknown coupon', async () => 99, '优惠券不存在'],
    ['a coupon of text', async () => 'abc', null],
    [
      'a coupon not yet to claim',
      async () => {
        await t.db
          .update(couponIssues)
          .set({ claimStartAt: new Date(Date.now() + dayMs) })
          .where(eq(couponIssues.couponId, issued.pads));
        return issued.pads;
      },
      '该优惠券尚未开始领取',
    ],
    [
      'a coupon whose claiming ended',
      async () => {
        await t.db
          .update(couponIssues)
          .set({ claimEndAt: new Date(Date.now() - 1000) })
          .where(eq(couponIssues.couponId, issued.pads));
        return issued.pads;
      },
      '该优惠券已结束领取',
    ],
    [
      'a coupon all claimed',
      async () => {
        // The pads coupon is offered 5 times in total, so 5 claimed leaves none.
        await t.db.update(couponIssues).set({ claimed: 5 }).where(eq(couponIssues.couponId, issued.pads));
        return issued.pads;
      },
      '优惠券已被领完',
    ],
    [
      'a coupon the member holds as many of as he may',
      async () => {
        // The limit for this coupon is one per member, so this first claim uses it up and the one
        // under test is the second.
        await claim(t.app, star.token, issued.pads);
        return issued.pads;
      },
      '您已领取过该优惠券',
    ],
  ] as const;
  it.each(refusals)('refuses %s in words and writes nothing more', async (_case, pick, message) => {
    // Has to run before the two counts are taken, since a case may itself claim a coupon; the
    // counts then show what the refused claim alone did.
    const couponId = await pick();
    const held = (await heldBy(t.db, star.id)).length;
    const claimed = await claimedOf(t.db, issued.pads);
    const reply = await claim(t.app, star.token, couponId);
    expect(reply.success).toBe(false);
    if (message) expect(reply.message).toBe(message);
    expect((await heldBy(t.db, star.id)).length).toBe(held);
    expect(await claimedOf(t.db, issued.pads)).toBe(claimed);
  });

  it('lets a member hold up to his limit of one coupon, and asks a guest to log in', async () => {
    // starV2 holds one of the oil store's coupons already: one more is his limit.
    expect((await claim(t.app, star.token, issued.oil)).success).toBe(true);
    // The limit of 2 counts the coupon he held before, so the second claim here would be his
    // third.
    expect(await claim(t.app, star.token, issued.oil)).toEqual({
      success: false,
      message: '每人限领2张，您已领满',
    });
    expect(await claim(t.app, undefined, issued.oil)).toEqual({
      success: false,
      message: '亲爱的用户，请先登录后再操作。',
    });
    // One claim went through. Neither the two refusals nor the coupon held from the start are in
    // the counter.
    expect(await claimedOf(t.db, issued.oil)).toBe(1);
  });
});

describe("the member's coupons", () => {
  it('sorts them into unused, used and expired, each tab with its count', async () => {
    // Removes the coupon starV2 starts with, so the tabs hold just what is claimed below.
    await t.db.delete(memberCoupons);
    await claim(t.app, star.token, issued.oil);
    await claim(t.app, star.token, issued.pads);
    const [oil] = (await heldBy(t.db, star.id)).filter((c) => c.couponId === issued.oil);
    // Expired by moving its end a second into the past; nothing else has to run for the wallet to
    // sort it under expired.
    await t.db
      .update(memberCoupons)
      .set({ endAt: new Date(Date.now() - 1000) })
      .where(eq(memberCoupons.id, oil!.id));
    // The friend's coupon must turn up in none of starV2's tabs or counts.
    await claim(t.app, friend.token, issued.oil);

    // States 1, 2 and 3 are unused, used and expired, in the order of the lists expected below.
    const tabs = await Promise.all([1, 2, 3].map((state) => wallet(t.app, star.token, state)));
    expect(tabs.map((tab) => tab.data?.couponList.map((c) => c.name))).toEqual([
      ['刹车片满50减5'],
      [],
      ['机油满150减20'],
    ]);
    // The counts cover all three tabs whichever one is asked for, which is why looking at the
    // first is enough.
    expect(tabs[0]!.data?.counts).toEqual({ unused: 1, used: 0, expired: 1 });
    expect((await wallet(t.app, star.token, 4)).success).toBe(false);
  });

  it('takes a coupon used by an order that is cancelled back once', async () => {
    await fillCart(t.db, star.id, [w20(2)]);
    const info = await confirmation(t.app, star.token);
    // Joins the store id, a 1 and the coupon's number with commas, and ends in a comma.
    const useCoupon = `${ids.oilStore},1,${couponSns.oilHeld},`;
    expect((await commit(t.app, star.token, commitForm(info, { useCoupon }))).success).toBe(true);
    expect((await wallet(t.app, star.token, 2)).data?.couponList.map((c) => c.couponSn)).toEqual([
      couponSns.oilHeld,
    ]);
    const [order] = await t.db.select().from(orders);
    // 2000 fen is the 20.00 the coupon takes off.
    expect(order!.moneyCouponFen).toBe(2000);

    expect((await cancel(order!.id)).success).toBe(true);
    // The second cancel is refused, so the coupon cannot be given back twice.
    expect((await cancel(order!.id)).success).toBe(false);
    const back = await wallet(t.app, star.token, 1);
    expect(back.data?.couponList.map((c) => c.couponSn)).toEqual([couponSns.oilHeld]);
    // One unused, not two: the coupon that was spent is freed again and no new one is made.
    expect(back.data?.counts).toEqual({ unused: 1, used: 0, expired: 0 });
    const rows = await t.db.select().from(memberCoupons).where(eq(memberCoupons.couponSn, couponSns.oilHeld));
    // Freed means that the order id on the row is cleared while the owner stays.
    expect(rows.map((r) => [r.usedOrderId, r.memberId])).toEqual([[null, star.id]]);

    // Back in the wallet, it pays for the next order.
    await fillCart(t.db, star.id, [w20(2)]);
    // A new confirmation is fetched for the refilled cart, as the first one belongs to the order
    // already placed.
    const again = await confirmation(t.app, star.token);
    expect((await commit(t.app, star.token, commitForm(again, { useCoupon }))).success).toBe(true);
  });

  // Each case changes the held coupon where needed and returns the useCoupon text to send. In the
  // last one the coupon is good but is named under a store that has nothing in the cart.
  it.each([
    [
      'an expired coupon',
      async () => {
        await t.db
          .update(memberCoupons)
          .set({ endAt: new Date(Date.now() - 1000) })
          .where(eq(memberCoupons.couponSn, couponSns.oilHeld));
        return `${ids.oilStore},1,${couponSns.oilHeld},`;
      },
      '该优惠券已过期',
    ],
    [
      "another member's coupon",
      async () => {
        // Hands starV2's coupon to the friend, so the number is real and unused and just the owner
        // is wrong.
        const [taken] = await t.db
          .update(memberCoupons)
          .set({ memberId: friend.id })
          .where(eq(memberCoupons.couponSn, couponSns.oilHeld))
          .returning();
        return `${ids.oilStore},1,${taken!.couponSn},`;
      },
      '优惠券不存在',
    ],
    [
      'a coupon of another store',
      async () => `${ids.padStore},1,${couponSns.oilHeld},`,
      '本次结算中没有该店铺的商品',
    ],
  ])('refuses %s at commit and writes nothing', async (_case, useCoupon, message) => {
    await fillCart(t.db, star.id, [w20(2)]);
    const info = await confirmation(t.app, star.token);
    // The case runs after the confirmation was fetched, so the coupon goes bad between the two
    // steps and commit has to check it again for itself.
    const reply = await commit(t.app, star.token, commitForm(info, { useCoupon: await useCoupon() }));
    expect(reply).toEqual({ success: false, message });
    // No payment, order or order line may remain, so a coupon that fails stops the whole commit.
    expect(await written(t.db)).toEqual({ payments: 0, orders: 0, lines: 0 });
  });
});
