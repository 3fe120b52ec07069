/*
 * Checks the complaint form from its text and picture rules to the request it saves. Most of the
 * work is in `open`, which loads the form for a given address and uploads a picture, so the
 * submitting tests have just the text left to fill in. They then compare the exact parameters
 * posted, the notice shown and the page left on top of the stack.
 */
import type { ComplaintFormData } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../../../helpers/ui.ts';
import { pickImages } from '../../../../../platform/image-picker.ts';
import { FakeMall } from '../../../../../testing/fake-mall.ts';
import { openScreen } from '../../../../../testing/screen-harness.ts';
import { signIn } from '../../../../../testing/sign-in.ts';
import { complaintVerdict, useComplaintadd } from './complaintadd.ts';

// Vitest hoists this call above the imports, so the form picks up the mocked picker. The factory
// replaces the whole module, which is why `PICTURE_TYPES` has to be given here too.
vi.mock('../../../../../platform/image-picker.ts', () => ({ pickImages: vi.fn(), PICTURE_TYPES: '' }));

/**
 * The form data for one order line. The seller, order line and order ids here (5, 301, 31) are the
 * ones the save request must carry.
 */
const page = (backId: number, exchangeId: number): ComplaintFormData => ({
  ordersProduct: {
    id: 301,
    ordersSn: '2026122000000031',
    productName: '博世刹车片',
    specInfo: '前轮',
    number: 2,
    sellerId: 5,
    createTime: '2026-12-20 09:00:00',
  },
  product: { masterImg: 'p/2.jpg' },
  order: { id: 31 },
  productBackId: backId,
  productExchangeId: exchangeId,
});

let mall: FakeMall;
beforeEach(() => {
  signIn('star', 3);
  mall = new FakeMall().install();
});

/**
 * The form reply is registered before the screen opens, because loading asks for it at once.
 * Afterwards one picture is chosen and its upload settled, so `complaint.pic` is filled when the
 * caller gets the screen back.
 */
async function open(query: string, data: ComplaintFormData) {
  mall.on('GET', '/member/addcomplaint.html', { success: true, data });
  const opened = openScreen(`/pages/member/service/complaint/complaintadd?${query}`, useComplaintadd);
  await mall.settle();
  mall.on('POST', '/member/upload/picture.html', { success: true, data: { url: 'upload/complaint/c1.png' } });
  // Answers one pick with an 8-byte file, small enough to pass the size check and reach the
  // upload.
  vi.mocked(pickImages).mockResolvedValueOnce([
    new File([new Uint8Array(8)], 'c.png', { type: 'image/png' }),
  ]);
  await opened.screen.selectImg();
  await mall.settle();
  return opened;
}

describe('a new complaint', () => {
  // The rows sit on both edges of the length rule: 9 characters fail and 10 pass, 100 pass and 101
  // fail. The last row has a valid text, so the missing picture is what gets reported.
  it.each([
    ['', 'upload/complaint/c1.png', '请输入申诉内容'],
    ['一二三四五六七八九', 'upload/complaint/c1.png', '请至少输入10个字符'],
    ['一二三四五六七八九十', 'upload/complaint/c1.png', null],
    ['字'.repeat(100), 'upload/complaint/c1.png', null],
    ['字'.repeat(101), 'upload/complaint/c1.png', '最多输入100个字符'],
    ['一二三四五六七八九十', '', '请选择申诉图片'],
  ])('checks text "%s" with picture "%s"', (content, pic, message) => {
    expect(complaintVerdict(content, pic)).toBe(message);
  });

  it('about a return sends the return and 0 for the exchange, says 提交成功 and goes back', async () => {
    const { screen, nav } = await open('orderproductid=301&productbackid=7&orderid=31', page(7, 0));
    // An id absent from the address is asked for as an empty string here, whereas the save request
    // below sends 0 for the kind that does not apply.
    expect(mall.last('/member/addcomplaint.html').params).toEqual({
      orderProductId: '301',
      productBackId: '7',
      productExchangeId: '',
      orderId: '31',
    });
    expect(screen.type.value).toBe(1);
    expect(screen.complaint.pic).toBe('upload/complaint/c1.png');
    screen.complaint.content = '商家拒绝退货的理由不成立';
    mall.on('POST', '/member/savecomplaint.html', { success: true, data: { id: 1 } });
    screen.addComplaint();
    await mall.settle();
    expect(mall.last('/member/savecomplaint.html').params).toEqual({
      content: '商家拒绝退货的理由不成立',
      sellerId: '5',
      orderProductId: '301',
      pic: 'upload/complaint/c1.png',
      productBackId: '7',
      productExchangeId: '0',
      orderId: '31',
    });
    expect(toast).toHaveBeenLastCalledWith('提交成功');
    expect(nav.stack.at(-1)?.route).not.toBe('pages/member/service/complaint/complaintadd');
  });

  it('named with both ids is about the exchange, and a successful exchange complaint also says 提交成功 and goes back', async () => {
    const { screen, nav } = await open(
      'orderproductid=301&productbackid=7&productexchangeid=8&orderid=31',
      page(0, 8),
    );
    // Both ids are in the address; the exchange is tested last on loading, so type 2 wins over
    // type 1.
    expect(screen.type.value).toBe(2);
    screen.complaint.content = '换来的新刹车片还是有异响';
    mall.on('POST', '/member/savecomplaint.html', { success: true, data: { id: 2 } });
    screen.addComplaint();
    await mall.settle();
    // The address named return 7, yet 0 is posted for it, because a type 2 complaint blanks the
    // return id.
    expect(mall.last('/member/savecomplaint.html').params).toMatchObject({
      productBackId: '0',
      productExchangeId: '8',
    });
    expect(toast).toHaveBeenLastCalledWith('提交成功');
    expect(nav.stack.at(-1)?.route).not.toBe('pages/member/service/complaint/complaintadd');
  });

  it('keeps the form and shows the server’s refusal', async () => {
    const { screen, nav } = await open('orderproductid=301&productbackid=7&orderid=31', page(7, 0));
    screen.complaint.content = '商家拒绝退货的理由不成立';
    mall.on('POST', '/member/savecomplaint.html', { success: false, message: '该退换货已申诉过' });
    screen.addComplaint();
    await mall.settle();
    // The server's own message is shown, and the typed text and the page both stay, so the member
    // can change the complaint and send it again.
    expect(toast).toHaveBeenLastCalledWith('该退换货已申诉过');
    expect(screen.complaint.content).toBe('商家拒绝退货的理由不成立');
    expect(nav.stack.at(-1)?.route).toBe('pages/member/service/complaint/complaintadd');
  });
});
