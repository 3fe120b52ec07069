/*
 * Covers complaints about a return, from the checks on the text, the picture and the named record
 * to the answers that arrive later. Each test applies for a return and ends it through the dev
 * refuse route, because a complaint is taken once the return has ended. The save helper then sends
 * a valid complaint with single fields overridden. Later answers are brought on by running the
 * app's jobs with a future time instead of waiting.
 */
import type { ComplaintDetailData, ComplaintFormData, ComplaintListData } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestApp } from '../helper.ts';
import { addBuyers, apply, call, completedOrder, lineIds, type Member } from './fixture.ts';

const t = useTestApp({ demo: true });
let buyer: Member;
let other: Member;

beforeEach(async () => {
  ({ buyer, other } = await addBuyers(t.db));
});

/**
 * The path must lie under the complaint folder; the same kind of path under upload/review is
 * refused.
 */
const PIC = 'upload/complaint/abc123.jpg';
const TEXT = '商家拒绝退货的理由不成立，商品本身有质量问题';

/** A refused return of one pad set: ended, so it may be complained about. */
async function refusedReturn() {
  const order = await completedOrder(t.db, buyer.id);
  const { pads } = await lineIds(t.db, order.id);
  // The return is left in its first state here. The tests call the refuse route themselves, which
  // lets one of them try a complaint before the return has ended.
  const { data } = await apply(t.app, buyer, { orderId: order.id, orderProductId: pads, number: 1 });
  return { order, line: pads, id: data!.id };
}

/**
 * Sends a complaint that would be accepted for an ended return. The overrides are spread last, so
 * they win over the defaults. The record is named by productBackId, with productExchangeId at 0.
 */
const save = (
  who: Member,
  target: { order: { id: number }; line: number; id: number },
  fields: Record<string, string | number> = {},
) =>
  call<{ id: number }>(
    t.app,
    'POST',
    '/api/member/savecomplaint.html',
    {
      content: TEXT,
      pic: PIC,
      sellerId: 999,
      orderProductId: target.line,
      orderId: target.order.id,
      productBackId: target.id,
      productExchangeId: 0,
      ...fields,
    },
    who.token,
  );

describe('a complaint about a return', () => {
  // Each row spoils one thing in a valid complaint. The literal line id 2 works as long as it
  // differs from the id of the pads line. The record's id is unknown when the table is built, so
  // productExchangeIdFromBack is a marker that the test body replaces.
  it.each([
    ['an empty text', { content: '' }, '请输入申诉内容'],
    ['9 characters', { content: '一二三四五六七八九' }, '请至少输入10个字符'],
    ['101 characters', { content: '字'.repeat(101) }, '最多输入100个字符'],
    ['no picture', { pic: '' }, '请选择申诉图片'],
    ['a picture of another purpose', { pic: 'upload/review/x.jpg' }, '图片不正确'],
    ['a return named under another line of its order', { orderProductId: 2 }, '退换货记录不存在'],
    [
      'the return named as an exchange',
      { productBackId: 0, productExchangeIdFromBack: 1 },
      '退换货记录不存在',
    ],
  ])('refuses %s', async (_, fields: Record<string, string | number>, message) => {
    const target = await refusedReturn();
    // Ending the return first leaves the row's own fault as the reason for the refusal.
    await call(t.app, 'GET', '/api/dev/after-sales/refuse', { id: target.id });
    // The marker is taken out before sending, and the return's id goes in as productExchangeId. An
    // id that exists as a return must not be found as an exchange.
    const { productExchangeIdFromBack, ...rest } = fields;
    const more = productExchangeIdFromBack ? { ...rest, productExchangeId: target.id } : rest;
    expect(await save(buyer, target, more)).toMatchObject({ success: false, message });
  });

  // Both limits are inclusive: 9 and 101 characters are refused above, 10 and 100 pass.
  it.each([10, 100])('takes %i characters', async (n) => {
    const target = await refusedReturn();
    await call(t.app, 'GET', '/api/dev/after-sales/refuse', { id: target.id });
    expect((await save(buyer, target, { content: '货'.repeat(n) })).success).toBe(true);
  });

  it('is refused while the return is under way, for another member, and the second time', async () => {
    const target = await refusedReturn();
    // The return is still in its first state, so even its owner has to wait.
    expect(await save(buyer, target)).toMatchObject({
      success: false,
      message: '退换货尚未结束，暂不能申诉',
    });
    await call(t.app, 'GET', '/api/dev/after-sales/refuse', { id: target.id });
    // Tried before the owner complains, so the refusal cannot come from an earlier complaint.
    expect(await save(other, target)).toMatchObject({ success: false, message: '退换货记录不存在' });
    const form = await call<ComplaintFormData>(
      t.app,
      'GET',
      '/api/member/addcomplaint.html',
      { orderProductId: target.line, productBackId: target.id, orderId: target.order.id },
      buyer.token,
    );
    expect(form.data).toMatchObject({
      productBackId: target.id,
      productExchangeId: 0,
      order: { id: target.order.id },
    });
    expect((await save(buyer, target)).success).toBe(true);
    expect(await save(buyer, target)).toMatchObject({ success: false, message: '该退换货已申诉过' });
  });

  it('gets the seller’s appeal and the platform’s opinion from the desk after their delays', async () => {
    const target = await refusedReturn();
    await call(t.app, 'GET', '/api/dev/after-sales/refuse', { id: target.id });
    // Taken just before saving; the job times below are offsets from it.
    const start = Date.now();
    const { data } = await save(buyer, target);
    const detail = async () =>
      (
        await call<ComplaintDetailData>(
          t.app,
          'GET',
          '/api/member/complaintdetail.html',
          { id: data!.id },
          buyer.token,
        )
      ).data!;
    expect((await detail()).complaint).toMatchObject({ state: 1, sellerCompContent: '', optContent: '' });
    // At 121 seconds the seller's appeal is in and the state is 4; the platform's opinion follows
    // in a later run.
    await t.app.jobs.runDue(new Date(start + 121_000));
    expect((await detail()).complaint.state).toBe(4);
    expect((await detail()).complaint.sellerCompContent).not.toBe('');
    await t.app.jobs.runDue(new Date(start + 500_000));
    expect((await detail()).complaint.state).toBe(5);
    expect((await detail()).complaint.optContent).not.toBe('');
    // The number is the 2 units ordered on the line, not the 1 unit returned.
    expect((await detail()).ordersProduct).toMatchObject({ productName: '商品2', number: 2 });
    const mine = await call<ComplaintListData>(
      t.app,
      'GET',
      '/api/member/complaintlist.html',
      {},
      buyer.token,
    );
    expect(mine.data!.rowsCount).toBe(1);
    const theirs = await call<ComplaintListData>(
      t.app,
      'GET',
      '/api/member/complaintlist.html',
      {},
      other.token,
    );
    expect(theirs.data!.rowsCount).toBe(0);
    // Knowing the id is not enough: the detail is refused to a member who does not own the
    // complaint.
    const peek = await call(t.app, 'GET', '/api/member/complaintdetail.html', { id: data!.id }, other.token);
    expect(peek).toMatchObject({ success: false, message: '申诉不存在' });
  });
});
