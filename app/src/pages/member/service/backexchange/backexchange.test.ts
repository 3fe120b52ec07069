/*
 * Checks the form for returning or exchanging goods of one order. The table test feeds the verdict
 * function one fault at a time; the others open the screen against a fake server to check the
 * loaded line, the limits on the count, the picture upload, the single sending and a refusal by
 * the server. The image picker is mocked, so a test decides which files are chosen.
 */
import type { AfterSalesFormData } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../../helpers/ui.ts';
import { pickImages } from '../../../../platform/image-picker.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { applyVerdict, useBackexchange } from './backexchange.ts';

// Vitest hoists this call above the imports, so the form gets the mocked picker. The mock returns
// nothing until a test gives it files.
vi.mock('../../../../platform/image-picker.ts', () => ({ pickImages: vi.fn(), PICTURE_TYPES: '' }));

const form = (returnable = [2, 1]): AfterSalesFormData => ({
  order: {
    id: 31,
    orderSn: '2026122000000031',
    createTime: '',
    finishTime: '2026-12-24 10:00:00',
    backOrExchangeNum: 3,
  },
  lines: [
    {
      id: 301,
      productId: 2,
      productName: '博世刹车片',
      specInfo: '前轮',
      productLeadLittle: 'p/2.jpg',
      moneyPrice: '50.00',
      number: 2,
      returnable: returnable[0],
    },
    {
      id: 302,
      productId: 1,
      productName: '美孚1号 0W-20',
      specInfo: '4L',
      productLeadLittle: 'p/1.jpg',
      moneyPrice: '98.00',
      number: 1,
      returnable: returnable[1],
    },
  ],
  reasons: ['商品质量问题', '不想要了'],
});

let mall: FakeMall;
beforeEach(() => {
  signIn('star', 3);
  mall = new FakeMall().install();
});

/**
 * The form data can be replaced for each test; it is registered before the screen opens and asks
 * for it.
 */
async function open(data = form()) {
  mall.on('GET', '/member/backexchange.html', { success: true, data });
  const opened = openScreen('/pages/member/service/backexchange?id=31', useBackexchange);
  await mall.settle();
  return opened;
}

const line = form().lines[0];
/**
 * A draft that passes every check. Each case below changes one thing in it, so the message can
 * come from that change alone.
 */
const draft = { line, type: 1, number: 1, reason: '不想要了', description: '', pictures: [] };

describe('the return and exchange form', () => {
  it.each([
    ['no line', { line: null }, 0, '请选择要退换的商品'],
    ['a line with nothing left', { line: { ...line, returnable: 0 } }, 0, '该商品已没有可退换的数量'],
    ['more than may still go back', { number: 3 }, 0, '最多可退换2件'],
    ['no reason', { reason: '' }, 0, '请选择退换货原因'],
    ['a description of 201 characters', { description: '字'.repeat(201) }, 0, '问题描述最多200字'],
    ['a picture still uploading', {}, 1, '图片上传中，请稍候'],
    ['everything in order', {}, 0, null],
  ])('checks %s', (_, change, uploading, message) => {
    expect(applyVerdict({ ...draft, ...change }, uploading)).toBe(message);
  });

  it('asks for the order of its id, picks the first line left and holds the count to what may go back', async () => {
    const { screen } = await open(form([0, 1]));
    expect(mall.last('/member/backexchange.html').params).toEqual({ id: '31' });
    expect(screen.line.value?.id).toBe(302);
    // This line comes from a fresh form where two may go back, so it can be chosen although the
    // loaded form had none left of it.
    screen.chooseLine(form().lines[0]);
    expect(screen.line.value?.id).toBe(301);
    screen.setNumber(5);
    // Five is cut to the two pieces of the chosen line, and zero below is raised to 1.
    expect(screen.number.value).toBe(2);
    screen.setNumber(0);
    expect(screen.number.value).toBe(1);
  });

  it('refuses to send without a reason, then sends the line, type, count and pictures and opens the exchanges', async () => {
    const { screen, nav } = await open();
    mall.on('POST', '/member/upload/picture.html', { success: true, data: { url: 'upload/return/a1.png' } });
    // The picker answers once with a file of eight bytes, well within the size limit.
    vi.mocked(pickImages).mockResolvedValueOnce([
      new File([new Uint8Array(8)], 'a.png', { type: 'image/png' }),
    ]);
    await screen.addPictures();
    await mall.settle();
    // With no pictures yet, all three places are open to the picker.
    expect(vi.mocked(pickImages)).toHaveBeenLastCalledWith({ count: 3 });
    expect(screen.pictures.value).toEqual(['upload/return/a1.png']);

    screen.submit();
    expect(toast).toHaveBeenLastCalledWith('请选择退换货原因');
    // The refused form must not have reached the server.
    expect(mall.requests.filter((r) => r.path === '/member/savebackexchange.html')).toHaveLength(0);

    screen.setType(2);
    screen.setNumber(2);
    screen.chooseReason('商品质量问题');
    screen.setDescription('  左前刹车片有异响  ');
    mall.on('POST', '/member/savebackexchange.html', { success: true, data: { id: 9 } });
    screen.submit();
    // The second call comes while the first is still waiting for its reply, so only one
    // application may be sent.
    screen.submit();
    await mall.settle();
    const sent = mall.requests.filter((r) => r.path === '/member/savebackexchange.html');
    expect(sent).toHaveLength(1);
    // The description is sent without its outer blanks, and the pictures as the stored paths from
    // the upload replies.
    expect(sent[0].params).toEqual({
      type: '2',
      orderId: '31',
      orderProductId: '301',
      number: '2',
      reason: '商品质量问题',
      description: '左前刹车片有异响',
      pics: 'upload/return/a1.png',
    });
    expect(toast).toHaveBeenLastCalledWith('申请已提交，请等待商家审核');
    // An exchange leads to the list of exchanges, not to that of returns.
    expect(nav.stack.at(-1)?.route).toBe('pages/member/service/exchange/exchange');
  });

  it('shows the server’s refusal and stays', async () => {
    const { screen, nav } = await open();
    screen.chooseReason('不想要了');
    mall.on('POST', '/member/savebackexchange.html', { success: false, message: '订单已超过7天退换货期限' });
    screen.submit();
    await mall.settle();
    expect(toast).toHaveBeenLastCalledWith('订单已超过7天退换货期限');
    // After a refusal the form stays open, so what the member entered is not lost.
    expect(nav.stack.at(-1)?.route).toBe('pages/member/service/backexchange');
  });
});
