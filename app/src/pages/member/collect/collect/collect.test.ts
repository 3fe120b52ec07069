/*
 * Covers the favourite products list against a fake mall that serves numbered products in pages.
 * The first group drives the composable directly for paging and removal; the second mounts the
 * layout for its tabs, prices and links. Time is faked throughout, so replies and the load-more
 * delay happen only when a test advances the clock. The recorded requests show which pages were
 * read, and in what order.
 */
import type { FavouriteProduct } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_MORE_DELAY_MS } from '../../../../helpers/paged-list.ts';
import { confirm, toast } from '../../../../helpers/ui.ts';
import type { RecordedRequest } from '../../../../testing/fake-mall.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { useCollect } from './collect.ts';
import Collect from './collect.vue';

/**
 * Ids are derived from one number, so product 3 has goods 30; state defaults to 6, and the layout
 * test passes 7 for the product it expects to be marked.
 */
const product = (id: number, state: 6 | 7 = 6): FavouriteProduct => ({
  productId: id,
  productGoodsId: id * 10,
  productLeadLittle: `product/${id}.svg`,
  productName: `米其林轮胎${id}`,
  mallMobilePrice: '599.00',
  state,
});

/**
 * Answers like a paged endpoint: with 15 products and a page size of 10, page 1 holds ids 1 to 10
 * and page 2 slices from 10 to 20, leaving 11 to 15. The total stays 15 on both pages.
 */
const favourites = (total: number) => (req: RecordedRequest) => {
  const pageIndex = Number(req.params.pageIndex);
  const pageSize = Number(req.params.pageSize);
  const ids = Array.from({ length: total }, (_, i) => i + 1).slice(
    (pageIndex - 1) * pageSize,
    pageIndex * pageSize,
  );
  return {
    success: true,
    data: {
      productList: ids.map((id) => product(id)),
      pageIndex,
      pageSize,
      rowsCount: total,
      sellerCount: 12,
    },
  };
};

let mall: FakeMall;
beforeEach(() => {
  // Installed before a screen opens, so that timers the list sets later are the faked ones.
  vi.useFakeTimers();
  signIn('star', 3);
  mall = new FakeMall().install();
  mall.on('GET', '/member/collectProduct.html', favourites(15));
});
/**
 * Advancing by zero lets pending promises and due timers run without using up the load-more delay.
 */
const replies = () => vi.advanceTimersByTimeAsync(0);
/**
 * Page indexes come back as the strings that were sent, which is why the expectations compare with
 * '1' and not 1.
 */
const pages = () =>
  mall.requests.filter((r) => r.path === '/member/collectProduct.html').map((r) => r.params.pageIndex);

describe('the favourite products', () => {
  it('reads them page by page with both counts, and again from page 1 on pull-down', async () => {
    const { screen, page } = openScreen('/pages/member/collect/collect', useCollect);
    await replies();
    expect([screen.productList.value.length, screen.rowsCount.value, screen.sellerCount.value]).toEqual([
      10, 15, 12,
    ]);
    page.reachBottom();
    // Reaching the bottom does not load at once; the second page of five arrives only after the
    // delay, bringing the list to 15.
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    expect(screen.productList.value).toHaveLength(15);
    await page.pullDown();
    expect(pages()).toEqual(['1', '2', '1']);
  });

  // The last column holds the pages asked for: a confirmed removal reads page 1 a second time,
  // while a declined one leaves only the first read.
  it.each([
    ['confirmed', true, ['/member/cancelcollectproduct.html'], ['取消收藏成功'], ['1', '1']],
    ['declined', false, [], [], ['1']],
  ])('removing a product, %s', async (_, agree, sent, toasts, asked) => {
    const { screen } = openScreen('/pages/member/collect/collect', useCollect);
    await replies();
    // Stands in for the dialog by running the confirm callback immediately, or not at all when the
    // member declines.
    vi.mocked(confirm).mockImplementation((_text, ok) => {
      if (agree) ok();
    });
    mall.on('GET', '/member/cancelcollectproduct.html', { success: true, data: null });
    screen.cancelCollectProduct(3);
    await replies();
    const removed = mall.requests.filter((r) => r.path === '/member/cancelcollectproduct.html');
    expect(removed.map((r) => r.path)).toEqual(sent);
    if (agree) expect(removed[0].params).toEqual({ productId: '3' });
    expect(vi.mocked(toast).mock.calls.map(([t]) => t)).toEqual(toasts);
    expect(pages()).toEqual(asked);
  });

  // The refusal's own message is shown, and the single page read proves that the list is not
  // refreshed.
  it('a refused removal shows the message and reads nothing again', async () => {
    const { screen } = openScreen('/pages/member/collect/collect', useCollect);
    await replies();
    vi.mocked(confirm).mockImplementation((_text, ok) => ok());
    mall.on('GET', '/member/cancelcollectproduct.html', { success: false, message: '商品不存在' });
    screen.cancelCollectProduct(3);
    await replies();
    expect(toast).toHaveBeenCalledWith('商品不存在');
    expect(pages()).toEqual(['1']);
  });
});

describe('the favourite products layout', () => {
  it('shows the tabs with both counts, each product with its price, and opens it with its goods', async () => {
    // Replaces the paged answer from the setup. The second product has state 7 and goods id 0, so
    // one row carries the off mark, and the zero must still reach the detail page as '0' instead
    // of being dropped.
    mall.on('GET', '/member/collectProduct.html', {
      success: true,
      data: {
        productList: [product(1), { ...product(2, 7), productGoodsId: 0 }],
        pageIndex: 1,
        pageSize: 10,
        rowsCount: 2,
        sellerCount: 0,
      },
    });
    const { wrapper, nav } = mountScreen(Collect, '/pages/member/collect/collect');
    await replies();
    expect(wrapper.findAll('.ctabs button').map((b) => b.text())).toEqual(['商品收藏（2）', '店铺收藏（0）']);
    expect(wrapper.findAll('.cprod-price').map((p) => p.text())).toEqual(['￥599.00', '￥599.00']);
    expect(wrapper.findAll('.cprod-off')).toHaveLength(1);
    expect(wrapper.find('.cprod-end').text()).toBe('好东西就到这里啦～');
    await wrapper.findAll('.cprod-link')[1].trigger('click');
    expect([nav.top?.route, nav.top?.options]).toEqual([
      'pages/product/productdetail',
      { id: '2', goodid: '0' },
    ]);
  });

  it('"取消收藏" asks without opening the product; the other tab replaces the screen', async () => {
    const { wrapper, nav } = mountScreen(Collect, '/pages/member/collect/collect');
    await replies();
    await wrapper.findAll('.cprod-row')[0].find('button').trigger('click');
    expect(confirm).toHaveBeenCalledTimes(1);
    // The button sits inside the product row, so an unchanged route shows that its tap did not
    // also open the product.
    expect(nav.top?.route).toBe('pages/member/collect/collect');
    // Taken before the tab is tapped: an equal depth afterwards means the shop list took this
    // screen's place and was not stacked on top.
    const depth = nav.stack.length;
    await wrapper.findAll('.ctabs button')[1].trigger('click');
    expect([nav.top?.route, nav.stack.length]).toEqual(['pages/member/collect/collectShop', depth]);
  });
});
