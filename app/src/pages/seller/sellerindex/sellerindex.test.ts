/*
 * Tests the store home from its four load calls up to the drawn page, with the replies of the
 * shared store fixture. The composable cases drive `useSellerindex` directly and read its refs;
 * the layout cases mount the component and read its text, classes and routes. Between them, the
 * two rules from the store page module are checked as plain functions. Every page case scripts the
 * mall first, then opens the page and waits for it to settle, since loading starts as soon as the
 * page opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { signIn } from '../../../testing/sign-in.ts';
import { floorsReply, scriptStore, storeReply } from '../store-fixture.ts';
import { ratingStars, shownFloors } from '../store-page.ts';
import { useSellerindex } from './sellerindex.ts';
import Sellerindex from './sellerindex.vue';

let mall: FakeMall;
beforeEach(() => {
  signIn('star', 3);
  mall = new FakeMall().install();
});

const STORE_CALLS = [
  '/indexSeller.html',
  '/indexBannerSeller.html',
  '/indexFloorSeller.html',
  '/indexCollectedSeller.html',
];

/**
 * Scripts the replies before opening, because the calls go out at load, and returns only once they
 * have settled. Callers can thus read the state at once and script further paths for the next
 * action.
 */
async function open(options: Parameters<typeof scriptStore>[1] = {}) {
  scriptStore(mall, options);
  const opened = openScreen('/pages/seller/sellerindex?id=3', useSellerindex);
  await mall.settle();
  return opened;
}

describe('the store home', () => {
  it('sends the four store calls together at load with the seller id, and keeps what each answers', async () => {
    const { screen } = await open({ collected: true });
    // The whole request list is compared in order, so an extra, missing or repeated call fails as
    // well. The id is the string '3' because it comes from the link's query.
    expect(mall.requests.map((r) => [r.path, r.params])).toEqual(
      STORE_CALLS.map((p) => [p, { sellerId: '3' }]),
    );
    expect(screen.seller.value.sellerName).toBe('安途轮胎旗舰店');
    // The fixture holds bare paths such as `seller/banner/3-1.svg`. Matching only the end checks
    // that an image address was built from them without tying the test to a host.
    expect(screen.banners.value.map((b) => b.image)).toEqual([
      expect.stringMatching(/\/images\/seller\/banner\/3-1\.svg$/),
      expect.stringMatching(/\/images\/seller\/banner\/3-2\.svg$/),
    ]);
    expect(screen.collected.value).toBe(1);
  });

  it.each(STORE_CALLS)(
    'a failed %s shows its message; what the other calls brought is shown',
    async (path) => {
      scriptStore(mall);
      // Has to follow `scriptStore`, which scripts this path too; the later reply is the one that
      // counts.
      mall.on('GET', path, { success: false, message: `${path}失败` });
      const { screen } = openScreen('/pages/seller/sellerindex?id=3', useSellerindex);
      await mall.settle();
      // Exactly one toast is expected: the three calls that succeed stay quiet and the failing one
      // speaks once.
      expect(vi.mocked(toast).mock.calls).toEqual([[`${path}失败`]]);
      // Maps each call to whether its data reached the screen. The follow state starts out looking
      // the same as an answer of `false`, so its arrival can't be told apart here and it is set to
      // true.
      const arrived = {
        '/indexSeller.html': screen.seller.value.sellerName !== undefined,
        '/indexBannerSeller.html': screen.banners.value.length > 0,
        '/indexFloorSeller.html': screen.floors.value.length > 0,
        '/indexCollectedSeller.html': true,
      };
      // Leaves out the call that was made to fail and lists any other whose data is absent, so a
      // failure names the path that was lost.
      expect(Object.entries(arrived).filter(([p, got]) => p !== path && !got)).toEqual([]);
    },
  );

  // `as const` keeps the operation names as literals, which lets `screen[operation]` be typed as
  // one of the two methods. Each row starts from the opposite follow state, so `after` proves a
  // change and not just the initial value.
  it.each([
    ['collectShop', false, '/member/docollectshop.html', '收藏成功', 1],
    ['disCollectShop', true, '/member/cancelcollectshop.html', '取消收藏成功', 0],
  ] as const)('%s tells it and turns the button over', async (operation, follows, path, text, after) => {
    const { screen } = await open({ collected: follows });
    mall.on('GET', path, { success: true, data: null });
    await screen[operation]();
    expect(mall.last(path).params).toEqual({ sellerId: '3' });
    expect(toast).toHaveBeenCalledWith(text);
    expect(screen.collected.value).toBe(after);
  });

  // With the store record refused there is no `seller.id` to use, so the follow call must fall
  // back on the id the page was opened with.
  it('follows the store of the link even when its record did not arrive', async () => {
    scriptStore(mall);
    mall.on('GET', '/indexSeller.html', { success: false, message: '网络异常' });
    const { screen } = openScreen('/pages/seller/sellerindex?id=3', useSellerindex);
    await mall.settle();
    // The follow path is not among those `scriptStore` answers, so it is scripted here, before the
    // action that calls it.
    mall.on('GET', '/member/docollectshop.html', { success: true, data: null });
    await screen.collectShop();
    expect(mall.last('/member/docollectshop.html').params).toEqual({ sellerId: '3' });
    expect(screen.collected.value).toBe(1);
  });

  it('a refused follow shows the server message and leaves the button as it was', async () => {
    const { screen } = await open();
    mall.on('GET', '/member/docollectshop.html', { success: false, message: '店铺不存在' });
    await screen.collectShop();
    expect(toast).toHaveBeenCalledWith('店铺不存在');
    expect(screen.collected.value).toBe(0);
  });

  // The expected options come from the fixture's links and ids. Banner index 1 is the second
  // banner, whose link carries `sort=5`, while the first floor's advertisement carries `sort=3`.
  // `shown.value[1]` is the floor with id 3, since the hidden floor before it is dropped; its item
  // 9 has `offline: 1` and so goes to `showDetail`.
  it.each([
    [
      'a banner',
      (s: ReturnType<typeof useSellerindex>) => s.getSwiper1(1),
      'pages/seller/sellerproductlist',
      { id: '3', sort: '5' },
    ],
    [
      'the advertisement',
      (s: ReturnType<typeof useSellerindex>) => s.getSwiper(floorsReply[0]),
      'pages/seller/sellerproductlist',
      { id: '3', sort: '3' },
    ],
    [
      'a product',
      (s: ReturnType<typeof useSellerindex>) => s.goProduct(s.shown.value[0].datas[0]),
      'pages/product/productdetail',
      { id: '40' },
    ],
    [
      'an offline item',
      (s: ReturnType<typeof useSellerindex>) => s.goProduct(s.shown.value[1].datas[0]),
      'pages/product/showDetail',
      { id: '9' },
    ],
    [
      '店铺分类',
      (s: ReturnType<typeof useSellerindex>) => s.goCate(),
      'pages/seller/sellercate',
      { id: '3' },
    ],
  ])('%s opens its page', async (_, act, route, options) => {
    const { screen, nav } = await open();
    act(screen);
    expect([nav.top?.route, nav.top?.options]).toEqual([route, options]);
  });
});

describe('the rules of the store pages', () => {
  // Scores may be strings, numbers or absent, and the drawn value stays between 1 and 5. A score
  // of '0' or none gives one unlit star, so the row is not left blank, and '9' is cut to 5.
  it.each([
    ['5', { value: 5, lit: true }],
    [3, { value: 3, lit: true }],
    ['0', { value: 1, lit: false }],
    [undefined, { value: 1, lit: false }],
    ['9', { value: 5, lit: true }],
  ])('score %j draws %j', (score, stars) => {
    expect(ratingStars(score)).toEqual(stars);
  });

  it('shows floors of status 1 only, each with only its entries that have an item', () => {
    // Of the fixture's three floors the second has status 0. In the first, entries 2 and 4 have a
    // null product, which leaves ids 1 and 3.
    const shown = shownFloors(floorsReply);
    expect(shown.map((f) => [f.name, f.datas.map((e) => e.id)])).toEqual([
      ['店长推荐', [1, 3]],
      ['线下门店', [6]],
    ]);
  });
});

describe('the store home layout', () => {
  it('shows the store card with its ratings under the banners, a 0 score in grey, and the floors', async () => {
    scriptStore(mall);
    const { wrapper } = mountScreen(Sellerindex, '/pages/seller/sellerindex?id=3');
    await mall.settle();
    expect(wrapper.find('.store-card').text()).toContain('安途轮胎旗舰店');
    expect(wrapper.find('.store-logo').attributes('src')).toMatch(/\/images\/\/store\/3\.svg$/);
    // The service score is '0', so its row has no lit star and its label says 0, although
    // `ratingStars` gives the value 1 for it. Unlit drawing and the spoken label must both follow
    // the real score.
    const rows = wrapper.findAll('.ratings-row');
    expect(
      rows.map((r) => [
        r.find('.ratings-label').text(),
        r.findAll('.lit').length,
        r.find('[role="img"]').attributes('aria-label'),
      ]),
    ).toEqual([
      ['商品描述', 5, '商品描述5星'],
      ['服务态度', 0, '服务态度0星'],
      ['发货速度', 4, '发货速度4星'],
    ]);
    expect(wrapper.text()).toContain('掌门人：店铺掌柜');
    expect(wrapper.findAll('.floor-title').map((t) => t.text())).toEqual(['店长推荐', '线下门店']);
    // Only the first shown floor has an `advImage`; the empty string on the other must not produce
    // an image.
    expect(wrapper.findAll('.floor-adv img').map((i) => i.attributes('src'))).toEqual([
      expect.stringMatching(/\/images\/\/seller\/adv\/3\.svg$/),
    ]);
    const first = wrapper.findAll('.floor')[0];
    // The first entry has an empty title and is named after its product; the picture entry shows
    // its own title instead of 商品41.
    expect(first.findAll('.entry-name').map((n) => n.text())).toEqual(['商品40', '到店安装 省心省力']);
    expect(first.findAll('.entry-tag').map((n) => n.text())).toEqual(['查看', '查看']);
  });

  it.each([
    [true, '取消收藏'],
    [false, '收藏店铺'],
  ])('following %s shows "%s"', async (collected, label) => {
    scriptStore(mall, { collected });
    const { wrapper } = mountScreen(Sellerindex, '/pages/seller/sellerindex?id=3');
    await mall.settle();
    const buttons = wrapper.findAll('.store-bar button').map((b) => b.text());
    expect(buttons).toEqual(['店铺分类', label]);
  });

  // An empty banner list never meets the early condition of `ready`, so the page appears only when
  // all calls have answered. The store name must then still be found in the bar, as the card is
  // gone.
  it('without banners shows neither the swiper nor the store card, only the bar and the floors', async () => {
    scriptStore(mall, { banners: [], store: storeReply({ sellerType: 0 }) });
    const { wrapper } = mountScreen(Sellerindex, '/pages/seller/sellerindex?id=3');
    await mall.settle();
    expect(wrapper.find('.store-swipe').exists()).toBe(false);
    expect(wrapper.find('.store-card').exists()).toBe(false);
    expect(wrapper.find('.ratings').exists()).toBe(false);
    expect(wrapper.find('.store-bar-name').text()).toBe('安途轮胎旗舰店');
    expect(wrapper.findAll('.floor')).toHaveLength(2);
  });

  it('a picture entry opens nothing; a product entry opens its detail', async () => {
    scriptStore(mall);
    const { wrapper, nav } = mountScreen(Sellerindex, '/pages/seller/sellerindex?id=3');
    await mall.settle();
    // Entry 2 is filtered out, so index 1 is the picture entry with id 3. It does have a product,
    // 41, which makes the unchanged route a matter of its type and not of missing data.
    const entries = wrapper.findAll('.floor')[0].findAll('.entry');
    await entries[1].trigger('click');
    expect(nav.top?.route).toBe('pages/seller/sellerindex');
    await entries[0].trigger('click');
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/product/productdetail', { id: '40' }]);
  });
});
