/*
 * Exercises the store product list against a mall that cuts a store of 25 products into whatever
 * page is asked for. The recorded requests show which sort and page were read, and the screen's
 * refs show how the rows were kept. Timers are faked, so a test must advance them itself: by zero
 * for a reply, by the load-more delay after reaching the bottom.
 */
import type { ProductCard } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_MORE_DELAY_MS } from '../../../helpers/paged-list.ts';
import { toast } from '../../../helpers/ui.ts';
import type { RecordedRequest } from '../../../testing/fake-mall.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { nextPriceSort, useSellerproductlist } from './sellerproductlist.ts';
import Sellerproductlist from './sellerproductlist.vue';

/**
 * The cast allows a card with just the fields these tests need. `comments` may be null, which is
 * the case of a product without a review count.
 */
const card = (id: number, stock = 5, comments: number | null = 3): ProductCard =>
  ({
    id,
    name1: `轮胎${id}`,
    masterImg: `product/${id}.svg`,
    malMobilePrice: '399.00',
    productStock: stock,
    commentsNumber: comments,
  }) as ProductCard;

/** A store of `total` products cut into the pages asked for. */
const products = (total: number) => (req: RecordedRequest) => {
  // Recorded parameters are strings, so they are turned into numbers before any arithmetic.
  const pageIndex = Number(req.params.pageIndex);
  const size = Number(req.params.pageSize);
  // Ids run from 1 to `total`. With 25 products and a size of 10, page 3 takes slice(20, 30) and
  // gets the five ids 21 to 25; a page past the end is empty.
  const ids = Array.from({ length: total }, (_, i) => i + 1).slice((pageIndex - 1) * size, pageIndex * size);
  return {
    success: true,
    data: {
      producListVOs: ids.map((id) => card(id)),
      rowsCount: total,
      pageIndex,
      pageSize: size,
      sort: Number(req.params.sort),
      cate: req.params.cateId ? { id: Number(req.params.cateId), name: '轿车轮胎' } : null,
      seller: { id: 2, sellerName: '驰骋轮胎专营店' },
    },
  };
};

let mall: FakeMall;
beforeEach(() => {
  // Has to be in place before a page opens, so that the timers it starts are the fake ones.
  vi.useFakeTimers();
  mall = new FakeMall().install();
  mall.on('GET', '/sellerProductList.html', products(25));
});
/**
 * Moves the clock by nothing but lets pending promises and due timers run, so replies arrive while
 * the load-more delay stays unspent.
 */
const replies = () => vi.advanceTimersByTimeAsync(0);
const asked = () => mall.requests.map((r) => r.params);

describe('the store product list', () => {
  // Only sort 1 flips to 2; every other order, falling price included, leads back to rising.
  it.each([
    [0, 1],
    [3, 1],
    [5, 1],
    [1, 2],
    [2, 1],
  ])('the price tab at sort %i sets %i', (sort, next) => {
    expect(nextPriceSort(sort)).toBe(next);
  });

  it('asks for the store (and category) with the sort the link carries, then sort by sort', async () => {
    const { screen } = openScreen(
      '/pages/seller/sellerproductlist?id=2&cateId=3&sort=5',
      useSellerproductlist,
    );
    await replies();
    expect(asked()).toEqual([{ sellerId: '2', sort: '5', pageIndex: '1', pageSize: '10', cateId: '3' }]);
    // The first element is worked out while `sort` is still 5 and gives 1. For the 2, the price
    // rule is applied again to the current sort, 1, so the flip is tested through the screen's own
    // state.
    for (const sort of [nextPriceSort(screen.sort.value), 2, 3, 0] as const) {
      screen.selectSort(sort === 2 ? nextPriceSort(screen.sort.value) : sort);
      await replies();
    }
    expect(asked().map((p) => p.sort)).toEqual(['5', '1', '2', '3', '0']);
    // Each new sort must start at page 1 and still carry the category from the link.
    expect(asked().every((p) => p.pageIndex === '1' && p.cateId === '3')).toBe(true);
    expect(screen.cateName.value).toBe('轿车轮胎');
    expect(screen.sellerName.value).toBe('驰骋轮胎专营店');
  });

  it('reads the next page at the bottom and starts again at page 1 on a new sort', async () => {
    const { screen, page } = openScreen('/pages/seller/sellerproductlist?id=2', useSellerproductlist);
    await replies();
    page.reachBottom();
    // The next page is read only after this delay; without moving the clock the list would stay at
    // 10 rows.
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    // Two pages make 20 of 25 rows, so the footer still offers more.
    expect(screen.producListVOs.value).toHaveLength(20);
    expect(screen.footer()).toBe('加载更多');
    screen.selectSort(3);
    await replies();
    expect(asked().map((p) => [p.sort, p.pageIndex])).toEqual([
      ['0', '1'],
      ['0', '2'],
      ['3', '1'],
    ]);
    // Ten rows, not 30: the reload replaces the old list instead of adding to it.
    expect(screen.producListVOs.value).toHaveLength(10);
  });

  it('an unknown sort in the link reads the default order; a refusal is shown', async () => {
    mall.on('GET', '/sellerProductList.html', { success: false, message: '店铺不存在' });
    const { screen } = openScreen('/pages/seller/sellerproductlist?id=2&sort=9', useSellerproductlist);
    await replies();
    // 9 is not among the known sort codes, so 0 is sent rather than the link's value.
    expect(asked()[0].sort).toBe('0');
    expect(toast).toHaveBeenCalledWith('店铺不存在');
    expect(screen.producListVOs.value).toEqual([]);
  });

  it('shows each product with its price, stock and reviews, marks the sort, and opens the detail', async () => {
    // The second card has stock 0 and null comments, which must read 无货 and 0条评价. Two rows out of
    // a `rowsCount` of 2 finish the list, hence the closing line at the end.
    mall.on('GET', '/sellerProductList.html', {
      success: true,
      data: {
        producListVOs: [card(1), card(2, 0, null)],
        rowsCount: 2,
        pageIndex: 1,
        pageSize: 10,
        sort: 1,
        cate: null,
        seller: { id: 2, sellerName: '驰骋轮胎专营店' },
      },
    });
    const { wrapper, nav } = mountScreen(Sellerproductlist, '/pages/seller/sellerproductlist?id=2&sort=1');
    await replies();
    expect(wrapper.findAll('.splist-meta').map((m) => m.text())).toEqual(['有货3条评价', '无货0条评价']);
    expect(wrapper.findAll('.splist-price').map((m) => m.text())).toEqual(['￥399.00', '￥399.00']);
    const tabs = wrapper.findAll('.splist-sort button');
    expect(tabs.map((t) => [t.text(), t.classes('on')])).toEqual([
      ['默认', false],
      ['价格', true],
      ['销量', false],
      ['上架时间', false],
    ]);
    // Sort 1 is rising price, shown by the upward arrow on the price tab.
    expect(tabs[1].find('.van-icon-arrow-up').exists()).toBe(true);
    expect(wrapper.find('.splist-end').text()).toBe('好东西就到这里啦～');
    await wrapper.findAll('.splist-card')[1].trigger('click');
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/product/productdetail', { id: '2' }]);
  });
});
