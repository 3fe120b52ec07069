/*
 * Takes one sale through its whole life over the HTTP API: deposits accepted, refused or
 * cancelled, then the sale's end and the window for paying the balance. The hook before each test
 * adds the sale and refills the shared members, address and end time. Two things are simulated:
 * markPaid writes a payment straight into the tables, and runDue receives the moment to act for,
 * so nothing waits for real time. After the calls the tests read orders, entries, the joined
 * counter and the stock back from the database.
 */
import { OrderState, OrderType } from '@zelvo/contract';
import { and, asc, eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { actBiddings, biddingEntries, orders } from '../../src/db/schema/index.ts';
import { ids, stockOf, useCheckoutShop, written } from '../order/fixture.ts';
import { call } from '../product/fixture.ts';
import { addSale, deposit, depositForm, depositInfo, markPaid, saleId } from './fixture.ts';

const { t, shop } = useCheckoutShop();
const hourMs = 3_600_000;
let star: { id: number; token: string };
let friend: { id: number; token: string };
let home: number;
let saleEnd: Date;

beforeEach(async () => {
  star = shop.shoppers.starV2;
  friend = shop.shoppers.friend;
  home = shop.addressIds.shanghai;
  // The end is kept from the inserted row because the window checks below compare exact times with
  // it.
  saleEnd = (await addSale(t.db)).endAt;
});

const cancel = (token: string, id: number) =>
  call<null>(t.app, 'GET', '/api/member/cancalorder.html', { id }, token);
const joinedOf = async () =>
  (await t.db.select().from(actBiddings).where(eq(actBiddings.id, saleId)))[0]!.joined;
/**
 * Sorting by id puts the deposit order before the balance order, which is made later. The tests
 * rely on this when they destructure the result by position.
 */
const ordersOf = (memberId: number) =>
  t.db.select().from(orders).where(eq(orders.memberId, memberId)).orderBy(asc(orders.id));
/**
 * Oldest first: a cancelled entry stays as a row, so a member who joins again has two.
 */
const entriesOf = (memberId: number) =>
  t.db
    .select()
    .from(biddingEntries)
    .where(eq(biddingEntries.memberId, memberId))
    .orderBy(asc(biddingEntries.id));

describe('the deposit of a 拼购', () => {
  it('confirms and commits the deposit a piece plus the freight, taking the pieces once', async () => {
    const info = await depositInfo(t.app, star.token, 2);
    expect(info.data).toMatchObject({
      actBidding: { firstPrice: '10.00', price: '90.00', state: 1, stock: 4, memberLimit: 2 },
      number: 2,
      transFee: '5.00',
      address: { id: home },
      member: { id: star.id },
    });
    const reply = await deposit(t.app, star.token, depositForm(star.id, home, 2));
    // 2 pieces × 10.00 deposit + 5.00 freight = 25.00, stored as 2500 fen on the order below.
    expect(reply).toMatchObject({
      success: true,
      data: { goJumpPayfor: true, mainOrder: { amount: '25.00' } },
    });
    const [order] = await ordersOf(star.id);
    expect(order).toMatchObject({
      orderType: OrderType.biddingDeposit,
      orderState: OrderState.unpaid,
      amountFen: 2500,
    });
    expect(await joinedOf()).toBe(2);
    // The stock falls from 5 to 3 while the order is still unpaid: pieces are taken when the
    // deposit is committed, not when it is paid.
    expect(await stockOf(t.db, ids.goods.w20l4, ids.oil)).toMatchObject({ goods: 3 });
    expect((await entriesOf(star.id)).map((e) => [e.state, e.number, e.depositOrderId])).toEqual([
      ['joined', 2, order!.id],
    ]);
  });

  it('never charges a member twice for one sale', async () => {
    expect((await deposit(t.app, star.token, depositForm(star.id, home))).success).toBe(true);
    // The first deposit is unpaid at this point, so an unpaid entry already blocks a second one.
    // The confirm call below refuses with the same words, before any form is sent.
    expect(await deposit(t.app, star.token, depositForm(star.id, home))).toEqual({
      success: false,
      message: '您已参加该拼购，请勿重复支付订金',
    });
    expect((await depositInfo(t.app, star.token)).message).toBe('您已参加该拼购，请勿重复支付订金');
    expect(await written(t.db)).toEqual({ payments: 1, orders: 1, lines: 1 });
    expect(await joinedOf()).toBe(1);
  });

  // The columns are the case name, changes to the sale row, changes to the form, and the expected
  // message. Three pieces stay within the sale's 4, so that case meets the member limit of 2 and
  // not a full sale.
  const refusals = [
    [
      'an ended sale',
      { endAt: new Date(Date.now() - 1000), startAt: new Date(Date.now() - 10 * hourMs) },
      {},
      '拼购活动已结束',
    ],
    ['a sale to come', { startAt: new Date(Date.now() + hourMs) }, {}, '拼购活动尚未开始'],
    ['more pieces than a member may take', {}, { number: 3 }, '每人最多拼购2件'],
    ['the last pieces taken', { joined: 4 }, {}, '拼购名额已满'],
    ['goods of another product', {}, { productGoodsId: ids.goods.pads }, '拼购信息不正确，请返回重新选择'],
    ['an unknown sale', {}, { actBiddingId: 99 }, '拼购活动不存在'],
    ["another member's address", {}, { addressId: 0 }, '请添加或选择收货地址'],
  ] as const;
  it.each(refusals)('refuses %s in words and writes nothing', async (_case, sale, fields, message) => {
    // Drizzle throws on an update that sets no values, so cases that leave the sale alone must
    // skip it.
    if (Object.keys(sale).length > 0)
      await t.db.update(actBiddings).set(sale).where(eq(actBiddings.id, saleId));
    const form = { ...depositForm(star.id, home), ...fields };
    // The 0 in the table is just a marker. The table is built before the hooks run, so the
    // friend's real address id is filled in here.
    if ('addressId' in fields) form.addressId = shop.addressIds.friendHome;
    expect(await deposit(t.app, star.token, form)).toEqual({ success: false, message });
    expect(await written(t.db)).toEqual({ payments: 0, orders: 0, lines: 0 });
    expect(await t.db.$count(biddingEntries)).toBe(0);
    // Still the 5 pieces of the start: a refusal must leave the stock as untouched as the orders
    // and entries.
    expect(await stockOf(t.db, ids.goods.w20l4, ids.oil)).toMatchObject({ goods: 5 });
  });

  it.each([['0'], ['-1'], ['abc']])(
    'refuses a count of %s, and a deposit sent for another member',
    async (number) => {
      expect((await deposit(t.app, star.token, depositForm(star.id, home, number))).success).toBe(false);
      // The token is star's but the form names the friend, so the two identities disagree. The
      // count of zero rows below covers both refusals.
      expect(await deposit(t.app, star.token, depositForm(friend.id, home))).toEqual({
        success: false,
        message: '会员信息不一致，请重新登录后下单',
      });
      expect(await written(t.db)).toEqual({ payments: 0, orders: 0, lines: 0 });
    },
  );

  it('frees the part and its pieces when the unpaid deposit is cancelled, so the member may join again', async () => {
    await deposit(t.app, star.token, depositForm(star.id, home, 2));
    const [order] = await ordersOf(star.id);
    expect((await cancel(star.token, order!.id)).success).toBe(true);
    // Cancelling gives back both pieces: joined goes 2 → 0 and the stock 3 → 5.
    expect(await joinedOf()).toBe(0);
    expect(await stockOf(t.db, ids.goods.w20l4, ids.oil)).toMatchObject({ goods: 5 });
    expect((await deposit(t.app, star.token, depositForm(star.id, home, 1))).success).toBe(true);
    expect((await entriesOf(star.id)).map((e) => e.state)).toEqual(['cancelled', 'joined']);
    // Just the new entry's single piece counts; the cancelled entry of 2 must no longer weigh on
    // the counter or the member's limit.
    expect(await joinedOf()).toBe(1);
  });

  it('keeps a paid deposit: the member cannot cancel it', async () => {
    await deposit(t.app, star.token, depositForm(star.id, home));
    const [order] = await ordersOf(star.id);
    await markPaid(t.db, order!.id);
    expect(await cancel(star.token, order!.id)).toEqual({
      success: false,
      message: '拼购订金已支付，不能取消',
    });
    expect(await joinedOf()).toBe(1);
  });
});

describe('the end of a 拼购 and its balance window', () => {
  // Common start of the three balance tests: star has paid for 2 pieces, the friend has 1 unpaid,
  // and the sale has ended. The returned order was read before markPaid, so its state is out of
  // date and it serves for its id.
  async function endWithStarPaidAndFriendUnpaid() {
    await deposit(t.app, star.token, depositForm(star.id, home, 2));
    await deposit(t.app, friend.token, depositForm(friend.id, shop.addressIds.friendHome, 1));
    const [starDeposit] = await ordersOf(star.id);
    await markPaid(t.db, starDeposit!.id);
    // Passing the end time makes the scheduled end due at once. The check is a lower bound because
    // other due jobs may be counted too.
    expect(await t.app.jobs.runDue(saleEnd)).toBeGreaterThanOrEqual(1);
    return starDeposit!;
  }

  it('makes the balance order of a paid deposit and cancels an unpaid one when the sale ends', async () => {
    await endWithStarPaidAndFriendUnpaid();
    const [, balance] = await ordersOf(star.id);
    // 2 × (90.00 - 10.00) = 160.00, or 16,000 fen. The freight was charged with the deposit, so
    // none is added here.
    expect(balance).toMatchObject({
      orderType: OrderType.biddingBalance,
      orderState: OrderState.unpaid,
      amountFen: 16_000,
      moneyLogisticsFen: 0,
    });
    const [part] = await entriesOf(star.id);
    expect(part).toMatchObject({ state: 'balance', balanceOrderId: balance!.id });
    // The 48 hours are the sale's balanceHours and run from the end time handed to the jobs, not
    // from the clock of the test run.
    expect(part!.balanceDueAt!.getTime()).toBe(saleEnd.getTime() + 48 * hourMs);
    const [friendDeposit] = await ordersOf(friend.id);
    expect(friendDeposit!.orderState).toBe(OrderState.cancelled);
    expect((await entriesOf(friend.id))[0]!.state).toBe('cancelled');
    // Star's 2 pieces stay taken; the friend's one is back.
    expect(await stockOf(t.db, ids.goods.w20l4, ids.oil)).toMatchObject({ goods: 3 });
    expect((await t.db.select().from(actBiddings))[0]!.state).toBe(2);
    expect(await cancel(star.token, balance!.id)).toEqual({
      success: false,
      message: '竞价尾款订单不能取消',
    });
    // Ending again makes nothing more.
    await t.app.jobs.runDue(new Date(saleEnd.getTime() + hourMs));
    // One deposit and one balance order: a later run must not make a second balance.
    expect(await ordersOf(star.id)).toHaveLength(2);
  });

  it('keeps the deposit and puts the goods back once when the balance is not paid in time', async () => {
    const starDeposit = await endWithStarPaidAndFriendUnpaid();
    const due = new Date(saleEnd.getTime() + 48 * hourMs);
    // One second before the limit the entry still waits for its balance; a run at exactly the
    // limit forfeits it.
    await t.app.jobs.runDue(new Date(due.getTime() - 1000));
    expect((await entriesOf(star.id))[0]!.state).toBe('balance');
    await t.app.jobs.runDue(due);
    const [dep, balance] = await ordersOf(star.id);
    // The deposit order ends as completed, not cancelled, because its money is kept; the balance
    // order is the one cancelled.
    expect([dep!.id, dep!.orderState, balance!.orderState]).toEqual([
      starDeposit.id,
      OrderState.completed,
      OrderState.cancelled,
    ]);
    expect((await entriesOf(star.id))[0]!.state).toBe('forfeited');
    expect(await stockOf(t.db, ids.goods.w20l4, ids.oil)).toMatchObject({ goods: 5 });
    await t.app.jobs.runDue(new Date(due.getTime() + hourMs));
    // Star's 2 pieces went back once, 3 + 2 = 5. A second return on this later run would show 7.
    expect(await stockOf(t.db, ids.goods.w20l4, ids.oil)).toMatchObject({ goods: 5 });
  });

  it('completes the part whose balance was paid, the goods staying sold', async () => {
    await endWithStarPaidAndFriendUnpaid();
    const [, balance] = await ordersOf(star.id);
    // The balance is paid before the window closes, so the run at its limit finds nothing to
    // forfeit.
    await markPaid(t.db, balance!.id);
    await t.app.jobs.runDue(new Date(saleEnd.getTime() + 48 * hourMs));
    const [dep, paid] = await ordersOf(star.id);
    // The closing run completes the deposit order but leaves the balance order at paid.
    expect([dep!.orderState, paid!.orderState]).toEqual([OrderState.completed, OrderState.paid]);
    expect((await entriesOf(star.id))[0]!.state).toBe('done');
    expect(await stockOf(t.db, ids.goods.w20l4, ids.oil)).toMatchObject({ goods: 3 });
  });

  it('ends a sale at once through the dev call, for testers', async () => {
    await deposit(t.app, star.token, depositForm(star.id, home));
    const [order] = await ordersOf(star.id);
    await markPaid(t.db, order!.id);
    // The sale would otherwise run for another day; this call ends it without touching the job
    // time. The reply counts the balance orders made, one for the single paid deposit.
    const res = await t.app.inject({ method: 'POST', url: `/api/dev/bidding/end?id=${saleId}` });
    expect(res.json()).toEqual({ success: true, data: { balanceOrders: 1 } });
    const balances = await t.db
      .select()
      .from(orders)
      .where(and(eq(orders.memberId, star.id), eq(orders.orderType, OrderType.biddingBalance)));
    // One piece: 90.00 - 10.00 = 80.00, or 8000 fen.
    expect(balances.map((b) => b.amountFen)).toEqual([8000]);
  });
});
