/*
 * Checks that a member can neither read nor act on another member's after-sales. The setup drives
 * one return to approved and one exchange to completed with a complaint on it, so that the later
 * calls name records that really exist. The other member's token then tries reads and writes
 * against them, and each must fail with a message saying the record does not exist. Both tables
 * are copied before the attempts and compared afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { afterSales, complaints } from '../../src/db/schema/index.ts';
import { useTestApp } from '../helper.ts';
import { addBuyers, apply, call, completedOrder, deliver, devStep, lineIds, type Member } from './fixture.ts';

const t = useTestApp({ demo: true });
let buyer: Member;
let other: Member;

beforeEach(async () => {
  ({ buyer, other } = await addBuyers(t.db));
});

describe('another member’s after-sales', () => {
  it('are refused on every call that names them, and nothing of them moves', async () => {
    const order = await completedOrder(t.db, buyer.id);
    const { pads, oil } = await lineIds(t.db, order.id);
    const approved = (await apply(t.app, buyer, { orderId: order.id, orderProductId: pads, number: 1 })).data!
      .id;
    // One step approves the return and leaves it waiting for the goods, the state in which its
    // owner could ship it.
    await devStep(t.app, approved);
    const exchange = (
      await apply(t.app, buyer, { orderId: order.id, orderProductId: oil, number: 1, type: 2 })
    ).data!.id;
    // The first step approves the exchange; the next two change nothing, as it then waits for the
    // member to send the goods.
    for (const _ of [1, 2, 3]) await devStep(t.app, exchange);
    await deliver(t.app, buyer, exchange);
    // These two steps take the exchange to received and then to replacement shipped.
    await devStep(t.app, exchange);
    await devStep(t.app, exchange);
    // The owner's receipt completes the exchange; a complaint is refused while it is still under
    // way.
    await call(t.app, 'POST', '/api/member/exchangereceive.html', { id: exchange }, buyer.token);
    const complaint = await call<{ id: number }>(
      t.app,
      'POST',
      '/api/member/savecomplaint.html',
      {
        content: '换来的新货仍然有问题，要求处理',
        pic: 'upload/complaint/a.png',
        orderProductId: oil,
        orderId: order.id,
        productBackId: 0,
        productExchangeId: exchange,
      },
      buyer.token,
    );
    expect(complaint.success).toBe(true);
    // Whole tables are copied, so an added row would show up as well as a changed one.
    const before = [await t.db.select().from(afterSales), await t.db.select().from(complaints)];

    const attempts: [string, 'GET' | 'POST', string, Record<string, string | number>, string][] = [
      ['reads the order’s form', 'GET', '/api/member/backexchange.html', { id: order.id }, '订单不存在'],
      [
        'applies on the order',
        'POST',
        '/api/member/savebackexchange.html',
        { type: 1, orderId: order.id, orderProductId: pads, number: 1, reason: '不想要了' },
        '订单不存在',
      ],
      ['reads the return', 'GET', '/api/member/aftersale.html', { id: approved }, '退换货记录不存在'],
      [
        'ships the return back',
        'POST',
        '/api/member/aftersaledeliver.html',
        { id: approved, logisticsName: '顺丰速运', logisticsNumber: 'SF123456789' },
        '退换货记录不存在',
      ],
      [
        'takes the replacement',
        'POST',
        '/api/member/exchangereceive.html',
        { id: exchange },
        '换货记录不存在',
      ],
      [
        'opens a complaint form',
        'GET',
        '/api/member/addcomplaint.html',
        { orderProductId: oil, productExchangeId: exchange, orderId: order.id },
        '退换货记录不存在',
      ],
      [
        'complains',
        'POST',
        '/api/member/savecomplaint.html',
        {
          content: '冒名申诉的内容足够十个字',
          pic: 'upload/complaint/b.png',
          orderProductId: oil,
          orderId: order.id,
          productBackId: 0,
          productExchangeId: exchange,
        },
        '退换货记录不存在',
      ],
      [
        'reads the complaint',
        'GET',
        '/api/member/complaintdetail.html',
        { id: complaint.data!.id },
        '申诉不存在',
      ],
    ];
    // The label is passed to expect so that a failure names the attempt.
    for (const [what, method, url, fields, message] of attempts) {
      expect(await call(t.app, method, url, fields, other.token), what).toMatchObject({
        success: false,
        message,
      });
    }
    expect([await t.db.select().from(afterSales), await t.db.select().from(complaints)]).toEqual(before);
  });
});
