/*
 * Runs the browsing-history composable against a scripted mall, and its view for what is drawn and
 * clicked. The timers are faked and a fresh `FakeMall` is installed before each test, so a test
 * scripts its replies, opens the screen, then advances the clock to let replies and the load-more
 * delay through. Checks compare the requests the mall recorded with the rows, footer or toasts
 * that result. Replies have to be scripted before the screen opens, because showing it already
 * asks for page 1.
 */
import type { LookLogEntry } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_MORE_DELAY_MS } from '../../../../helpers/paged-list.ts';
import { confirm, toast } from '../../../../helpers/ui.ts';
import type { RecordedRequest } from '../../../../testing/fake-mall.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { useProductlooklog } from './productlooklog.ts';
import Productlooklog from './productlooklog.vue';

/**
 * Higher ids get earlier view times, which keeps ascending ids in newest-first order: 60 - 5 gives
 * 09:55 and 60 - 6 gives 09:54. The minute is a valid one for ids 1 to 60.
 */
const entry = (productId: number, onSale = 1): LookLogEntry => ({
  productId,
  name1: `轮胎${productId}`,
  masterImg: `product/${productId}.svg`,
  malMobilePrice: '399.00',
  lookTime: `2026-12-23 09:${String(60 - productId).padStart(2, '0')}:00`,
  onSale,
});

/** A history of `total` products, newest first, cut into the pages asked for. */
const history = (total: number) => (req: RecordedRequest) => {
  const pageIndex = Number(req.params.pageIndex);
  const size = Number(req.params.pageSize);
  // With 25 products and pages of 10, page 3 slices from 20 to 30 and yields ids 21 to 25; a page
  // past the end is empty.
  const ids = Array.from({ length: total }, (_, i) => i + 1).slice((pageIndex - 1) * size, pageIndex * size);
  return { success: true, data: { lookLogList: ids.map((id) => entry(id)), pageIndex, rowsCount: total } };
};

let mall: FakeMall;
const pagesAsked = () =>
  mall.requests.filter((r) => r.path === '/member/product-look-log.html').map((r) => r.params.pageIndex);
const replies = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  signIn('star', 3);
  mall = new FakeMall().install();
});

async function open(total: number) {
  mall.on('GET', '/member/product-look-log.html', history(total));
  const opened = openScreen('/pages/member/person/productlooklog', useProductlooklog);
  await replies();
  return opened;
}

describe('browsing history', () => {
  it.each([
    // products in the history, reaches of the bottom, pages asked for, rows shown, footer
    [0, 1, ['1'], 0, '好东西就到这里啦～'],
    [10, 1, ['1'], 10, '好东西就到这里啦～'],
    [11, 1, ['1', '2'], 11, '好东西就到这里啦～'],
    [25, 1, ['1', '2'], 20, '加载更多'],
    [25, 3, ['1', '2', '3'], 25, '好东西就到这里啦～'],
  ])(
    'of %i products, reaching the bottom %i times asks for pages %j',
    async (total, reaches, asked, rows, footer) => {
      const { screen, page } = await open(total);
      // Of 11 products the first page leaves one out, so one reach asks for page 2. Of 25, two
      // reaches bring all the rows and the third asks for nothing.
      for (let i = 0; i < reaches; i++) {
        page.reachBottom();
        await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
      }
      expect(pagesAsked()).toEqual(asked);
      expect(screen.list.value.map((e) => e.productId)).toEqual(
        Array.from({ length: rows }, (_, i) => i + 1),
      );
      expect(screen.footer()).toBe(footer);
    },
  );

  it('reads the history again from the first page on every show and on pull-down', async () => {
    const { page, nav } = await open(25);
    page.reachBottom();
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    // Leaving for the detail and coming back shows the screen again, which asks for page 1; the
    // pull-down asks for it once more. Hence 1, 2, 1, 1 and no page 3.
    nav.navigateTo('/pages/product/productdetail?id=3');
    nav.navigateBack();
    await replies();
    await page.pullDown();
    expect(pagesAsked()).toEqual(['1', '2', '1', '1']);
  });

  it.each([
    ['confirmed', true, ['/member/product-look-log-clear.html'], ['浏览记录已清空'], 0],
    ['cancelled', false, [], [], 3],
  ])('clear-all %s', async (_, agree, posted, toasts, left) => {
    const { screen } = await open(3);
    // The dialog is a mock: agreeing means calling its callback, cancelling means not calling it,
    // so nothing is posted.
    vi.mocked(confirm).mockImplementation((_text, ok) => {
      if (agree) ok();
    });
    mall.on('POST', '/member/product-look-log-clear.html', { success: true, data: null });
    // Swapped in after the screen has loaded its 3 rows, so the reload that follows a successful
    // clear finds an empty history.
    mall.on('GET', '/member/product-look-log.html', history(agree ? 0 : 3));
    screen.clearAll();
    await replies();
    expect(vi.mocked(confirm).mock.calls[0][0]).toBe('确定要清空全部浏览记录吗？');
    expect(mall.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(posted);
    expect(vi.mocked(toast).mock.calls.map(([t]) => t)).toEqual(toasts);
    expect(screen.list.value).toHaveLength(left);
  });

  it('toasts a failed page and keeps the rows it had', async () => {
    const { screen, page } = await open(25);
    // Page 1 has already loaded, so this failure meets the request for page 2 and the 10 rows
    // stay.
    mall.on('GET', '/member/product-look-log.html', { success: false, message: '网络异常' });
    page.reachBottom();
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    expect(toast).toHaveBeenCalledWith('网络异常');
    expect(screen.list.value).toHaveLength(10);
  });

  it('shows each product with price and time, marks those no longer sold, and opens the detail', async () => {
    mall.on('GET', '/member/product-look-log.html', {
      success: true,
      data: { lookLogList: [entry(5), entry(6, 0)], pageIndex: 1, rowsCount: 2 },
    });
    const { wrapper, nav } = mountScreen(Productlooklog, '/pages/member/person/productlooklog');
    await replies();
    expect(wrapper.find('.looklog-head').text()).toContain('共2件商品');
    expect(wrapper.findAll('.looklog-price').map((p) => p.text())).toEqual(['￥399.00', '￥399.00已下架']);
    expect(wrapper.findAll('.looklog-time').map((p) => p.text())).toEqual([
      '2026-12-23 09:55:00',
      '2026-12-23 09:54:00',
    ]);
    await wrapper.findAll('.looklog-item')[1].trigger('click');
    // A product no longer sold still opens its detail. The numeric id 6 arrives as the text '6' in
    // the route options.
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/product/productdetail', { id: '6' }]);
  });

  it('shows an empty history without the clear button', async () => {
    mall.on('GET', '/member/product-look-log.html', history(0));
    const { wrapper } = mountScreen(Productlooklog, '/pages/member/person/productlooklog');
    await replies();
    expect(wrapper.find('.looklog-clear').exists()).toBe(false);
    expect(wrapper.text()).toContain('还没有浏览记录');
  });
});
