/*
 * Follows an exchange from application to completion, once by dev steps and once by timed jobs.
 * The store approves, receives and ships, while the member sends the goods back and confirms the
 * replacement, so the tests must alternate the two sides in that order. Stock and balance are
 * compared with their starting values, because an exchange should leave both unchanged.
 */
import type { AfterSalesListData, AfterSalesRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestApp } from '../helper.ts';
import { stockOf } from '../member-order/fixture.ts';
import { balanceOf } from '../pay/fixture.ts';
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
 * The default member is read at call time, so it is the buyer that beforeEach has just set.
 */
const receiveReplacement = (id: number, who = buyer) =>
  call<null>(t.app, 'POST', '/api/member/exchangereceive.html', { id }, who.token);

async function exchangeOfPads() {
  const order = await completedOrder(t.db, buyer.id);
  const { pads } = await lineIds(t.db, order.id);
  // Type 2 makes the application an exchange; without it the fixture applies for a return.
  const { data } = await apply(t.app, buyer, { orderId: order.id, orderProductId: pads, number: 1, type: 2 });
  return data!.id;
}

describe('an exchange', () => {
  it('goes applied → approved → sent back → received → replacement shipped → completed, with no refund', async () => {
    const id = await exchangeOfPads();
    const stock = await stockOf(t.db, ids.goods.pads);
    // Nothing has been shipped yet, so there is no replacement to take.
    expect((await receiveReplacement(id)).success).toBe(false);
    await devStep(t.app, id);
    await deliver(t.app, buyer, id);
    expect(await devStep(t.app, id)).toMatchObject({ data: { state: 5 } });
    expect(await devStep(t.app, id)).toMatchObject({ data: { state: 6 } });
    const shipped = await stateOfAfterSales(t.db, id);
    expect(shipped.shipLogisticsName).not.toBe('');
    expect(shipped.shipLogisticsNumber).toMatch(/^[A-Z]+\d{12}$/);
    // The store has nothing more to do; only the member completes it, once.
    expect((await devStep(t.app, id)).success).toBe(false);
    // Tried while the replacement is on its way, when the buyer's own call would succeed, so the
    // refusal comes from ownership.
    expect(await receiveReplacement(id, other)).toMatchObject({ success: false, message: '换货记录不存在' });
    expect((await receiveReplacement(id)).success).toBe(true);
    expect((await receiveReplacement(id)).success).toBe(false);
    expect((await stateOfAfterSales(t.db, id)).state).toBe(7);
    // The goods sent back and the replacement cancel out; no money moves.
    expect(await stockOf(t.db, ids.goods.pads)).toBe(stock);
    expect(await balanceOf(t.db, buyer.id)).toBe(0);
  });

  it('is listed with the member’s exchanges only, offering a complaint once completed', async () => {
    const id = await exchangeOfPads();
    const list = async (who: Member, path = '/api/member/exchange.html') =>
      (await call<AfterSalesListData>(t.app, 'GET', path, { pageIndex: 1, pageSize: 10 }, who.token)).data!;
    // In state 1 the exchange is listed but cannot be complained about yet.
    expect((await list(buyer)).list.map((r) => [r.id, r.state, r.canComplain])).toEqual([[id, 1, 0]]);
    expect((await list(buyer, '/api/member/back.html')).rowsCount).toBe(0);
    expect((await list(other)).rowsCount).toBe(0);
    // Two of these steps change nothing, since an approved exchange waits for the member's parcel.
    for (const _ of [1, 2, 3]) await devStep(t.app, id);
    await deliver(t.app, buyer, id);
    await devStep(t.app, id);
    await devStep(t.app, id);
    await receiveReplacement(id);
    expect((await list(buyer)).list[0]).toMatchObject({ state: 7, canComplain: 1, productName: '商品2' });
    const one = await call<AfterSalesRecord>(t.app, 'GET', '/api/member/aftersale.html', { id }, other.token);
    expect(one).toMatchObject({ success: false, message: '退换货记录不存在' });
  });

  it('is approved, received and shipped by the simulated store after its delays when made in the app', async () => {
    // A shipping delay of 600 seconds keeps receipt and shipping apart, so state 5 can be
    // observed.
    await t.rebuild({ afterSalesShipSeconds: 600 });
    const id = await exchangeOfPads();
    const start = Date.now();
    await t.app.jobs.runDue(new Date(start + 31_000));
    expect((await stateOfAfterSales(t.db, id)).state).toBe(2);
    await deliver(t.app, buyer, id);
    const sentAt = Date.now();
    await t.app.jobs.runDue(new Date(sentAt + 61_000));
    expect((await stateOfAfterSales(t.db, id)).state).toBe(5);
    // 300 seconds is well past the receipt but short of the 600 set above, so the state stays at
    // 5.
    await t.app.jobs.runDue(new Date(sentAt + 300_000));
    expect((await stateOfAfterSales(t.db, id)).state).toBe(5);
    // The receipt ran with a time 61 seconds ahead, yet 601 seconds from the real clock is enough.
    // The shipping delay therefore counts from real time, not from the time given to the earlier
    // run.
    await t.app.jobs.runDue(new Date(Date.now() + 601_000));
    expect((await stateOfAfterSales(t.db, id)).state).toBe(6);
  });
});
