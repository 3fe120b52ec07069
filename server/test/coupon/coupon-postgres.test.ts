/*
 * Checks that the limits on coupons hold when many claims arrive together: the number a coupon has
 * in total and the number one member may hold. The shop runs on PostgreSQL and the coupons are
 * offered anew before each test. Claims are fired through the API with Promise.all, then the
 * replies, the members' coupons and the claimed counter must agree.
 */
import { and, eq, isNotNull } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { couponIssues, memberCoupons } from '../../src/db/schema/index.ts';
import { issueToken } from '../../src/services/member/tokens.ts';
import { addMember } from '../helper.ts';
import { useCheckoutShop } from '../order/fixture.ts';
import { usePostgresTestApp } from '../postgres.ts';
import { claim, claimedOf, heldBy, issued, offerCoupons } from './fixture.ts';

// PostgreSQL runs these claims side by side, where a read-then-write count would hand out too many.
const { t, shop } = useCheckoutShop(usePostgresTestApp());

beforeEach(async () => {
  await offerCoupons(t.db);
});

describe('claiming coupons on PostgreSQL', () => {
  it('gives the last 3 coupons to exactly 3 of 200 members claiming at once', async () => {
    // 50 in total with 47 claimed leaves 3. Just the counter is set; no coupons are written for
    // the 47.
    await t.db
      .update(couponIssues)
      .set({ total: 50, claimed: 47 })
      .where(eq(couponIssues.couponId, issued.pads));
    const tokens: string[] = [];
    for (let i = 0; i < 200; i++) {
      // The padded index makes each mobile number unique and 11 digits long, as in 13600000007 for
      // i = 7.
      const member = await addMember(t.db, {
        userName: `racer${i}`,
        mobile: `136${String(i).padStart(8, '0')}`,
        password: 'x',
      });
      // Issues the token directly, which spares 200 logins before the race.
      tokens.push(await issueToken(t.db, member!.id, 1));
    }
    const replies = await Promise.all(tokens.map((token) => claim(t.app, token, issued.pads)));
    expect(replies.filter((r) => r.success)).toHaveLength(3);
    // The set folds the 197 refusals into their distinct messages, so a claim that failed for
    // another reason, such as a database error, would show here.
    expect(new Set(replies.filter((r) => !r.success).map((r) => r.message))).toEqual(
      new Set(['优惠券已被领完']),
    );
    expect(await claimedOf(t.db, issued.pads)).toBe(50);
    // Beside the typed code the shop hands out without an owner.
    expect(
      await t.db.$count(
        memberCoupons,
        and(eq(memberCoupons.couponId, issued.pads), isNotNull(memberCoupons.memberId)),
      ),
    ).toBe(3);
  });

  it("holds one member's limit when he claims 20 times at once", async () => {
    const friend = shop.shoppers.friend;
    // The same member and token each time, so the claims compete for his own limit of 2 and not
    // for the stock.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => claim(t.app, friend.token, issued.oil)),
    );
    expect(replies.filter((r) => r.success)).toHaveLength(2);
    expect((await heldBy(t.db, friend.id)).filter((c) => c.couponId === issued.oil)).toHaveLength(2);
    // The counter must match the coupons handed out: the 18 refused claims may not have raised it.
    expect(await claimedOf(t.db, issued.oil)).toBe(2);
  });
});
