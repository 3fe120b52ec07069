/*
 * Exercises the category product list in two ways: the composable driven directly through
 * openScreen, and the mounted component driven by clicks. The fake mall, set up again before each
 * test, answers a list path by parsing it and echoing its sort, store, doSelf and brand, so a
 * value read after a reply has made the round trip through the path. Many checks compare the
 * recorded request paths, which is why the mall is settled before results are read. The last group
 * overrides the answer to the opening path with a failure and follows the recovery.
 */
import type { VueWrapper } from '@vue/test-utils';
import type { ProductListData } from '@zelvo/contract';
import { Popup } from 'vant';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { listPath, nextPriceSort, useProductlist } from './productlist.ts';
import ProductList from './productlist.vue';

/** The server answers with its own view of the query it was asked, parsed from the path. */
function reply(path: string): ProductListData {
  // Three leading segments are skipped to reach the sort. "/0-12-0-3-0-1-7-0-0-0.html" gives sort
  // 3, doSelf 0, store 1 and brand 7; an empty brand segment becomes brandId 0 below.
  const [, , , sort, doSelf, store, brand] = path.replace('.html', '').split('-');
  return {
    cateId: 12,
    cateName: '轿车轮胎',
    producListVOs: [],
    productSize: 0,
    sort: Number(sort) as ProductListData['sort'],
    store: Number(store) as 0 | 1,
    doSelf: Number(doSelf) as 0 | 1,
    brandId: Number(brand || 0),
    productBrandName: brand === '7' ? '米其林' : '',
    productBrands: [{ id: 7, name: '米其林' }],
    productTypeAttrVOsAll: [
      { id: 1, name: '胎宽', values: ['195', '205', '225'], isChoice: 0, isChoiceIndex: -1, choiceName: '' },
      { id: 2, name: '扁平比', values: ['55', '60'], isChoice: 0, isChoiceIndex: -1, choiceName: '' },
      { id: 3, name: '轮毂尺寸', values: ['16寸', '17寸'], isChoice: 0, isChoiceIndex: -1, choiceName: '' },
    ],
  };
}

let mall: FakeMall;
const paths = () => mall.requests.map((r) => r.path);

beforeEach(() => {
  mall = new FakeMall().install().on('GET', /^\/0-/, (req) => ({ success: true, data: reply(req.path) }));
});

/**
 * Returns once the first reply is applied, so brandId is already 0 rather than empty and the
 * attributes exist for selectAttr2 to index.
 */
async function openList(id = '12') {
  const opened = openScreen(`/pages/product/productlist?id=${id}`, useProductlist);
  await mall.settle();
  return opened.screen;
}
const settle = () => mall.settle();

describe('product list query path', () => {
  it('builds the worked example', () => {
    // The type keys are given out of order to show the numeric sort, and value position 0 must
    // survive as "3_0" because an empty string, not 0, means no choice.
    expect(listPath({ cateId: '12', sort: 3, doSelf: 0, store: 1, brandId: 7, types: { 3: 0, 1: 1 } })).toBe(
      '/0-12-0-3-0-1-7-0-0-0-1_1-3_0.html',
    );
  });

  it('sends the first request with an empty brand segment', async () => {
    await openList();
    expect(paths()).toEqual(['/0-12-0-0-0-0--0-0-0.html']);
  });

  it('cycles "价格" through 3, 4, 3 from the default order', async () => {
    const list = await openList();
    // From 0 the steps are 3, 4, 3; each round settles, so the next sort is worked out from the
    // value the server echoed.
    for (let i = 0; i < 3; i++) {
      list.selectAttr('sort', nextPriceSort(list.sort.value));
      await settle();
    }
    expect(
      paths()
        .slice(1)
        .map((p) => p.split('-')[3]),
    ).toEqual(['3', '4', '3']);
  });

  it('filters by attribute values and drops an attribute set back to "全部"', async () => {
    const list = await openList();
    // Positions count from 0 but path keys from 1: attribute 2, value 1 is sent as "3_1", and
    // attribute 0, value 2 as "1_2", which sorts ahead of it.
    list.selectAttr2(2, 1);
    await settle();
    list.selectAttr2(0, 2);
    await settle();
    list.selectAttr2(2, '');
    await settle();
    expect(paths().slice(1)).toEqual([
      '/0-12-0-0-0-0-0-0-0-0-3_1.html',
      '/0-12-0-0-0-0-0-0-0-0-1_2-3_1.html',
      '/0-12-0-0-0-0-0-0-0-0-1_2.html',
    ]);
  });

  it('"清除" keeps the sort order, sends brand 0 and closes the panel', async () => {
    const list = await openList();
    list.selectAttr('sort', 2);
    list.selectAttr('brandId', 7, '2');
    list.selectAttr('store', 1, '2');
    list.selectAttr2(0, 1);
    await settle();
    // The selections above left the panel closed, so this toggle opens it and the 0 checked below
    // has to come from clearData.
    list.showSearch();
    list.clearData();
    await settle();
    expect(paths().at(-1)).toBe('/0-12-0-2-0-0-0-0-0-0.html');
    expect(list.isShowSearch.value).toBe(0);
    expect(list.productTypeAttrVOsAll.value.every((a) => a.isChoice === 0)).toBe(true);
  });

  it('shows the server’s view of the query after each reply', async () => {
    const list = await openList();
    expect(list.brandId.value).toBe(0);
    list.selectAttr('brandId', 7, '2');
    await settle();
    expect(list.productBrandName.value).toBe('米其林');
    expect(list.isShowSearch.value).toBe(0);
  });
});

describe('product list filter panel', () => {
  const button = (wrapper: VueWrapper, text: string) =>
    wrapper.findAll('.plist-panel button').find((b) => b.text().startsWith(text))!;

  it.each([
    // how the shopper leaves the panel, and whether the list is asked again
    [
      'the close mark',
      (w: VueWrapper) => w.find('.plist-panel-head .van-icon-cross').trigger('click'),
      false,
    ],
    ['the shade beside it', (w: VueWrapper) => w.find('.van-overlay').trigger('click'), false],
    ['"仅显示有货"', (w: VueWrapper) => button(w, '仅显示有货').trigger('click'), true],
    ['"平台自营"', (w: VueWrapper) => button(w, '平台自营').trigger('click'), true],
    ['"清除"', (w: VueWrapper) => button(w, '清除').trigger('click'), true],
    [
      'a brand',
      async (w: VueWrapper) => {
        // Awaiting this click lets Vue render the change before the brand button is looked up.
        await button(w, '商品品牌').trigger('click');
        await button(w, '米其林').trigger('click');
      },
      true,
    ],
    [
      'an attribute value',
      async (w: VueWrapper) => {
        await button(w, '扁平比').trigger('click');
        await button(w, '60').trigger('click');
      },
      true,
    ],
  ])('opens on "筛选" and closes with %s', async (_how, leave, reloads) => {
    const { wrapper } = mountScreen(ProductList, '/pages/product/productlist?id=12');
    await settle();
    const panel = () => wrapper.findComponent(Popup);
    expect(panel().props('show')).toBe(false);
    const sortButtons = wrapper.findAll('.plist-sort button');
    await sortButtons.find((b) => b.text().startsWith('筛选'))!.trigger('click');
    expect(panel().props('show')).toBe(true);
    expect(wrapper.find('.plist-panel').isVisible()).toBe(true);

    // Counted after the first load and the opening of the panel, so any growth comes from the way
    // of leaving.
    const asked = mall.requests.length;
    await leave(wrapper);
    await settle();
    expect(panel().props('show')).toBe(false);
    expect(mall.requests.length > asked).toBe(reloads);
    wrapper.unmount();
  });
});

describe('product list end line', () => {
  it.each([
    ['a broken reply', { notJson: '502 Bad Gateway' }],
    ['a refusal', { success: false, message: '服务器繁忙' }],
  ])('after %s offers to read the list again instead of saying all is shown', async (_what, failure) => {
    // A failed read does not reach apply, so brandId stays empty and the retry asks for this same
    // path, double hyphen included.
    const first = '/0-12-0-0-0-0--0-0-0.html';
    // The replies are used in order: the failure for the first read, then a successful empty list
    // for the retry.
    mall.on('GET', first, failure, { success: true, data: { ...reply(first), productSize: 0 } });
    const { wrapper } = mountScreen(ProductList, '/pages/product/productlist?id=12');
    await settle();
    expect(wrapper.find('.plist-end').text()).toContain('加载失败');
    expect(wrapper.text()).not.toContain('已展示全部商品');

    await wrapper.find('.plist-end button').trigger('click');
    await settle();
    expect(mall.requests.filter((r) => r.path === first)).toHaveLength(2);
    expect(wrapper.find('.plist-end').text()).toBe('已展示全部商品');
    wrapper.unmount();
  });
});
