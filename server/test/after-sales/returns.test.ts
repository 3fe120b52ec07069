/*
 * Covers returns from application to refund: who may apply and for how many units, the steps
 * between store and member, and where the money goes. Goods return to stock when the store
 * receives them, and the refund follows as a separate step, split between balance and channel as
 * the order was paid. The tests drive the store by dev steps or by running jobs at a chosen time,
 * then compare rows, stock, balance and ledger.
 */
import type { MemberOrderDetailData } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { afterSales, providerCalls } from '../../src/db/schema/index.ts';
import { creditBalance } from '../../src/services/pay/balance.ts';
import { useTestApp } from '../helper.ts';
import { stockOf } from '../member-order/fixture.ts';
import { balanceOf, ledgerOf } from '../pay/fixture.ts';
import { ledgerProblems, stockNow } from '../reliability/ledger.ts';
import {
  addBuyers,
  apply,
  call,
  completedOrder,
  deliver,
  devStep,
  ids,
  lineIds,
  type Member,
  stateOfAfterSales,
} from './fixture.ts';

const t = useTestApp({ demo: true });
let buyer: Member;
let other: Member;

beforeEach(async () => {
  ({ buyer, other } = await addBuyers(t.db));
});

/**
 * Counts the units still returnable over the whole order, not per line. It gives undefined when
 * the reply carries no data.
 */
const returnable = async (orderId: number, who = buyer) =>
  (
    await call<MemberOrderDetailData>(
      t.app,
      'GET',
      '/api/member/orderdetail.html',
      { id: orderId },
      who.token,
    )
  ).data?.order.backOrExchangeNum;

describe('applying for a return', () => {
  // Each row changes one thing in an application that would otherwise pass. The line holds 2 pad
  // sets, so 3 is the smallest number over the limit.
  it.each([
    ['an order of another member', { who: 'other' }, '订单不存在'],
    ['an order not completed yet', { state: 4 }, '订单未完成，不能申请退换货'],
    ['an order received 8 days ago', { daysAgo: 8 }, '订单已超过7天退换货期限'],
    ['more units than the line holds', { number: 3 }, '退换数量超过可退换数量'],
    ['a line of another order', { foreignLine: true }, '订单商品不存在'],
    ['a reason not on the list', { reason: '随便' }, '请选择退换货原因'],
    ['a picture path of another purpose', { pics: 'upload/avatar/abc.jpg' }, '图片不正确'],
  ])('refuses %s and takes nothing', async (_, c: Record<string, unknown>, message) => {
    // Options missing from the row arrive as undefined and fall back to the fixture's defaults,
    // state 5 and 1 day ago.
    const order = await completedOrder(t.db, buyer.id, {
      state: c.state as number,
      daysAgo: c.daysAgo as number,
    });
    // The second order belongs to the same buyer, so the foreign line is refused for not being on
    // the named order, not for its owner.
    const foreign = await completedOrder(t.db, buyer.id);
    const line = c.foreignLine
      ? (await lineIds(t.db, foreign.id)).pads
      : (await lineIds(t.db, order.id)).pads;
    // Reason and pics are spread in when the row sets them; an undefined reason would overwrite
    // the fixture's valid one.
    const reply = await apply(t.app, c.who === 'other' ? other : buyer, {
      orderId: order.id,
      orderProductId: line,
      number: (c.number as number) ?? 1,
      ...(c.reason ? { reason: c.reason as string } : {}),
      ...(c.pics ? { pics: c.pics as string } : {}),
    });
    expect(reply).toMatchObject({ success: false, message });
    expect(await t.db.select().from(afterSales)).toHaveLength(0);
  });

  it('takes the units from what may still be returned, down to none, and a refusal gives them back', async () => {
    const order = await completedOrder(t.db, buyer.id);
    const line = await lineIds(t.db, order.id);
    // 2 pad sets and 1 oil make 3.
    expect(await returnable(order.id)).toBe(3);
    const first = await apply(t.app, buyer, { orderId: order.id, orderProductId: line.pads, number: 1 });
    expect(first.success).toBe(true);
    expect(await returnable(order.id)).toBe(2);
    // An exchange uses up units of the line just as a return does.
    await apply(t.app, buyer, { orderId: order.id, orderProductId: line.pads, number: 1, type: 2 });
    expect(await returnable(order.id)).toBe(1);
    // The pads are all taken: one more is refused, the oil still goes.
    expect(
      await apply(t.app, buyer, { orderId: order.id, orderProductId: line.pads, number: 1 }),
    ).toMatchObject({
      success: false,
      message: '退换数量超过可退换数量',
    });
    expect(
      (await apply(t.app, buyer, { orderId: order.id, orderProductId: line.oil, number: 1 })).success,
    ).toBe(true);
    expect(await returnable(order.id)).toBe(0);
    const detail = await call<MemberOrderDetailData>(
      t.app,
      'GET',
      '/api/member/orderdetail.html',
      { id: order.id },
      buyer.token,
    );
    expect(detail.data?.order.isShowBackAndExchange).toBe(0);

    // One of the three applications is refused, so the count goes from 0 back to its 1 unit.
    const refused = await call(t.app, 'GET', '/api/dev/after-sales/refuse', {
      id: first.data!.id,
      reason: '已安装使用',
    });
    expect(refused.success).toBe(true);
    expect(await stateOfAfterSales(t.db, first.data!.id)).toMatchObject({
      state: 3,
      refuseReason: '已安装使用',
    });
    expect(await returnable(order.id)).toBe(1);
  });
});

describe('a return from approval to refund', () => {
  it('moves step by step, puts the goods back into stock and refunds the balance part once', async () => {
    const order = await completedOrder(t.db, buyer.id);
    const { pads } = await lineIds(t.db, order.id);
    const { data } = await apply(t.app, buyer, { orderId: order.id, orderProductId: pads, number: 2 });
    const id = data!.id;
    // Not approved yet: the goods cannot be sent back.
    expect(await deliver(t.app, buyer, id)).toMatchObject({
      success: false,
      message: '商家审核通过后才能发货，或已发货',
    });
    expect(await devStep(t.app, id)).toMatchObject({ success: true, data: { state: 2 } });
    // Waiting for the member: the store has no step.
    expect((await devStep(t.app, id)).success).toBe(false);
    // Tried while the return waits for its parcel, when the owner's call on the next line
    // succeeds.
    expect(await deliver(t.app, other, id)).toMatchObject({ success: false, message: '退换货记录不存在' });
    expect((await deliver(t.app, buyer, id)).success).toBe(true);
    expect((await deliver(t.app, buyer, id)).success).toBe(false);
    expect(await stateOfAfterSales(t.db, id)).toMatchObject({
      state: 4,
      backLogisticsNumber: 'SF1234567890',
    });

    // Taken before the receipt, so that the 2 returned units can be measured.
    const stock = await stockOf(t.db, ids.goods.pads);
    expect(await devStep(t.app, id)).toMatchObject({ data: { state: 5 } });
    expect(await stockOf(t.db, ids.goods.pads)).toBe(stock + 2);
    // The receipt moves goods and no money yet.
    expect(await balanceOf(t.db, buyer.id)).toBe(0);

    // The refund job runs after the receipt; a dev step on top and a second run move nothing more.
    await t.app.jobs.runDue(new Date());
    await devStep(t.app, id);
    // An hour ahead, a job left over or scheduled again would come due and show as a second
    // refund.
    await t.app.jobs.runDue(new Date(Date.now() + 3_600_000));
    expect(await stateOfAfterSales(t.db, id)).toMatchObject({
      state: 6,
      refundFen: 10_000,
      refundBalanceFen: 10_000,
      refundChannelFen: 0,
    });
    expect(await balanceOf(t.db, buyer.id)).toBe(10_000);
    // A single ledger entry shows the money came in one credit, which the balance alone could not
    // prove.
    expect(await ledgerOf(t.db, buyer.id)).toEqual([{ kind: 'refund', changeFen: 10_000, after: 10_000 }]);
    expect(await stockOf(t.db, ids.goods.pads)).toBe(stock + 2);
  });

  it('gives the channel part back through the provider once, and the balance part to the balance', async () => {
    // 198.00 paid: 49.50 from the balance, 148.50 through Alipay.
    const order = await completedOrder(t.db, buyer.id, { balanceFen: 4_950, channel: 'alipay-wap' });
    const { oil } = await lineIds(t.db, order.id);
    // The baseline for the ledger check has to be read before the return puts the oil back into
    // stock.
    const initialStock = await stockNow(t.db);
    const { data } = await apply(t.app, buyer, { orderId: order.id, orderProductId: oil, number: 1 });
    const id = data!.id;
    await devStep(t.app, id);
    await deliver(t.app, buyer, id);
    await devStep(t.app, id);
    await devStep(t.app, id);
    // The step before already refunded, so this one must add neither a credit nor a provider call.
    await devStep(t.app, id);
    const row = await stateOfAfterSales(t.db, id);
    // The oil is 98.00 of 198.00; a quarter of the money came from the balance.
    expect(row).toMatchObject({
      state: 6,
      refundFen: 9_800,
      refundBalanceFen: 2_450,
      refundChannelFen: 7_350,
    });
    // 9800 × 4950 / 19800 = 2450 goes to the balance; the remaining 7350 belongs to the channel.
    expect(await balanceOf(t.db, buyer.id)).toBe(2_450);
    const calls = await t.db.select().from(providerCalls).where(eq(providerCalls.kind, 'after-sales.refund'));
    expect(calls).toHaveLength(1);
    // The refundSn in the payload ties the provider call to this return.
    expect(calls[0].payload).toMatchObject({ provider: 'alipay', refundFen: 7_350, refundSn: row.refundSn });
    // Running the jobs carries out the provider call, after which the return holds the provider's
    // refund number.
    await t.app.jobs.runDue(new Date());
    expect((await stateOfAfterSales(t.db, id)).providerRefundNo).toBeTruthy();
    expect(await ledgerProblems(t.db, { initialStock })).toEqual([]);
    // The ledger check sees a refund credited twice.
    await t.db.transaction((tx) =>
      creditBalance(tx, buyer.id, 2_450, { kind: 'refund', reference: row.refundSn!, remark: '重复' }),
    );
    // Both credits of 2450 were taken although they share a reference, hence 4900 in 2. So
    // creditBalance does not stop a repeat by itself; its caller has to make sure a refund is
    // credited once.
    expect(await ledgerProblems(t.db, { initialStock })).toEqual([
      `return ${id} owed 2450 + 7350, credited 4900 in 2, sent 7350 in 1`,
    ]);
  });
});

describe('the simulated store', () => {
  it('approves, receives and refunds an application made through the app after its delays', async () => {
    const order = await completedOrder(t.db, buyer.id);
    const { oil } = await lineIds(t.db, order.id);
    const { data } = await apply(t.app, buyer, { orderId: order.id, orderProductId: oil, number: 1 });
    const id = data!.id;
    const start = Date.now();
    // 10 seconds is too early for the approval, and 31 is enough.
    await t.app.jobs.runDue(new Date(start + 10_000));
    expect((await stateOfAfterSales(t.db, id)).state).toBe(1);
    await t.app.jobs.runDue(new Date(start + 31_000));
    expect((await stateOfAfterSales(t.db, id)).state).toBe(2);
    await deliver(t.app, buyer, id);
    // A single run takes the return from sent back through receipt to refunded.
    await t.app.jobs.runDue(new Date(start + 200_000));
    expect((await stateOfAfterSales(t.db, id)).state).toBe(6);
    // The order was paid wholly from the balance, so the oil's full 9800 returns there.
    expect(await balanceOf(t.db, buyer.id)).toBe(9_800);
  });
});
