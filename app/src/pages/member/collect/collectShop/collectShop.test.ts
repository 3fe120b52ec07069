/*
 * Exercises useCollectShop twice over: first through the bare composable, then through the mounted
 * component with real clicks. The setup installs a fake clock, a signed-in member and a fake mall
 * with answers for the store list and the product count, so a screen can load as soon as it is
 * opened. From there a test flushes the replies with `replies`, acts on the page or the dialog,
 * and compares the requests the mall recorded, the screen's values and the navigation stack. An
 * answer a single test needs is registered over the shared ones before the action that asks for
 * it.
 */
import type { FollowedSeller } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_MORE_DELAY_MS } from '../../../../helpers/paged-list.ts';
import { confirm, toast } from '../../../../helpers/ui.ts';
import type { RecordedRequest } from '../../../../testing/fake-mall.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { useCollectShop } from './collectShop.ts';
import CollectShop from './collectShop.vue';

/**
 * Followers default to ten times the id, so store 1 has 10 and store 3 has 30 and a mixed-up row
 * would show. The cast lets a test pass null where the record type wants a number.
 */
const shop = (id: number, sellerType: 0 | 1 = 0, fans: number | null = 10 * id): FollowedSeller => ({
  sellerId: id,
  sellerName: `汽配店${id}`,
  seller: { id, sellerName: `汽配店${id}`, sellerLogo: '', collectionNumber: fans as number, sellerType },
});

/** `total` followed stores, cut into the pages asked for. */
const followed = (total: number) => (req: RecordedRequest) => {
  // Recorded parameters are strings, so they are turned into numbers before the page arithmetic.
  const pageIndex = Number(req.params.pageIndex);
  const pageSize = Number(req.params.pageSize);
  // Ids run from 1. With 12 stores and a page size of 10, page 1 takes slice(0, 10), ids 1 to 10,
  // and page 2 takes slice(10, 20), ids 11 and 12; a page past the end comes back empty.
  const ids = Array.from({ length: total }, (_, i) => i + 1).slice(
    (pageIndex - 1) * pageSize,
    pageIndex * pageSize,
  );
  // Store 2 is the one enterprise seller, and `rowsCount` is the whole total rather than the
  // length of this page.
  return {
    success: true,
    data: { sellerList: ids.map((id) => shop(id, id === 2 ? 1 : 0)), pageIndex, pageSize, rowsCount: total },
  };
};

let mall: FakeMall;
beforeEach(() => {
  // The clock is faked before a screen opens, so the load-more delay can be stepped over instead
  // of waited for.
  vi.useFakeTimers();
  signIn('star', 3);
  mall = new FakeMall().install();
  mall.on('GET', '/member/collectSeller.html', followed(12));
  // The three numbers differ on purpose: the count on the tab has to come from `rowsCount`, 15,
  // and not from the page size, 5, or `sellerCount`, 12.
  mall.on('GET', '/member/collectProduct.html', {
    success: true,
    data: { productList: [], pageIndex: 1, pageSize: 5, rowsCount: 15, sellerCount: 12 },
  });
});
/**
 * Moving the clock by nothing still runs timers that are due and lets pending promises finish,
 * which is enough for an answer to reach the screen.
 */
const replies = () => vi.advanceTimersByTimeAsync(0);
const listPages = () =>
  mall.requests.filter((r) => r.path === '/member/collectSeller.html').map((r) => r.params.pageIndex);

describe('the followed stores', () => {
  it('loads the first page and the product count (of a page of five) at load', async () => {
    const { screen } = openScreen('/pages/member/collect/collectShop', useCollectShop);
    await replies();
    // The comparison covers the order too: the store list is asked for before the product count.
    expect(mall.requests.map((r) => [r.path, r.params])).toEqual([
      ['/member/collectSeller.html', { pageIndex: '1', pageSize: '10' }],
      ['/member/collectProduct.html', { pageIndex: '1', pageSize: '5' }],
    ]);
    expect([screen.sellerList.value.length, screen.rowsCount.value, screen.productCount.value]).toEqual([
      10, 12, 15,
    ]);
    expect(screen.footer()).toBe('加载更多');
  });

  it('appends the next page at the bottom and replaces the list on pull-down', async () => {
    const { screen, page } = openScreen('/pages/member/collect/collectShop', useCollectShop);
    await replies();
    page.reachBottom();
    // The next page is requested after this delay, so without moving the clock the list would
    // still hold 10 rows.
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    expect(screen.sellerList.value).toHaveLength(12);
    expect(screen.footer()).toBe('好东西就到这里啦～');
    await page.pullDown();
    expect(listPages()).toEqual(['1', '2', '1']);
    // Ten rows, not 22, show that page 1 took the place of the 12 rows held before.
    expect(screen.sellerList.value).toHaveLength(10);
  });

  // The columns are the case name, the answer to the dialog, the server's reply, the list pages
  // asked for by the end, and the toasts. A second '1' appears just where the server agreed,
  // because the reload sits in the success callback.
  it.each([
    ['confirmed and agreed', true, { success: true, data: null }, ['1', '1'], []],
    ['confirmed and refused', true, { success: false, message: '店铺不存在' }, ['1'], ['店铺不存在']],
    ['declined', false, null, ['1'], []],
  ])('unfollowing, %s', async (_, agree, answer, pages, toasts) => {
    const { screen } = openScreen('/pages/member/collect/collectShop', useCollectShop);
    await replies();
    vi.mocked(confirm).mockImplementation((_text, ok) => {
      if (agree) ok();
    });
    if (answer) mall.on('GET', '/member/cancelcollectshop.html', answer);
    screen.cancelCollectSeller(4);
    await replies();
    expect(vi.mocked(confirm).mock.calls[0][0]).toBe('是否取消关注?');
    const sent = mall.requests.filter((r) => r.path === '/member/cancelcollectshop.html');
    expect(sent.map((r) => r.params)).toEqual(agree ? [{ sellerId: '4' }] : []);
    expect(listPages()).toEqual(pages);
    // The success row expects no toast at all: the re-read list is the whole feedback for
    // unfollowing a store.
    expect(vi.mocked(toast).mock.calls.map(([t]) => t)).toEqual(toasts);
  });

  it('a refused list shows its message and keeps what it showed', async () => {
    const { screen, page } = openScreen('/pages/member/collect/collectShop', useCollectShop);
    await replies();
    // Registered after the first load, so the pull-down is the request that gets refused and the
    // 10 rows already shown are there to be kept.
    mall.on('GET', '/member/collectSeller.html', { success: false, message: '网络异常' });
    await page.pullDown();
    expect(toast).toHaveBeenCalledWith('网络异常');
    expect(screen.sellerList.value).toHaveLength(10);
  });
});

describe('the followed stores layout', () => {
  it('shows tabs with both counts, each store with its followers, and opens a store by its kind', async () => {
    const { wrapper, nav } = mountScreen(CollectShop, '/pages/member/collect/collectShop');
    await replies();
    expect(wrapper.findAll('.ctabs button').map((b) => [b.text(), b.attributes('aria-selected')])).toEqual([
      ['商品收藏（15）', 'false'],
      ['店铺收藏（12）', 'true'],
    ]);
    const rows = wrapper.findAll('.cshop-row');
    // Three texts run together here: the name 汽配店1, then 10人关注, then the button's 取消收藏.
    expect(rows[0].text()).toBe('汽配店110人关注取消收藏');
    // Row index 1 is store 2, the enterprise one, so it opens the showcase; row index 2 is store 3
    // and opens the home page.
    await rows[1].find('.cshop-link').trigger('click');
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/seller/showStore', { id: '2' }]);
    nav.navigateBack();
    await rows[2].find('.cshop-link').trigger('click');
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/seller/sellerindex', { id: '3' }]);
  });

  it('"取消收藏" asks and does not open the store', async () => {
    const { wrapper, nav } = mountScreen(CollectShop, '/pages/member/collect/collectShop');
    await replies();
    await wrapper.findAll('.cshop-row')[0].find('button').trigger('click');
    expect(confirm).toHaveBeenCalledTimes(1);
    // An unchanged route proves that the click on the button does not also count as a click on the
    // store's link.
    expect(nav.top?.route).toBe('pages/member/collect/collectShop');
  });

  it('a follower count left empty shows 0; the other tab replaces the screen', async () => {
    // This must be in place before mounting, since the list is requested at load.
    mall.on('GET', '/member/collectSeller.html', {
      success: true,
      data: { sellerList: [shop(7, 0, null)], pageIndex: 1, pageSize: 10, rowsCount: 1 },
    });
    const { wrapper, nav } = mountScreen(CollectShop, '/pages/member/collect/collectShop');
    await replies();
    expect(wrapper.find('.cshop-fans').text()).toBe('0人关注');
    // A new route at the same depth means the tab replaced the screen; a pushed screen would make
    // the stack one deeper.
    const depth = nav.stack.length;
    await wrapper.findAll('.ctabs button')[0].trigger('click');
    expect([nav.top?.route, nav.stack.length]).toEqual(['pages/member/collect/collect', depth]);
  });
});
