/*
 * Cancels and receives orders through the app's API, then reads stock, order state, history,
 * balance and refunds back from the database to see what moved. Each test starts from a newly
 * filled shop and two members, one owning the orders and the other serving for the ownership
 * checks. An order is written first, which already takes its goods out of stock; a payment row is
 * added where money is involved, and only then is the endpoint called. Some cases start two
 * operations together to check that their effects happen once, whichever gets there first.
 */
import type { ProductDetailData } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { members, payments, products, refunds } from '../../src/db/schema/index.ts';
import { applyNotice } from '../../src/services/pay/notice.ts';
import { useTestApp } from '../helper.ts';
import { balanceOf, ledgerOf } from '../pay/fixture.ts';
import { addShop, addShoppers, call, ids } from '../product/fixture.ts';
import { historyOf, type OrderSpec, payFor, placeOrder, stateOf, stockOf } from './fixture.ts';

// The pads (stock 2 in the shop) and the oil 0W-20 4L (stock 5) are what the orders take.

const t = useTestApp();
let buyer: { id: number; token: string };
let other: { id: number; token: string };

beforeEach(async () => {
  await addShop(t.db);
  // Raises the product totals only. The goods keep their own stock of 2 and 5, which is what
  // `stocks` counts.
  await t.db.update(products).set({ stock: 100 });
  const shoppers = await addShoppers(t.db);
  buyer = shoppers.starV2;
  other = shoppers.ordinary;
  // A known starting balance of 100.00 lets the tests write their sums out, such as 10_000 +
  // 19_800 = 29_800.
  await t.db.update(members).set({ balanceFen: 10_000 }).where(eq(members.id, buyer.id));
});

/**
 * With the oil line this makes 2 × 5000 + 1 × 9800 = 19_800 fen, the amount of an order with the
 * default lines.
 */
const padsLine = { productId: ids.pads, goodsId: ids.goods.pads, number: 2, priceFen: 5000 };
const oilLine = { productId: ids.oil, goodsId: ids.goods.w20l4, number: 1, priceFen: 9800 };

/**
 * `spec` is spread last, so a test can replace the lines as well as the state; buyer and store
 * stay the same.
 */
const order = (spec: Partial<OrderSpec> = {}) =>
  placeOrder(t.db, buyer.id, ids.padStore, { lines: [padsLine, oilLine], ...spec });
/**
 * The default token is read at call time, so it is the one the current test's `beforeEach` issued.
 */
const cancel = (id: number, token = buyer.token) =>
  call<null>(t.app, 'GET', '/api/member/cancalorder.html', { id }, token);
/**
 * This endpoint takes the order's id as `ordersId`, where cancelling takes it as `id`.
 */
const receive = (id: number, token = buyer.token) =>
  call<null>(t.app, 'GET', '/api/member/goodreceive.html', { ordersId: id }, token);
/**
 * Pads first, then oil: one default order leaves `[0, 4]`, from 2 - 2 and 5 - 1, and a full
 * restock reads `[2, 5]`.
 */
const stocks = async () => [await stockOf(t.db, ids.goods.pads), await stockOf(t.db, ids.goods.w20l4)];

describe('cancelling an order', () => {
  it.each([
    ['unpaid', 1],
    ['paid, waiting for the store', 2],
    ['confirmed by the store', 3],
  ])('puts the stock of every line back once when it is %s', async (_, state) => {
    // `balanceFen` counts for states 2 and 3 only; `placeOrder` stores 0 as paid for an order in
    // state 1.
    const placed = await order({ state, balanceFen: 19_800 });
    // `placeOrder` writes no payment row, so a paid order needs this second step. The whole amount
    // comes from the balance, which leaves 0 for the channel.
    if (state > 1) await payFor(t.db, placed, 'balance', placed.amountFen);
    expect(await stocks()).toEqual([0, 4]);
    expect(await cancel(placed.id)).toMatchObject({ success: true });
    expect(await stocks()).toEqual([2, 5]);
    expect((await stateOf(t.db, placed.id)).orderState).toBe(6);
    expect((await historyOf(t.db, placed.id)).at(-1)).toMatch(/^订单已取消/);
  });

  it('restocks once when the same order is cancelled twice at the same moment', async () => {
    const placed = await order();
    // Both calls start before either is awaited and either may win, so the replies are compared
    // sorted, with false before true.
    const replies = await Promise.all([cancel(placed.id), cancel(placed.id)]);
    expect(replies.map((r) => r.success).sort()).toEqual([false, true]);
    expect(replies.find((r) => !r.success)?.message).toBe('订单已取消');
    expect(await stocks()).toEqual([2, 5]);
    expect((await historyOf(t.db, placed.id)).filter((c) => c.startsWith('订单已取消'))).toHaveLength(1);
    // Asked again later: refused, nothing moves.
    expect(await cancel(placed.id)).toMatchObject({ success: false, message: '订单已取消' });
    expect(await stocks()).toEqual([2, 5]);
  });

  it.each([
    ['shipped', 4, '订单已发货或已完成，不能取消'],
    ['completed', 5, '订单已发货或已完成，不能取消'],
    ['cancelled', 6, '订单已取消'],
  ])('refuses an order that is %s and changes nothing', async (_, state, message) => {
    // `placeOrder` takes the stock whatever the state, so even the order inserted as cancelled
    // starts at `[0, 4]` and a restock on refusal would show.
    const placed = await order({ state });
    expect(await cancel(placed.id)).toMatchObject({ success: false, message });
    expect((await stateOf(t.db, placed.id)).orderState).toBe(state);
    expect(await stocks()).toEqual([0, 4]);
  });

  // Type 5 is refused in the very states from which an ordinary order can be cancelled, so the
  // refusal comes from the type and not the state.
  it.each([1, 2, 3])('never cancels a bidding balance order (state %i)', async (state) => {
    const placed = await order({ state, type: 5 });
    expect(await cancel(placed.id)).toMatchObject({ success: false, message: '竞价尾款订单不能取消' });
    expect((await stateOf(t.db, placed.id)).orderState).toBe(state);
    expect(await stocks()).toEqual([0, 4]);
  });

  it('shows the returned stock on the product page at once, though the page was read before', async () => {
    const productStock = async () => {
      const reply = await call<ProductDetailData>(t.app, 'GET', `/api/product/${ids.pads}.html`);
      return reply.data?.goods.productStock;
    };
    const placed = await order();
    // This read matters beyond its value: if the page is cached, the answer 0 is now the stored
    // one, and the cancellation has to displace it before the next read can give 2.
    expect(await productStock()).toBe(0);
    await cancel(placed.id);
    expect(await productStock()).toBe(2);
  });
});

describe('cancelling a paid order gives the money back where it came from', () => {
  it('returns the balance part to the balance with a ledger entry', async () => {
    const placed = await order({ state: 2, balanceFen: 19_800 });
    await payFor(t.db, placed, 'balance', 19_800);
    await cancel(placed.id);
    expect(await balanceOf(t.db, buyer.id)).toBe(10_000 + 19_800);
    // The starting balance was set by a plain update without a ledger entry, so the refund is the
    // only one, and it ends at 10_000 + 19_800.
    expect(await ledgerOf(t.db, buyer.id)).toEqual([{ kind: 'refund', changeFen: 19_800, after: 29_800 }]);
    expect((await historyOf(t.db, placed.id)).at(-1)).toBe('订单已取消，￥198.00退回账户余额');
  });

  it('sends the online part back through the provider and the balance part to the balance', async () => {
    // The two parts must agree with the payment below, where `payFor` works out the online part
    // itself: 19_800 - 5_000 = 14_800.
    const placed = await order({ state: 3, balanceFen: 5_000, realityFen: 14_800 });
    await payFor(t.db, placed, 'alipay-wap', 5_000);
    await cancel(placed.id);
    // The provider is called by the job runner once the cancellation has committed.
    await t.app.jobs.runDue();
    const [refund] = await t.db.select().from(refunds).where(eq(refunds.orderId, placed.id));
    expect(refund).toMatchObject({ balanceFen: 5_000, channelFen: 14_800 });
    expect(refund.providerRefundNo).toMatch(/^ALIRF/);
    // Only the balance part lands here: 10_000 + 5_000. The 14_800 paid online must not be
    // credited as well.
    expect(await balanceOf(t.db, buyer.id)).toBe(15_000);
    expect((await historyOf(t.db, placed.id)).at(-1)).toBe(
      '订单已取消，￥50.00退回账户余额，￥148.00原路退回',
    );
  });

  it('refunds once when two cancellations of a paid order meet', async () => {
    const placed = await order({ state: 2, balanceFen: 19_800 });
    await payFor(t.db, placed, 'balance', 19_800);
    await Promise.all([cancel(placed.id), cancel(placed.id)]);
    // A second refund would have brought the balance to 49_600.
    expect(await balanceOf(t.db, buyer.id)).toBe(29_800);
    expect(await t.db.select().from(refunds)).toHaveLength(1);
    expect(await stocks()).toEqual([2, 5]);
  });
});

describe('a cancellation racing the payment notice of the same order', () => {
  // The member pays 198.00 through Alipay and cancels while the notice is on its way.
  async function pendingOrder() {
    // The order stays unpaid in state 1 while its payment is pending for the full 19_800, with
    // nothing from the balance.
    const placed = await order();
    const payment = await payFor(t.db, placed, 'alipay-wap', 0, 'pending');
    // A function, so that each test decides when the notice arrives. It repeats the payment's own
    // number and amount, which leaves the order of events as the only thing that can get it
    // refused.
    const notice = () =>
      applyNotice(t.db, 'alipay', {
        paySn: payment.paySn,
        amountFen: payment.amountFen,
        status: 'paid',
        tradeNo: 'T1',
      });
    return { placed, payment, notice };
  }

  it('cancelled first: the notice cannot pay the cancelled order, the stock came back once', async () => {
    const { placed, payment, notice } = await pendingOrder();
    expect(await cancel(placed.id)).toMatchObject({ success: true });
    expect(await notice()).toMatchObject({ ok: false });
    expect((await stateOf(t.db, placed.id)).orderState).toBe(6);
    const [row] = await t.db.select().from(payments).where(eq(payments.id, payment.id));
    // Cancelling must also end the pending payment, or it would go on waiting for a notice that
    // can no longer pay the order.
    expect(row.state).toBe('closed');
    expect(await stocks()).toEqual([2, 5]);
  });

  it('paid first: the cancellation refunds it through the provider, the stock came back once', async () => {
    const { placed, notice } = await pendingOrder();
    expect(await notice()).toMatchObject({ ok: true, value: 'paid' });
    expect(await cancel(placed.id)).toMatchObject({ success: true });
    // Matching against an array of one also checks the length, so a second refund row would fail
    // here.
    expect(await t.db.select().from(refunds).where(eq(refunds.orderId, placed.id))).toMatchObject([
      { channelFen: 19_800, balanceFen: 0 },
    ]);
    expect(await stocks()).toEqual([2, 5]);
  });

  it('at the same moment: the order ends cancelled, restocked once, refunded exactly when it was paid', async () => {
    const { placed, notice } = await pendingOrder();
    const [cancelled, noticed] = await Promise.all([cancel(placed.id), notice()]);
    expect(cancelled.success).toBe(true);
    expect((await stateOf(t.db, placed.id)).orderState).toBe(6);
    expect(await stocks()).toEqual([2, 5]);
    const refunded = await t.db.select().from(refunds).where(eq(refunds.orderId, placed.id));
    // Either side may win. If the notice was accepted, the cancellation found a paid order and
    // owes one refund; if it was refused, no money was taken and there must be none.
    expect(refunded).toHaveLength(noticed.ok ? 1 : 0);
  });
});

describe('confirming receipt', () => {
  it('completes a shipped order once and answers yes again without a second entry', async () => {
    const placed = await order({ state: 4 });
    expect(await receive(placed.id)).toMatchObject({ success: true });
    const done = await stateOf(t.db, placed.id);
    expect(done.orderState).toBe(5);
    expect(done.finishTime).not.toBeNull();
    expect(await receive(placed.id)).toMatchObject({ success: true });
    // The first entry comes from `placeOrder`, so two calls to `receive` have added one entry
    // between them.
    expect(await historyOf(t.db, placed.id)).toEqual(['订单已提交', '已确认收货']);
  });

  // States 2 and 3 are told that the goods are not shipped yet; 1 and 6 get the general refusal.
  it.each([
    [1, '订单当前状态不能确认收货'],
    [2, '订单尚未发货，不能确认收货'],
    [3, '订单尚未发货，不能确认收货'],
    [6, '订单当前状态不能确认收货'],
  ])('refuses an order in state %i', async (state, message) => {
    const placed = await order({ state });
    expect(await receive(placed.id)).toMatchObject({ success: false, message });
    expect((await stateOf(t.db, placed.id)).orderState).toBe(state);
  });
});

describe("another member's order", () => {
  it('is refused on every call and left as it was', async () => {
    const unpaid = await order();
    // The owner could cancel the first order and receive this one, so the state gives no ground to
    // refuse either. It takes oil only, because the first order used up both pads.
    const shipped = await order({ state: 4, lines: [oilLine] });
    const calls = [
      call(t.app, 'GET', '/api/member/orderdetail.html', { id: unpaid.id }, other.token),
      cancel(unpaid.id, other.token),
      receive(shipped.id, other.token),
    ];
    for (const reply of await Promise.all(calls)) {
      expect(reply).toMatchObject({ success: false, message: '订单不存在' });
    }
    const list = await call<{ ordersList: unknown[]; rowsCount: number }>(
      t.app,
      'GET',
      '/api/member/order.html',
      { orderState: '', pageIndex: 1, pageSize: 10 },
      other.token,
    );
    expect(list.data).toMatchObject({ ordersList: [], rowsCount: 0 });
    expect((await stateOf(t.db, unpaid.id)).orderState).toBe(1);
    expect((await stateOf(t.db, shipped.id)).orderState).toBe(4);
    // Oil went from 5 to 3 through the two orders, and the refused cancellation gave none of it
    // back.
    expect(await stocks()).toEqual([0, 3]);
  });

  it('needs a login for each call', async () => {
    const placed = await order();
    // The fields are valid and name the buyer's own order, so the missing token is the only reason
    // to refuse.
    for (const [path, fields] of [
      ['/api/member/order.html', { orderState: '' }],
      ['/api/member/orderdetail.html', { id: placed.id }],
      ['/api/member/cancalorder.html', { id: placed.id }],
      ['/api/member/goodreceive.html', { ordersId: placed.id }],
    ] as const) {
      expect(await call(t.app, 'GET', path, fields)).toMatchObject({
        success: false,
        message: '亲爱的用户，请先登录后再操作。',
      });
    }
    expect((await stateOf(t.db, placed.id)).orderState).toBe(1);
  });
});
