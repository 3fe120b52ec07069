/*
 * Mounts the specification page against a faked reply and reads its cells back as title and value
 * pairs. Group 0 holds product, brand and store, group 1 the attributes. The open helper registers
 * the reply, mounts the page and waits for it to settle, so each case starts from a loaded or
 * refused sheet.
 */
import type { DOMWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import DetailSpec from './detailspec.vue';

/**
 * The brand has a default so that a case can blank it without repeating the rest.
 */
const sheet = (productAttr: { name: string; value: string }[], brandName = '米其林') => ({
  success: true,
  data: {
    product: { id: 12, name1: '米其林 浩悦4 205/55R16 91V', brandName },
    seller: { id: 1, sellerName: 'Zelvo自营旗舰店' },
    productAttr,
  },
});

let mall: FakeMall;
beforeEach(() => {
  mall = new FakeMall().install();
});

/**
 * An absent part reads as an empty string, where text() on a missing element would throw.
 */
const part = (cell: DOMWrapper<Element>, selector: string) => {
  const found = cell.find(selector);
  return found.exists() ? found.text() : '';
};

async function open(reply: object) {
  mall.on('GET', '/product/spec/12.html', reply as never);
  const mounted = mountScreen(DetailSpec, '/pages/product/detailspec?id=12');
  await mall.settle();
  // Looks the groups up at each call, so it reflects the DOM as it is then.
  const cells = (group: number) =>
    mounted.wrapper
      .findAll('.van-cell-group')
      [group].findAll('.van-cell')
      .map((cell) => [part(cell, '.van-cell__title'), part(cell, '.van-cell__value')]);
  return { ...mounted, cells };
}

describe('parameter sheet', () => {
  it('lists every parameter with its value, after the product, brand and store', async () => {
    const { wrapper, cells } = await open(
      sheet([
        { name: '轮胎规格', value: '205/55R16' },
        { name: '载重指数', value: '91' },
        { name: '速度级别', value: 'V' },
      ]),
    );
    expect(mall.last().path).toBe('/product/spec/12.html');
    // The product name sits inside the title part of its cell, which is why its value reads empty.
    expect(cells(0)).toEqual([
      ['商品名称米其林 浩悦4 205/55R16 91V', ''],
      ['品牌', '米其林'],
      ['店铺', 'Zelvo自营旗舰店'],
    ]);
    expect(cells(1)).toEqual([
      ['轮胎规格', '205/55R16'],
      ['载重指数', '91'],
      ['速度级别', 'V'],
    ]);
    expect(wrapper.text()).not.toContain('暂无规格参数');
    wrapper.unmount();
  });

  it('says so when there are no parameters, and leaves out a missing brand', async () => {
    const { wrapper, cells } = await open(sheet([], ''));
    expect(cells(0).map(([title]) => title)).toEqual(['商品名称米其林 浩悦4 205/55R16 91V', '店铺']);
    // The second group must still be rendered without attributes: a missing group would throw in
    // the helper instead of giving an empty list.
    expect(cells(1)).toEqual([]);
    expect(wrapper.find('.van-empty').text()).toBe('暂无规格参数');
    wrapper.unmount();
  });

  it('tells the server’s message and ends the placeholder when the sheet is refused', async () => {
    const { wrapper } = await open({ success: false, message: '商品不存在' });
    expect(toast).toHaveBeenCalledWith('商品不存在');
    // A refusal has to end loading too, or the skeleton would stay for good.
    expect(wrapper.find('.van-skeleton').exists()).toBe(false);
    wrapper.unmount();
  });
});
