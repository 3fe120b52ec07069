/*
 * Tests the enterprise showcase, which loads through the same store composable and fixture as the
 * store home but sends items to another page and draws another layout. The first group works on
 * `useShowStore` and the mall's recorded requests; the second mounts the component and reads what
 * it shows. The mall is new for each test, and replies are scripted before the page opens because
 * loading begins right then.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { signIn } from '../../../testing/sign-in.ts';
import { scriptStore } from '../store-fixture.ts';
import { useShowStore } from './showStore.ts';
import ShowStore from './showStore.vue';

let mall: FakeMall;
beforeEach(() => {
  signIn('star', 3);
  mall = new FakeMall().install();
});

describe('the enterprise showcase', () => {
  it('sends the four store calls at load and opens its floor items in the showcase detail', async () => {
    scriptStore(mall);
    const { screen, nav } = openScreen('/pages/seller/showStore?id=3', useShowStore);
    await mall.settle();
    expect(mall.requests.map((r) => [r.path, r.params.sellerId])).toEqual([
      ['/indexSeller.html', '3'],
      ['/indexBannerSeller.html', '3'],
      ['/indexFloorSeller.html', '3'],
      ['/indexCollectedSeller.html', '3'],
    ]);
    // the same floor entry the store home opens in the product detail
    screen.goProduct(screen.shown.value[0].datas[0]);
    // Item 40 has `offline: 0`, so the route does not depend on that flag: the showcase sends
    // every item to `showDetail`.
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/product/showDetail', { id: '40' }]);
    // Goes back to the showcase so that each of the following actions opens its page from the same
    // place.
    nav.navigateBack();
    screen.goProfile();
    // The profile page expects its id under `sellerId`, not `id`. The value comes from the store's
    // index info, with the link's id as the fallback.
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/seller/storeProfile', { sellerId: '3' }]);
    nav.navigateBack();
    screen.getSwiper(0);
    // A banner follows its own link, so the first one opens the ordinary product detail even from
    // the showcase.
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/product/productdetail', { id: '40' }]);
  });

  // Each row begins in the state its operation is meant to leave, so the final 1 or 0 shows that
  // the button really turned.
  it.each([
    ['collectShop', false, '/member/docollectshop.html', '收藏成功', 1],
    ['disCollectShop', true, '/member/cancelcollectshop.html', '取消收藏成功', 0],
  ] as const)('%s tells it and turns the button over', async (operation, collected, path, text, after) => {
    scriptStore(mall, { collected });
    const { screen } = openScreen('/pages/seller/showStore?id=3', useShowStore);
    await mall.settle();
    mall.on('GET', path, { success: true, data: null });
    await screen[operation]();
    expect(toast).toHaveBeenCalledWith(text);
    expect(screen.collected.value).toBe(after);
  });

  it('a failed store record shows its message; banners and floors still come', async () => {
    scriptStore(mall);
    // Overrides one of the replies just scripted, so it has to come after `scriptStore`.
    mall.on('GET', '/indexSeller.html', { success: false, message: '店铺不存在' });
    const { screen } = openScreen('/pages/seller/showStore?id=3', useShowStore);
    await mall.settle();
    expect(vi.mocked(toast).mock.calls).toEqual([['店铺不存在']]);
    // The fixture has three floors, one of them hidden, so two shown floors next to two banners
    // means both other calls were kept.
    expect([screen.banners.value.length, screen.shown.value.length]).toEqual([2, 2]);
  });
});

describe('the enterprise showcase layout', () => {
  it('shows the contacts, the clipped profile, the office pictures with the third across and the floors', async () => {
    scriptStore(mall, { collected: true });
    const { wrapper } = mountScreen(ShowStore, '/pages/seller/showStore?id=3');
    await mall.settle();
    const contact = wrapper.find('.show-contact');
    // The owner's line takes the member name from the seller record, while address, WeChat and
    // phone come from the index info; the card needs both parts of the reply.
    expect(contact.findAll('p').map((p) => p.text())).toEqual([
      '地址：上海市浦东新区张江路368号',
      '服务微信：antu_tyre_sh',
      '掌门人：陈建国',
      '电话：021-58831268',
    ]);
    expect(contact.find('.show-follow').text()).toBe('取消收藏');
    expect(wrapper.find('.show-notice').text()).toBe('授权轮胎服务商');
    expect(wrapper.text()).toContain('企业简介');
    expect(wrapper.find('.show-more button').text()).toBe('更 多');
    const pics = wrapper.findAll('.show-pics img');
    // Only the third of the four office pictures takes the full width.
    expect(pics.map((p) => p.classes('wide'))).toEqual([false, false, true, false]);
    expect(pics[0].attributes('src')).toMatch(/\/images\/seller\/office\/3-1\.svg$/);
    expect(wrapper.findAll('.show-floor .show-title').map((t) => t.text())).toEqual(['店长推荐', '线下门店']);
    // The fixture's first floor does have an advertisement image, so its absence here is a rule of
    // this layout and not a gap in the data.
    expect(wrapper.find('.show-floor img.floor-adv').exists()).toBe(false);
  });

  // The contact card and its follow button depend on the banners. Notice, office pictures and
  // floors do not, and must all survive an empty banner list.
  it('without banners shows no contact card and no follow button, the other cards still', async () => {
    scriptStore(mall, { banners: [] });
    const { wrapper } = mountScreen(ShowStore, '/pages/seller/showStore?id=3');
    await mall.settle();
    expect(wrapper.find('.show-swipe').exists()).toBe(false);
    expect(wrapper.find('.show-contact').exists()).toBe(false);
    expect(wrapper.find('.show-follow').exists()).toBe(false);
    expect(wrapper.find('.show-notice').exists()).toBe(true);
    expect(wrapper.findAll('.show-pics img')).toHaveLength(4);
    expect(wrapper.findAll('.show-floor')).toHaveLength(2);
  });

  it('an unfollowed showcase offers "收藏"', async () => {
    // `collected` defaults to false in the fixture, which is the unfollowed state wanted here.
    scriptStore(mall);
    const { wrapper } = mountScreen(ShowStore, '/pages/seller/showStore?id=3');
    await mall.settle();
    expect(wrapper.find('.show-follow').text()).toBe('收藏');
  });
});
