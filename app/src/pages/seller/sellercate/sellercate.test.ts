/*
 * Runs the store category page against a scripted mall, first as bare composable state and then as
 * the mounted page. One reply feeds the layout and navigation cases, so the indexes, labels and
 * ids they expect all come from it. The page has to settle before anything is read or clicked,
 * because the cells are drawn from the reply.
 */
import type { StoreCateData } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { useSellercate } from './sellercate.ts';
import Sellercate from './sellercate.vue';

/**
 * The counts add up: 20 + 7 = 27 tyres, and 27 + 2 = 29 in all. Keep them in step with the labels
 * expected below.
 */
const reply: StoreCateData = {
  seller: { id: 2, sellerName: '驰骋轮胎专营店' },
  productCount: 29,
  cates: [
    {
      id: 1,
      name: '轮胎',
      productCount: 27,
      childs: [
        { id: 4, name: '轿车轮胎', productCount: 20, childs: [] },
        { id: 5, name: 'SUV轮胎', productCount: 7, childs: [] },
      ],
    },
    {
      id: 9,
      name: '汽车服务',
      productCount: 2,
      childs: [{ id: 12, name: '轮胎安装', productCount: 2, childs: [] }],
    },
  ],
};

let mall: FakeMall;
beforeEach(() => {
  mall = new FakeMall().install();
  mall.on('GET', '/sellerCate.html', { success: true, data: reply });
});

describe('the store categories', () => {
  it('asks for the store of the link, and a refusal is shown', async () => {
    // Scripting the same path again replaces the reply set in `beforeEach`, so this has to come
    // before the page opens.
    mall.on('GET', '/sellerCate.html', { success: false, message: '店铺不存在' });
    const { screen } = openScreen('/pages/seller/sellercate?id=2', useSellercate);
    await mall.settle();
    expect(mall.last('/sellerCate.html').params).toEqual({ sellerId: '2' });
    expect(toast).toHaveBeenCalledWith('店铺不存在');
    expect(screen.cates.value).toEqual([]);
  });

  // Cell 0 is the row for all products and carries no `cateId`; cell 1 is therefore `cates[0]`
  // with id 1, and cell 2 is `cates[1]` with id 9.
  it.each([
    [0, 'pages/seller/sellerproductlist', { id: '2' }],
    [1, 'pages/seller/sellerproductlist', { id: '2', cateId: '1' }],
    [2, 'pages/seller/sellerproductlist', { id: '2', cateId: '9' }],
  ])('cell %i opens the store products of its range', async (index, route, options) => {
    const { wrapper, nav } = mountScreen(Sellercate, '/pages/seller/sellercate?id=2');
    await mall.settle();
    await wrapper.findAll('.van-cell')[index].trigger('click');
    expect([nav.top?.route, nav.top?.options]).toEqual([route, options]);
  });

  it('lists every range with its count and its categories, each opening its own products', async () => {
    const { wrapper, nav } = mountScreen(Sellercate, '/pages/seller/sellercate?id=2');
    await mall.settle();
    expect(wrapper.find('.scate-head').text()).toBe('驰骋轮胎专营店');
    expect(wrapper.findAll('.van-cell').map((c) => c.text())).toEqual([
      '全部商品29件',
      '轮胎27件',
      '汽车服务2件',
    ]);
    expect(wrapper.findAll('.scate-leaf').map((b) => b.text())).toEqual([
      '轿车轮胎（20）',
      'SUV轮胎（7）',
      '轮胎安装（2）',
    ]);
    // Leaves are counted across all ranges, so index 1 is the second child of the first range, id
    // 5.
    await wrapper.findAll('.scate-leaf')[1].trigger('click');
    expect([nav.top?.route, nav.top?.options]).toEqual([
      'pages/seller/sellerproductlist',
      { id: '2', cateId: '5' },
    ]);
  });
});
