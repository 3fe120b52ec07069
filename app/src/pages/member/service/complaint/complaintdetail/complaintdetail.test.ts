/*
 * Mounts the complaint detail page with a fake mall behind it and reads the rendered result. The
 * state wording is checked directly on the helper; the page tests vary just the two pictures, the
 * buyer's and the seller's, and look at what takes the place of a missing one.
 */
import type { ComplaintDetailData } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { complaintStateText } from '../../../../../helpers/after-sales.ts';
import { FakeMall } from '../../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../../testing/mount-screen.ts';
import { signIn } from '../../../../../testing/sign-in.ts';
import Complaintdetail from './complaintdetail.vue';

/**
 * State 5 and the seller's time are fixed, so the page tests can expect the same state text and
 * time line in each row.
 */
const detail = (image: string, sellerCompImage: string): ComplaintDetailData => ({
  complaint: {
    id: 3,
    state: 5,
    createTime: '2026-12-24 10:00:00',
    content: '商家拒绝退货的理由不成立',
    image,
    sellerComplaintTime: '2026-12-24 12:00:00',
    sellerCompContent: '商品已安装使用',
    sellerCompImage,
    optContent: '支持买家诉求',
  },
  ordersProduct: {
    id: 301,
    ordersSn: '2026122000000031',
    productName: '博世刹车片',
    specInfo: '前轮',
    number: 2,
    sellerId: 5,
    createTime: '',
  },
  product: { masterImg: 'p/2.jpg' },
});

let mall: FakeMall;
beforeEach(() => {
  signIn('star', 3);
  mall = new FakeMall().install();
});

describe('the complaint detail', () => {
  // 1 to 6 have wordings of their own. 0 and 7 lie just outside that range and fall back to 审核中
  // instead of showing nothing.
  it.each([
    [1, '待审核'],
    [2, '申诉不通过'],
    [3, '申诉通过'],
    [4, '商家申诉待审核'],
    [5, '商家申诉不通过'],
    [6, '商家申诉通过'],
    [0, '审核中'],
    [7, '审核中'],
  ])('reads state %i as %s', (state, text) => {
    expect(complaintStateText(state)).toBe(text);
  });

  // Each of the two pictures shows either an image or one 无, so the last two numbers of a row add
  // up to 2: one picture given means one 无 and one image.
  it.each([
    ['', '', 2, 0],
    ['upload/complaint/a.png', '', 1, 1],
    ['upload/complaint/a.png', 'upload/complaint/b.png', 0, 2],
  ])('with pictures "%s" and "%s" shows 无 %i times', async (image, seller, none, pictures) => {
    mall.on('GET', '/member/complaintdetail.html', { success: true, data: detail(image, seller) });
    const { wrapper } = mountScreen(Complaintdetail, '/pages/member/service/complaint/complaintdetail?id=3');
    await mall.settle();
    expect(mall.last('/member/complaintdetail.html').params).toEqual({ id: '3' });
    expect(wrapper.findAll('.cdet-none')).toHaveLength(none);
    expect(wrapper.findAll('img.cdet-pic')).toHaveLength(pictures);
    expect(wrapper.text()).toContain('商家申诉不通过');
    expect(wrapper.text()).toContain('商家申诉时间：2026-12-24 12:00:00');
  });
});
