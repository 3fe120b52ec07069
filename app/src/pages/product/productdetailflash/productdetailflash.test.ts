/*
 * Checks the flash-sale screen at three levels: the pure functions for button and sold share, the
 * composable opened without its template, and the mounted component. Each test starts with a new
 * FakeMall that answers the product path with `flashDetail()`; a test that needs other data
 * registers its own reply for that path before the request is made. `mall.settle()` lets replies
 * arrive before the assertions. Tests that move the countdown fake the interval and advance it by
 * hand.
 */
import type { FlashOffer, FlashProductFields, ProductDetailData } from '@zelvo/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { buyState, soldPercent, useProductdetailflash } from './productdetailflash.ts';
import ProductDetailFlash from './productdetailflash.vue';

/**
 * With 12 left of 48 offered, 36 are sold, which is the 75 per cent expected both from
 * `soldPercent` and on the mounted screen.
 */
const offer: FlashOffer = {
  id: 9,
  stageId: 2,
  stageName: '10:00场',
  productId: 5,
  sellerId: 3,
  price: '299.00',
  stock: 12,
  offered: 48,
  memberLimit: 2,
  startTime: '10:00',
  endTime: '14:00',
};

type Reply = ProductDetailData & FlashProductFields;

/**
 * Overrides replace whole top-level fields, so a changed offer has to be spread in full. The
 * groups are built anew on each call, which matters because choosing writes `on` into their
 * options.
 */
function flashDetail(overrides: Partial<Reply> = {}): Reply {
  // The goods list just option 10, so one of the two groups starts out chosen, one short of what
  // buying needs. The count is 10861 seconds: 3 hours, 1 minute and 1 second.
  return {
    productId: 5,
    product: {
      id: 5,
      name1: '美孚1号 全合成机油 0W-20 SP 4L',
      name2: '秒杀价 限量抢购',
      state: 6,
      marketPrice: '499.00',
      malMobilePrice: '399.00',
      masterImg: 'product/5.svg',
      description: '<p>说明</p>',
      profitState: 0,
      sellerId: 3,
      brandName: '美孚',
      productCateId: 21,
      serviceWay: 0,
    },
    goods: {
      id: 51,
      productId: 5,
      mallMobilePrice: '399.00',
      memberPrice: '',
      productStock: 8,
      normAttrId: '10',
      normName: '0W-20 4L',
    },
    norms: [
      {
        id: 1,
        name: '粘度',
        attrList: [
          { id: 10, name: '0W-20' },
          { id: 11, name: '5W-30' },
        ],
      },
      {
        id: 2,
        name: '容量',
        attrList: [
          { id: 20, name: '4L' },
          { id: 21, name: '1L' },
        ],
      },
    ],
    seller: {
      id: 3,
      sellerName: '美孚官方旗舰店',
      sellerLogo: '',
      scoreDescription: '4.9',
      scoreService: '4.8',
      scoreDeliverGoods: '4.9',
      collectionNumber: 12,
    },
    statisticsVO: {
      collectedProduct: false,
      collectedShop: false,
      productCommentsHighProportion: '98',
      productCommentsAllCount: 3,
      productAskCount: 0,
    },
    transport: { transTime: 24 },
    province: null,
    city: null,
    area: null,
    free: '0.00',
    cartNumber: 0,
    productLeadPicList: ['product/5.svg'],
    actFlashSaleProduct: offer,
    stageType: 2,
    countTime: 3 * 3600 + 61,
    ...overrides,
  };
}

let mall: FakeMall;
beforeEach(() => {
  // Tests that register this path again rely on the later reply being the one that is given.
  mall = new FakeMall().install().on('GET', /^\/product\/\d+\.html$/, { success: true, data: flashDetail() });
});
// Puts the real interval back, so a faked clock does not carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** The screen's countdown runs on an injected clock: only its interval is faked, replies still settle. */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

describe('buy button and sold share', () => {
  // The rows also pin the order of the checks. Without an offer the text is '暂无秒杀' although the
  // count is 0 too, and a stage that has not started says so although stock and time are left.
  it.each([
    ['running with stock', offer, 2, 100, '立即抢购', true],
    ['not started', offer, 3, 100, '秒杀尚未开始', false],
    ['stock gone', { ...offer, stock: 0 }, 2, 100, '已抢光', false],
    ['count over while open', offer, 2, 0, '秒杀已结束', false],
    ['in no stage', null, 0, 0, '暂无秒杀', false],
    ['over', offer, 1, 0, '秒杀已结束', false],
  ])('%s: %s', (_, o, stageType, left, text, open) => {
    expect(buyState(o, stageType, left)).toEqual({ text, open });
  });

  // The last row has nothing offered, which must give 0 and not a division by zero.
  it.each([
    [{ stock: 12, offered: 48 }, 75],
    [{ stock: 0, offered: 5 }, 100],
    [{ stock: 5, offered: 5 }, 0],
    [{ stock: 3, offered: 0 }, 0],
  ])('%j is %i per cent sold', (o, percent) => {
    expect(soldPercent(o)).toBe(percent);
  });
});

describe('flash-sale detail', () => {
  it('loads the product once with type 1 and counts the stage down every second', async () => {
    // The clock is faked before the screen opens, because the product reply starts the interval
    // and must find the fake one.
    fakeClock();
    const { screen, page } = openScreen('/pages/product/productdetailflash?id=5', useProductdetailflash);
    await mall.settle();
    // The whole list is compared, so an additional request on load would fail here as well.
    expect(mall.requests.map((r) => [r.method, r.path, r.params])).toEqual([
      ['GET', '/product/5.html', { type: '1' }],
    ]);
    expect(screen.countTime.value).toEqual({ day: 0, hour: 3, minute: '01', second: '01' });
    // Two ticks take 10861 to 10859 seconds, which is 3 hours, 0 minutes and 59 seconds.
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.countTime.value).toEqual({ day: 0, hour: 3, minute: '00', second: '59' });
    // Hiding and showing the page must not load again, since the request hangs on load and not on
    // show.
    page.setVisible(false);
    page.setVisible(true);
    await mall.settle();
    expect(mall.requests).toHaveLength(1);
  });

  it('shows zeros for a count of 0 or less, and closes the button when a running count ends', async () => {
    fakeClock();
    mall.on('GET', /^\/product\/\d+\.html$/, { success: true, data: flashDetail({ countTime: 2 }) });
    const { screen } = openScreen('/pages/product/productdetailflash?id=5', useProductdetailflash);
    await mall.settle();
    expect(screen.buy.value.open).toBe(true);
    // One second more than the count of 2, to show that the interval stops at zero and does not go
    // below it.
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.countTime.value).toEqual({ day: 0, hour: 0, minute: '00', second: '00' });
    expect(screen.buy.value).toEqual({ text: '秒杀已结束', open: false });

    // A negative count is raised to 0 and starts no interval.
    screen.startCountdown(-3);
    expect(screen.countTime.value).toEqual({ day: 0, hour: 0, minute: '00', second: '00' });
  });

  it('asks again when a coming stage begins, so the button opens with the server’s word', async () => {
    fakeClock();
    mall.on('GET', /^\/product\/\d+\.html$/, {
      success: true,
      data: flashDetail({ stageType: 3, countTime: 1 }),
    });
    const { screen } = openScreen('/pages/product/productdetailflash?id=5', useProductdetailflash);
    await mall.settle();
    expect(screen.buy.value.text).toBe('秒杀尚未开始');
    // Swapped in before the tick, so that the request made at the end of the count meets a running
    // stage.
    mall.on('GET', /^\/product\/\d+\.html$/, { success: true, data: flashDetail() });
    await vi.advanceTimersByTimeAsync(1000);
    await mall.settle();
    // One request from loading and one from the end of the count.
    expect(mall.requests.filter((r) => r.path === '/product/5.html')).toHaveLength(2);
    expect(screen.buy.value).toEqual({ text: '立即抢购', open: true });
  });

  it('with two groups and one chosen option says "请选择规格" and opens nothing', async () => {
    const { screen, nav } = openScreen('/pages/product/productdetailflash?id=5', useProductdetailflash);
    await mall.settle();
    screen.buyNow();
    expect(toast).toHaveBeenCalledWith('请选择规格');
    // The screen itself is still on top, so no page was opened.
    expect(nav.top?.route).toBe('pages/product/productdetailflash');
  });

  it('of a product without groups opens the flash-sale confirmation with its three ids at once', async () => {
    // With no groups there is nothing to choose, and `enoughChosen` lets the purchase through.
    mall.on('GET', /^\/product\/\d+\.html$/, { success: true, data: flashDetail({ norms: [] }) });
    const { screen, nav } = openScreen('/pages/product/productdetailflash?id=5', useProductdetailflash);
    await mall.settle();
    screen.buyNow();
    // The ids arrive as text because they travel as page options.
    expect([nav.top?.route, nav.top?.options]).toEqual([
      'pages/order/orderflash',
      { productID: '5', goodsId: '51', sellerID: '3' },
    ]);
    expect(mall.requests).toHaveLength(1);
  });

  it('takes the goods of a chosen option and frees the busy flag on the reply', async () => {
    const other = {
      id: 52,
      productId: 5,
      mallMobilePrice: '359.00',
      memberPrice: '',
      productStock: 3,
      normAttrId: '10,20',
      normName: '0W-20 4L',
    };
    mall.on('POST', '/getGoodsInfo.html', { success: true, data: other });
    const { screen } = openScreen('/pages/product/productdetailflash?id=5', useProductdetailflash);
    await mall.settle();
    // Raised by hand, as `selectAttr` itself just puts the flag back to 0.
    screen.isPost.value = 1;
    // Group index 1 and option index 0 are option 20; together with option 10, already marked, the
    // request carries '10,20'.
    screen.selectAttr(1, 0);
    await mall.settle();
    expect(mall.last('/getGoodsInfo.html').params).toEqual({ productId: '5', normAttrId: '10,20' });
    expect(screen.goods.value).toEqual(other);
    expect(screen.isPost.value).toBe(0);
  });

  it('shows the flash price against the struck shelf price, the countdown, what is left and the limit', async () => {
    const { wrapper } = mountScreen(ProductDetailFlash, '/pages/product/productdetailflash?id=5');
    await mall.settle();
    expect(wrapper.find('.fd-bar-price strong').text()).toBe('￥299.00');
    // The struck price is the 399.00 of the goods, not the product's market price of 499.00.
    expect(wrapper.find('.fd-bar-price s').text()).toBe('￥399.00');
    expect(wrapper.find('.fd-bar-time').text()).toContain('距离结束');
    // Days and hours are shown without a leading zero, minutes and seconds with two digits.
    expect(wrapper.find('.fd-clock').text()).toBe('0:3:01:01');
    expect(wrapper.find('.fd-stock').text()).toContain('已抢75%');
    expect(wrapper.find('.fd-stock').text()).toContain('仅剩12件');
    expect(wrapper.find('.fd-limit').text()).toContain('每人限购2件');
    expect(wrapper.find('.fd-buy').text()).toBe('立即抢购');
    wrapper.unmount();
  });

  // The sold-out case keeps stage type 2, so its label still counts to the end although the button
  // is closed.
  it.each([
    ['not started', { stageType: 3 }, '秒杀尚未开始', '距离开始'],
    ['sold out', { actFlashSaleProduct: { ...offer, stock: 0 } }, '已抢光', '距离结束'],
  ])('a stage %s says so on the button', async (_, change, text, label) => {
    mall.on('GET', /^\/product\/\d+\.html$/, { success: true, data: flashDetail(change) });
    const { wrapper } = mountScreen(ProductDetailFlash, '/pages/product/productdetailflash?id=5');
    await mall.settle();
    expect(wrapper.find('.fd-buy').text()).toBe(text);
    // The attribute's presence is what counts, as a disabled button may carry it with an empty
    // value.
    expect(wrapper.find('.fd-buy').attributes('disabled')).toBeDefined();
    expect(wrapper.find('.fd-bar-time').text()).toContain(label);
    wrapper.unmount();
  });
});
