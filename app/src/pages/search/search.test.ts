// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMall } from '../../testing/fake-mall.ts';
import { mountScreen } from '../../testing/mount-screen.ts';
import Search from './search.vue';

/**
 * The name mixes a highlight span, which must survive rendering, with an image whose onerror must
 * not. Item 0 has an empty price and no stock, so a single result covers both fallbacks, and item
 * 1 is in stock at 599.00.
 */
const found = (count: number, rowsCount: number) => ({
  success: true,
  data: {
    producListVOs: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      name1: `<span style="color:#FF006E">米其林</span> 轮胎${i}<img src=x onerror="alert(1)">`,
      masterImg: `product/${i}.svg`,
      malMobilePrice: i === 0 ? '' : '599.00',
      productStock: i,
      commentsNumber: 0,
    })),
    rowsCount,
    pageIndex: 1,
    pageSize: 20,
  },
});

let mall: FakeMall;
// The page asks for its hot keywords on load, so every test needs this answer ready.
beforeEach(() => {
  mall = new FakeMall()
    .install()
    .on('GET', '/search-index.html', { success: true, data: { keywords: ['米其林', '机油'] } });
});

describe('search', () => {
  it('searches a hot keyword and shows the whole result with its end line', async () => {
    mall.on('GET', '/search.html', found(2, 2));
    const { wrapper } = mountScreen(Search, '/pages/search?');
    await mall.settle();
    await wrapper.findAll('.search-hot-word')[0].trigger('click');
    await mall.settle();
    // The match is exact: the request names no page size.
    expect(mall.last('/search.html').params).toEqual({ pageIndex: '1', keyword: '米其林' });
    const items = wrapper.findAll('.search-item');
    expect(items[0].find('.search-item-price').text()).toBe('￥0.00');
    expect(items[0].text()).toContain('无货');
    expect(items[1].text()).toContain('有货');
    expect(items[0].text()).toContain('0条评价');
    expect(items[0].find('.search-item-name span').text()).toBe('米其林');
    // The highlight is rendered as an element, so the name is inserted as markup, and the handler
    // attribute must have been removed by then.
    expect(items[0].find('.search-item-name').html()).not.toContain('onerror');
    expect(wrapper.find('.search-end').text()).toBe('已展示全部商品');
    wrapper.unmount();
  });

  it('sends an empty keyword, and shows no end line when the server has more than its first page', async () => {
    // Twenty of 57 matches arrive, so the line saying that everything is shown would be untrue.
    mall.on('GET', '/search.html', found(20, 57));
    const { wrapper } = mountScreen(Search, '/pages/search?');
    await wrapper.find('form').trigger('submit');
    await mall.settle();
    // An untouched input still sends a search; the keyword goes out as an empty string.
    expect(mall.last('/search.html').params.keyword).toBe('');
    expect(wrapper.findAll('.search-item')).toHaveLength(20);
    expect(wrapper.find('.search-end').exists()).toBe(false);
    wrapper.unmount();
  });

  it('searches the keyword it was opened with at once, and an empty result ends the list', async () => {
    mall.on('GET', '/search.html', found(0, 0));
    // The option is percent-encoded as in a real address, and the request must carry the plain
    // word.
    const { wrapper } = mountScreen(Search, `/pages/search?item=${encodeURIComponent('刹车片')}`);
    await mall.settle();
    expect(mall.last('/search.html').params.keyword).toBe('刹车片');
    // Zero rows of zero also count as the complete result, so the end line shows.
    expect(wrapper.find('.search-end').text()).toBe('已展示全部商品');
    wrapper.unmount();
  });
});
