/*
 * Follows a commission from the arithmetic through payment, completion and release or cancellation
 * to the promoter's own list. Each test starts with a fresh shop and team; orders are paid through
 * the API, and scheduled jobs are run by hand with a chosen time. Results are read both from the
 * database, in fen, and from the API, in yuan strings. The list tests insert commissions directly,
 * without orders being paid.
 */
import type { SaleApplyMoneyData, SaleOrderData, SaleOrdersData } from '@zelvo/contract';
import { CommissionState } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { commissionRates } from '../../src/db/schema/index.ts';
import { shipNow } from '../../src/dev/orders.ts';
import { commissionFen, withdrawalFeeFen } from '../../src/domain/commission.ts';
import { useTestApp } from '../helper.ts';
import { addShop, ids } from '../product/fixture.ts';
import { ledgerProblems } from '../reliability/ledger.ts';
import { addCommission, addOrder, addTeam, call, commissionOf, payByBalance } from './fixture.ts';

const t = useTestApp();
let team: Awaited<ReturnType<typeof addTeam>>;
beforeEach(async () => {
  await addShop(t.db);
  team = await addTeam(t.db);
});

const DAY = 86_400_000;
/**
 * Prices are in fen, so `oil(2)` is a line of 20 000 fen, which earns 600 at the default 3%.
 */
const oil = (number: number, priceFen = 10_000) => ({
  productId: ids.oil,
  goodsId: ids.goods.w20l4,
  priceFen,
  number,
});
const pads = (number: number, priceFen = 5_000) => ({
  productId: ids.pads,
  goodsId: ids.goods.pads,
  priceFen,
  number,
});

/**
 * Gives one pair of count and sum for each of states 1 to 4, in that order, so the first row is
 * pending and the second withdrawable. The default token is read at call time and therefore
 * belongs to the team made for the current test.
 */
const totals = (token = team.star.token) =>
  call<SaleApplyMoneyData>(t.app, 'GET', '/api/member/sale-apply-money.html', {}, token).then((r) => {
    if (!r.success) throw new Error(r.message);
    const d = r.data!;
    return [
      [d.countState1, d.sumState1],
      [d.countState2, d.sumState2],
      [d.countState3, d.sumState3],
      [d.countState4, d.sumState4],
    ];
  });

describe('commission arithmetic', () => {
  // Rates are in basis points: 10 000 fen at 300 is 10 000 × 300 / 10 000 = 300 fen. The cap
  // applies to the result, so 5000 basis points on 10 000 fen would be 5 000 but stops at 1 000.
  it.each([
    { lines: [{ amountFen: 10_000, rateBp: 300 }], cap: 10_000, fen: 300 },
    // Rounded once over the order: three lines of 3.33 at 5% are 0.4995 → 0.50, not 3 × 0.17.
    { lines: Array.from({ length: 3 }, () => ({ amountFen: 333, rateBp: 500 })), cap: 999, fen: 50 },
    { lines: [{ amountFen: 150, rateBp: 300 }], cap: 150, fen: 5 }, // 4.5 fen, half up
    { lines: [{ amountFen: 149, rateBp: 300 }], cap: 149, fen: 4 },
    { lines: [{ amountFen: 10_000, rateBp: 5000 }], cap: 1_000, fen: 1_000 }, // never above what was paid
    { lines: [], cap: 0, fen: 0 },
  ])('$lines.length lines up to $cap fen earn $fen fen', ({ lines, cap, fen }) => {
    expect(commissionFen(lines, cap)).toBe(fen);
  });

  // The fee is 0.6% rounded to whole fen: 249 × 0.006 = 1.494 gives 1, while 250 gives 2. An
  // amount of 1 fen costs nothing.
  it.each([
    [10_000, 60],
    [384, 2], // 2.304
    [250, 2], // 1.5, half up
    [249, 1],
    [1, 0],
  ])('the fee of %i fen is %i fen', (amount, fee) => {
    expect(withdrawalFeeFen(amount)).toBe(fee);
  });
});

describe('a promoted user’s order', () => {
  it('is pending when paid, withdrawable once completed and its return window has passed', async () => {
    const { main, order } = await addOrder(t.db, team.buyer.id, ids.oilStore, [oil(2)]);
    await payByBalance(t.app, main.orderSn, team.buyer.token);
    expect(await commissionOf(t.db, order.id)).toEqual({
      state: CommissionState.pending,
      amountFen: 600,
      promoterId: team.star.id,
    });
    expect(await totals()).toEqual([
      [1, '6.00'],
      [0, '0.00'],
      [0, '0.00'],
      [0, '0.00'],
    ]);

    // The order has to be shipped before the buyer can confirm its receipt.
    await shipNow(t.db, order.id);
    const received = await call(
      t.app,
      'GET',
      '/api/member/goodreceive.html',
      { ordersId: order.id },
      team.buyer.token,
    );
    expect(received.success).toBe(true);
    // Taken after the answer arrived, so it is no earlier than the completion recorded by the
    // server. Seven days counted from here therefore cover the whole return window, and the extra
    // minute leaves a margin.
    const completedAt = Date.now();
    // Still in the return window: nothing moves.
    await t.app.jobs.runDue(new Date(completedAt + 6 * DAY));
    expect((await commissionOf(t.db, order.id)).state).toBe(CommissionState.pending);
    await t.app.jobs.runDue(new Date(completedAt + 7 * DAY + 60_000));
    expect((await commissionOf(t.db, order.id)).state).toBe(CommissionState.withdrawable);
    expect(await totals()).toEqual([
      [0, '0.00'],
      [1, '6.00'],
      [0, '0.00'],
      [0, '0.00'],
    ]);
  });

  it('is taken back when the paid order is cancelled, and never released', async () => {
    const { main, order } = await addOrder(t.db, team.buyer.id, ids.oilStore, [oil(1)]);
    await payByBalance(t.app, main.orderSn, team.buyer.token);
    const cancelled = await call(
      t.app,
      'GET',
      '/api/member/cancalorder.html',
      { id: order.id },
      team.buyer.token,
    );
    expect(cancelled.success).toBe(true);
    expect((await commissionOf(t.db, order.id)).state).toBe(CommissionState.takenBack);
    expect(await totals()).toEqual([
      [0, '0.00'],
      [0, '0.00'],
      [0, '0.00'],
      [0, '0.00'],
    ]);
    const list = await call<SaleOrdersData>(
      t.app,
      'GET',
      '/api/member/sale-orders.html',
      {},
      team.star.token,
    );
    // The commission stays in the list in state 5 with nothing to earn, although none of the four
    // totals counts it any more.
    expect(list.data?.saleOrders.map((o) => [o.saleState, o.saleMoney])).toEqual([[5, '0.00']]);
    expect(await ledgerProblems(t.db)).toEqual([]);
  });

  it('earns by the product’s rate, else the store’s, else 3%, rounded once over the order', async () => {
    // The oil has a rate of its own, while the pads only have the rate of their store, so the two
    // orders below take different branches of the lookup.
    await t.db.insert(commissionRates).values([
      { productId: ids.oil, rateBp: 800 },
      { sellerId: ids.padStore, rateBp: 450 },
    ]);
    const { main: m1, order: withProductRate } = await addOrder(t.db, team.buyer.id, ids.oilStore, [
      oil(1, 12_345),
    ]);
    // The last argument is the freight. Counting its 1 000 fen would give 10 999 × 4.5% = 494.955,
    // so 495 instead of the expected 450.
    const { main: m2, order: withStoreRate } = await addOrder(
      t.db,
      team.buyer.id,
      ids.padStore,
      [pads(3, 3_333)],
      1_000,
    );
    await payByBalance(t.app, m1.orderSn, team.buyer.token);
    await payByBalance(t.app, m2.orderSn, team.buyer.token);
    expect((await commissionOf(t.db, withProductRate.id)).amountFen).toBe(988); // 987.6
    expect((await commissionOf(t.db, withStoreRate.id)).amountFen).toBe(450); // 9 999 × 4.5% = 449.955, freight not counted
    // Without a condition this deletes both rates, so the next pad order falls through to the
    // default 3%.
    await t.db.delete(commissionRates);
    const { main: m3, order: byDefault } = await addOrder(t.db, team.buyer.id, ids.padStore, [
      pads(1, 4_999),
    ]);
    await payByBalance(t.app, m3.orderSn, team.buyer.token);
    expect((await commissionOf(t.db, byDefault.id)).amountFen).toBe(150); // 149.97
  });

  it('earns nothing for an order of a member nobody promoted, nor the indirect promoter', async () => {
    const { main, order } = await addOrder(t.db, team.loner.id, ids.oilStore, [oil(1)]);
    await payByBalance(t.app, main.orderSn, team.loner.token);
    expect(await commissionOf(t.db, order.id)).toBeUndefined();
    const { main: m2, order: subOrder } = await addOrder(t.db, team.subBuyer.id, ids.oilStore, [oil(1)]);
    await payByBalance(t.app, m2.orderSn, team.subBuyer.token);
    // The buyer's direct promoter is `sub`, who was in turn promoted by `star`. Only `sub` earns,
    // which is why the totals of `star` below stay at zero.
    expect((await commissionOf(t.db, subOrder.id)).promoterId).toBe(team.sub.id);
    expect(await totals()).toEqual([
      [0, '0.00'],
      [0, '0.00'],
      [0, '0.00'],
      [0, '0.00'],
    ]);
  });
});

describe('the commission orders', () => {
  it('are the promoter’s own, searchable by order number, buyer and state, ten a page', async () => {
    // Twelve commissions in the fixture's default state and one pending make 13 rows: a page of
    // ten and a second page of three. Only the pending one is worth 9.99, so the state filter can
    // be recognised by its amount.
    for (let i = 0; i < 12; i++)
      await addCommission(t.db, team.star.id, team.buyer.id, ids.oilStore, 100 + i);
    await addCommission(t.db, team.star.id, team.buyer.id, ids.oilStore, 999, CommissionState.pending);
    const theirs = await addCommission(t.db, team.other.id, team.otherBuyer.id, ids.oilStore, 777);
    const list = (params: Record<string, string | number>) =>
      call<SaleOrdersData>(t.app, 'GET', '/api/member/sale-orders.html', params, team.star.token).then(
        (r) => {
          if (!r.success) throw new Error(r.message);
          return r.data!;
        },
      );
    const first = await list({ q_saleState: '' });
    // An empty state parameter means no filter, not a state that matches nothing.
    expect([first.rowsCount, first.saleOrders.length, first.pageSize]).toEqual([13, 10, 10]);
    expect((await list({ page: 2 })).saleOrders).toHaveLength(3);
    expect((await list({ q_saleState: '1' })).saleOrders.map((o) => o.saleMoney)).toEqual(['9.99']);
    // The name exists, but on a commission of another promoter, so it must not be found. The part
    // `buy` matches all 13 rows of `star` and still leaves that one out.
    expect((await list({ q_buyName: 'otherbuyer' })).rowsCount).toBe(0);
    expect((await list({ q_buyName: 'buy' })).rowsCount).toBe(13);
    // A percent sign is searched for literally; as a pattern wildcard it would match every order.
    expect((await list({ q_orderSn: '%' })).rowsCount).toBe(0);
    const detail = await call<SaleOrderData>(
      t.app,
      'GET',
      '/api/member/sale-order.html',
      { id: theirs.id },
      team.star.token,
    );
    // The id exists but belongs to another promoter, and the answer is that there is no such
    // commission order.
    expect(detail).toMatchObject({ success: false, message: '佣金订单不存在' });
  });
});
