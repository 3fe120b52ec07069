/*
 * Sends deposits, cancellations and the end of a sale at one PostgreSQL database at the same
 * moment, then compares the replies with the rows and counters left behind. Members, tokens and
 * addresses are made one after another first, so that the race itself holds just the calls under
 * test. The outcome is read from three places that must agree: the sale's joined counter, its
 * entries and orders, and the goods stock.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { actBiddings, biddingEntries, goods, orders, products } from '../../src/db/schema/index.ts';
import { endSaleNow } from '../../src/services/bidding/settle.ts';
import { issueToken } from '../../src/services/member/tokens.ts';
import { addMember } from '../helper.ts';
import { addAddress, ids, useCheckoutShop } from '../order/fixture.ts';
import { usePostgresTestApp } from '../postgres.ts';
import { addSale, deposit, depositForm, saleId } from './fixture.ts';

// PostgreSQL runs these deposits side by side, where a read-then-write check would charge twice.
const { t, shop } = useCheckoutShop(usePostgresTestApp());

beforeEach(async () => {
  // The sale offers 40 pieces against 100 on the shelf, so when places run out it is the sale's
  // own limit that refuses, not the stock.
  await addSale(t.db, new Date(), { stock: 40 });
  await t.db.update(goods).set({ stock: 100 }).where(eq(goods.id, ids.goods.w20l4));
  await t.db.update(products).set({ stock: 103 }).where(eq(products.id, ids.oil));
});

describe('deposits on PostgreSQL', () => {
  it('charge one member once for a sale however many times he commits at once', async () => {
    const star = shop.shoppers.starV2;
    // Promise.all starts the twelve requests without waiting between them, so several can pass an
    // early check before the first one has written its entry.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () =>
        deposit(t.app, star.token, depositForm(star.id, shop.addressIds.shanghai)),
      ),
    );
    expect(replies.filter((r) => r.success)).toHaveLength(1);
    expect(await t.db.$count(orders, eq(orders.memberId, star.id))).toBe(1);
    expect(await t.db.$count(biddingEntries)).toBe(1);
    // The counter holds pieces, and depositForm asks for one piece by default, so a single
    // accepted deposit leaves 1.
    expect((await t.db.select().from(actBiddings))[0]!.joined).toBe(1);
  });

  it('give the last 3 pieces to exactly 3 of 30 members', async () => {
    // Setting the counter straight to 37 of 40 leaves 3 places without making 37 entries. In this
    // test joined therefore exceeds the entries on record, and just the 3 new orders exist at the
    // end.
    await t.db.update(actBiddings).set({ joined: 37 }).where(eq(actBiddings.id, saleId));
    const buyers = [];
    for (let i = 0; i < 30; i++) {
      const m = await addMember(t.db, {
        userName: `pin${i}`,
        mobile: `135${String(i).padStart(8, '0')}`,
        password: 'x',
      });
      buyers.push({
        id: m!.id,
        token: await issueToken(t.db, m!.id, 1),
        address: await addAddress(t.db, m!.id),
      });
    }
    const replies = await Promise.all(
      buyers.map((b) => deposit(t.app, b.token, depositForm(b.id, b.address))),
    );
    expect(replies.filter((r) => r.success)).toHaveLength(3);
    // The set folds the 27 refusals into their distinct messages, so one reply that failed for
    // another reason, such as a database error, would add a second message and fail the test.
    expect(new Set(replies.filter((r) => !r.success).map((r) => r.message))).toEqual(
      new Set(['拼购名额已满']),
    );
    expect((await t.db.select().from(actBiddings))[0]!.joined).toBe(40);
    expect(await t.db.$count(orders)).toBe(3);
  });

  it('end cleanly while deposits arrive: every reply is a deposit or a refusal, and the counts agree', async () => {
    const buyers = [];
    for (let i = 0; i < 20; i++) {
      const m = await addMember(t.db, {
        userName: `end${i}`,
        mobile: `134${String(i).padStart(8, '0')}`,
        password: 'x',
      });
      buyers.push({
        id: m!.id,
        token: await issueToken(t.db, m!.id, 1),
        address: await addAddress(t.db, m!.id),
      });
    }
    // Half of them are in before the end: their unpaid deposits are cancelled by it.
    for (const b of buyers.slice(0, 10)) await deposit(t.app, b.token, depositForm(b.id, b.address));
    // The end runs in its own transaction beside the ten late deposits. Its result is dropped, but
    // a rejection would still fail the test.
    const [replies] = await Promise.all([
      Promise.all(buyers.slice(10).map((b) => deposit(t.app, b.token, depositForm(b.id, b.address)))),
      t.db.transaction((tx) => endSaleNow(tx, saleId)),
    ]);
    // Timing decides which late deposits get in, so no number of successes is expected here.
    for (const r of replies) expect(r.success || typeof r.message === 'string').toBe(true);
    const [sale] = await t.db.select().from(actBiddings);
    const live = await t.db.select().from(biddingEntries).where(eq(biddingEntries.state, 'joined'));
    expect(sale!.state).toBe(2);
    // No deposit is paid in this test. If no entry is still joined the sum starts from 0, and the
    // stock check below then demands the full 100.
    expect(sale!.joined).toBe(live.reduce((n, e) => n + e.number, 0));
    const [g] = await t.db.select().from(goods).where(eq(goods.id, ids.goods.w20l4));
    expect(g!.stock).toBe(100 - sale!.joined);
  });

  it('take deposits while other members cancel theirs, none waiting on another in a circle', async () => {
    // The element type is written out so that cancelOf can name it through typeof buyers.
    const buyers: { id: number; token: string; address: Awaited<ReturnType<typeof addAddress>> }[] = [];
    for (let i = 0; i < 16; i++) {
      const m = await addMember(t.db, {
        userName: `swap${i}`,
        mobile: `133${String(i).padStart(8, '0')}`,
        password: 'x',
      });
      buyers.push({
        id: m!.id,
        token: await issueToken(t.db, m!.id, 1),
        address: await addAddress(t.db, m!.id),
      });
    }
    const leaving = buyers.slice(0, 8);
    for (const b of leaving) await deposit(t.app, b.token, depositForm(b.id, b.address));
    // Read once before the race, when the eight leaving members have one order apiece, so finding
    // by member id is enough.
    const placed = await t.db.select().from(orders);
    const cancelOf = (b: (typeof buyers)[number]) => {
      const order = placed.find((o) => o.memberId === b.id)!;
      return t.app.inject({
        method: 'GET',
        url: `/api/member/cancalorder.html?id=${order.id}`,
        headers: { token: b.token },
      });
    };
    const replies = await Promise.all([
      ...leaving.map((b) => cancelOf(b).then((r) => r.json() as { success: boolean })),
      ...buyers.slice(8).map((b) => deposit(t.app, b.token, depositForm(b.id, b.address))),
    ]);
    // PostgreSQL breaks a circle of waiting transactions by aborting one of them, which would
    // surface here as a failed reply.
    expect(replies.every((r) => r.success)).toBe(true);
    const [sale] = await t.db.select().from(actBiddings);
    // Eight joined, eight left and eight came: 8 - 8 + 8 = 8 pieces, hence 100 - 8 = 92 in stock.
    // Even all sixteen together fit into the 40 places, so no order of events may cause a refusal.
    expect(sale!.joined).toBe(8);
    const [g] = await t.db.select().from(goods).where(eq(goods.id, ids.goods.w20l4));
    expect(g!.stock).toBe(92);
  });
});
