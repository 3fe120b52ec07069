/*
 * Exercises the special-sale product list at three levels: sortControl as a pure table, the
 * composable opened without markup, and the mounted component read through its text. A new
 * FakeMall answers the products route before every test, and a test that needs other totals
 * registers its own reply before it mounts. The screen requests page 1 on load, so each screen
 * test settles the mall before it reads or taps anything.
 */
import type { SpecialProductsData } from '@zelvo/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { sortControl, useActspecialproductlist } from './actspecialproductlist.ts';
import ActSpecialProductList from './actspecialproductlist.vue';

/**
 * An empty marketPrice is deliberate: the price test expects it to read ￥0.00 beside ￥399.00.
 */
const products = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    productId: i + 1,
    masterImg: `product/${i + 1}.svg`,
    name1: `美孚1号 ${i + 1}`,
    malMobilePrice: '399.00',
    marketPrice: '',
    productStock: 2,
  }));

/**
 * Overrides are spread last, so a test replaces single fields of data. The default endTimeDiff is
 * 90,065 seconds: 1 day, 1 hour, 1 minute and 5 seconds.
 */
const reply = (overrides: Partial<SpecialProductsData> = {}) => ({
  success: true,
  data: {
    actSpecial: { id: 3, name: '机油保养节', mobileImage: 'special/3.svg' },
    endTimeDiff: 86_400 + 3600 + 65,
    sort: 0,
    store: 0,
    actSpecialProductList: products(2),
    pageIndex: 1,
    pageSize: 10,
    rowsCount: 2,
    ...overrides,
  },
});

let mall: FakeMall;
beforeEach(() => {
  mall = new FakeMall().install().on('GET', '/temai/products.html', reply());
});
afterEach(() => vi.useRealTimers());

describe('special-sale products', () => {
  // Sort 0 counts as ascending for both controls, so the next tap goes to descending. A code
  // belonging to the other control gives no arrow, and the tap starts at this control's ascending
  // code.
  it.each([
    ['price', 0, 'up', 2],
    ['price', 1, 'up', 2],
    ['price', 2, 'down', 1],
    ['price', 3, null, 1],
    ['sales', 0, 'up', 4],
    ['sales', 3, 'up', 4],
    ['sales', 4, 'down', 3],
    ['sales', 2, null, 3],
  ] as const)('%s at sort %i shows %s and selects %i', (control, sort, arrow, next) => {
    expect(sortControl(control, sort)).toEqual({ arrow, next });
  });

  it('tapping 价格 twice asks for sort 2 then 1; the check box asks for what is in stock', async () => {
    const { screen } = openScreen('/pages/promotion/actspecialproductlist?id=3', useActspecialproductlist);
    await mall.settle();
    screen.selectSort(sortControl('price', screen.sort.value).next);
    await mall.settle();
    screen.selectSort(sortControl('price', screen.sort.value).next);
    await mall.settle();
    screen.selectStore();
    await mall.settle();
    // Sort goes 0 to 2 to 1, and the stock filter then keeps sort 1. Page index 1 in each row
    // shows that a change of sort or filter starts the list again.
    expect(mall.requests.map((r) => [r.params.sort, r.params.store, r.params.pageIndex])).toEqual([
      ['0', '0', '1'],
      ['2', '0', '1'],
      ['1', '0', '1'],
      ['1', '1', '1'],
    ]);
    expect(mall.last('/temai/products.html').params.id).toBe('3');
  });

  it('counts the event down from the server’s seconds', async () => {
    // Only the interval functions are faked, so the countdown moves by hand while setTimeout stays
    // real for whatever else waits on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { wrapper } = mountScreen(ActSpecialProductList, '/pages/promotion/actspecialproductlist?id=3');
    await mall.settle();
    expect(wrapper.find('.sp-count').text()).toBe('距离活动结束还剩 1天 1时 01分 05秒');
    // Six ticks take the last 65 seconds to 59, which crosses a minute and checks the carry as
    // well as the seconds.
    await vi.advanceTimersByTimeAsync(6000);
    expect(wrapper.find('.sp-count').text()).toBe('距离活动结束还剩 1天 1时 00分 59秒');
    wrapper.unmount();
  });

  it.each([
    [10, '好东西就到这里啦～'],
    [11, '加载更多'],
  ])('with %i products in all after page 1 of 10 the footer reads %s', async (rowsCount, footer) => {
    // The reply still carries two products in both cases, so the footer has to follow rowsCount
    // and not the number of rows received.
    mall.on('GET', '/temai/products.html', reply({ rowsCount }));
    const { wrapper } = mountScreen(ActSpecialProductList, '/pages/promotion/actspecialproductlist?id=3');
    await mall.settle();
    expect(wrapper.find('.sp-foot').text()).toBe(footer);
    wrapper.unmount();
  });

  it('shows both controls with the up arrow at sort 0, the products with prices, and opens one', async () => {
    const { wrapper, nav } = mountScreen(
      ActSpecialProductList,
      '/pages/promotion/actspecialproductlist?id=3',
    );
    await mall.settle();
    // Neither control owns sort 0, yet both show the up arrow there, hence two matches.
    expect(wrapper.findAll('.sp-sort [aria-label="升序"]')).toHaveLength(2);
    expect(wrapper.find('.sp-price').text()).toBe('￥399.00 ￥0.00');
    await wrapper.find('.sp-card').trigger('click');
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/product/productdetail', { id: '1' }]);
    wrapper.unmount();
  });
});
