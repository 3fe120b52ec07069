/*
 * Checks the home page at two levels: first the composable, for its requests, its kept data and
 * its navigation, then the mounted component, for what each kind of member sees and what a tap
 * opens. The outer setup gives every test a new mall with a reply for each of the eight requests,
 * and a test overrides single replies where it needs others. Replies arrive only when the mall
 * settles, so an assertion made before that sees just what the page had at opening.
 */
import type { FloorPicture, HotPick } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetBootReplies } from '../../helpers/boot-replies.ts';
import { toast } from '../../helpers/ui.ts';
import { FakeMall } from '../../testing/fake-mall.ts';
import { mountScreen } from '../../testing/mount-screen.ts';
import { openScreen } from '../../testing/screen-harness.ts';
import { signIn } from '../../testing/sign-in.ts';
import { floorImage, useIndex } from './index.ts';
import Index from './index.vue';

/**
 * The id is repeated in the name and the picture path, so a test can tell from either which
 * product a tile shows.
 */
const product = (id: number) => ({
  id,
  name1: `商品${id}`,
  masterImg: `product/${id}.svg`,
  malMobilePrice: '99.00',
});
/**
 * The cast is needed because the object fills in only some of the fields of a hot pick.
 */
const pick = (id: number) =>
  ({ id, remark: `好货${id}`, discount: '0', product: product(id) }) as unknown as HotPick;

/**
 * The promotion request fails by default, so the other blocks are loaded beside a failure in every
 * test that keeps this reply. The recommendation reply holds seven picks, one more than the page
 * shows.
 */
let mall: FakeMall;
beforeEach(() => {
  mall = new FakeMall()
    .install()
    .on('GET', '/indexBanner.html', {
      success: true,
      data: [
        { id: 1, name: '春季保养', image: 'banner/1.svg', linkUrl: '/pages/product/productdetail?id=8' },
      ],
    })
    .on('GET', '/act-flash-sale.html', { success: true, data: { stages: [] } })
    .on('GET', '/flash-banner.html', { success: true, data: [] })
    .on('GET', '/temai.html', { success: false, message: '特卖活动加载失败' })
    .on('GET', '/indexLike.html', { success: true, data: [product(1), product(2)] })
    .on('GET', '/recommend.html', { success: true, data: { recommendList: [1, 2, 3, 4, 5, 6, 7].map(pick) } })
    .on('GET', '/getTopCate.html', { success: true, data: [{ id: 3, name: '轮胎' }] })
    .on('GET', '/indexFloor.html', { success: true, data: [] });
});

describe('home page', () => {
  it('makes the eight requests in order on every show, toasting only the promotion failures', async () => {
    const { page, nav } = openScreen('/pages/index', useIndex);
    await mall.settle();
    const order = [
      '/indexBanner.html',
      '/act-flash-sale.html',
      '/flash-banner.html',
      '/temai.html',
      '/indexLike.html',
      '/recommend.html',
      '/getTopCate.html',
      '/indexFloor.html',
    ];
    // Comparing the whole list fixes the number of calls as well as their order; an extra or a
    // missing request fails too.
    expect(mall.requests.map((r) => r.path)).toEqual(order);
    expect(mall.last('/temai.html').params).toEqual({ type: '0' });
    expect(toast).toHaveBeenCalledWith('特卖活动加载失败');

    nav.navigateTo('/pages/search?');
    // Coming back from the search page shows the home page again, which must repeat the full
    // round: sixteen requests in all, the second eight in the same order.
    nav.navigateBack();
    await mall.settle();
    expect(page.route).toBe('pages/index');
    expect(mall.requests.map((r) => r.path)).toEqual([...order, ...order]);
  });

  describe('with the replies the server wrote into the page', () => {
    // This runs after the outer setup, so the mall is already in place. The function it returns is
    // Vitest's cleanup after each test. The reset follows both the insertion and the removal of
    // the script, so that replies handed out in one test do not affect the next.
    beforeEach(() => {
      const script = document.createElement('script');
      script.type = 'application/json';
      script.id = 'boot-replies';
      script.textContent = JSON.stringify({
        '/indexBanner.html': {
          success: true,
          data: [{ id: 5, name: '轮胎节', image: 'banner/5.svg', linkUrl: '' }],
        },
        '/getTopCate.html': { success: true, data: [{ id: 9, name: '机油' }] },
      });
      document.head.append(script);
      resetBootReplies();
      return () => {
        script.remove();
        resetBootReplies();
      };
    });

    it('paints banners and category tabs before any reply, still makes every call, then shows the fresh data', async () => {
      const { screen } = openScreen('/pages/index', useIndex);
      // Nothing has settled yet, so banner 5 can only come from the script; the mall's own banner
      // has id 1. The same holds for category 9 against the mall's 3, which is how the later
      // assertions tell fresh data from written data.
      expect(screen.banners.value.map((b) => b.id)).toEqual([5]);
      expect(screen.banners.value[0].image).toMatch(/\/images\/banner\/5\.svg$/);
      expect(screen.answered.value.banners).toBe(true);
      expect(screen.indexCateTop.value).toEqual([{ id: 9, name: '机油' }]);
      await mall.settle();
      expect(mall.requests.map((r) => r.path)).toContain('/indexBanner.html');
      expect(mall.requests.map((r) => r.path)).toContain('/getTopCate.html');
      expect(screen.banners.value.map((b) => b.id)).toEqual([1]);
      expect(screen.indexCateTop.value).toEqual([{ id: 3, name: '轮胎' }]);
    });

    it('hands the written replies out once: a second home page waits for its own', () => {
      openScreen('/pages/index', useIndex);
      // The first page has already taken the written replies. Without a settle, the second has
      // nothing to show, so both of its lists are still empty.
      const { screen } = openScreen('/pages/index', useIndex);
      expect(screen.banners.value).toEqual([]);
      expect(screen.indexCateTop.value).toEqual([]);
    });
  });

  it('prefixes banner pictures with the image base and opens banner links unchanged', async () => {
    const { screen, nav } = openScreen('/pages/index', useIndex);
    await mall.settle();
    expect(screen.banners.value[0].image).toMatch(/\/images\/banner\/1\.svg$/);
    screen.getSwiper(0);
    expect(nav.top?.route).toBe('pages/product/productdetail');
    expect(nav.top?.options).toEqual({ id: '8' });
  });

  it('keeps what a list showed when its request fails later', async () => {
    const { screen, page } = openScreen('/pages/index', useIndex);
    await mall.settle();
    // The failing reply is registered only after the first round has filled the list. Hiding and
    // showing the page starts a second round, in which the two products must stay and the message
    // must not be toasted.
    mall.on('GET', '/indexLike.html', { success: false, message: '系统繁忙' });
    page.setVisible(false);
    page.setVisible(true);
    await mall.settle();
    expect(screen.like.value).toHaveLength(2);
    expect(toast).not.toHaveBeenCalledWith('系统繁忙');
  });

  it('opens floor pictures by group type: product, showcase, else the store', () => {
    const { screen, nav } = openScreen('/pages/index', useIndex);
    const picture: FloorPicture = {
      id: 1,
      object: { id: 40, sellerId: 6, name: '', masterImg: '', imagePath: 'store/6.svg' },
    };
    // The picture's object carries both a product id, 40, and a store id, 6, so the id that
    // arrives shows which was used: types 1 and 2 pass 40, type 3 passes 6.
    for (const [type, route, id] of [
      [1, 'pages/product/productdetail', '40'],
      [2, 'pages/product/showDetail', '40'],
      [3, 'pages/seller/sellerindex', '6'],
    ] as const) {
      screen.goFloor(type, picture);
      expect([nav.top?.route, nav.top?.options.id]).toEqual([route, id]);
    }
    // With an empty masterImg the picture falls back to imagePath; once masterImg is filled it
    // wins, though imagePath is still there.
    expect(floorImage(picture)).toMatch(/\/images\/store\/6\.svg$/);
    expect(floorImage({ id: 2, object: { ...picture.object!, masterImg: 'product/40.svg' } })).toMatch(
      /product\/40\.svg$/,
    );
  });

  it('sends certified-to-be members to certification and everyone else to login', () => {
    for (const [type, route] of [
      ['member', 'pages/member/person/attestation'],
      ['friend', 'pages/member/person/attestation'],
      ['star', 'pages/member/login'],
      [null, 'pages/member/login'],
    ] as const) {
      // Clearing the storage first keeps the member of the previous row from staying signed in,
      // which matters most for the last row, where nobody signs in.
      localStorage.clear();
      if (type !== null) signIn(type);
      const { screen, nav } = openScreen('/pages/index', useIndex);
      screen.goAttestation();
      expect(nav.top?.route).toBe(route);
    }
  });
});

describe('home page layout', () => {
  // A null type signs nobody in, and a null button means the whole invitation is absent, not just
  // its button. The footer column lists only the links that vary; the two that follow are the same
  // for everyone.
  it.each([
    ['nobody', null, '登录', ['登录', '注册']],
    ['an ordinary member', 'member', '限额免费认证会员', ['我的']],
    ['a friend member', 'friend', '限额免费认证会员', ['我的']],
    ['a star member', 'star', null, ['我的']],
  ] as const)('shows %s the right invitation and footer', async (_who, type, button, footer) => {
    if (type !== null) signIn(type);
    const { wrapper } = mountScreen(Index, '/pages/index');
    await mall.settle();
    const invite = wrapper.find('.home-invite');
    expect(invite.exists()).toBe(button !== null);
    if (button) expect(invite.find('button').text()).toBe(button);
    const links = wrapper.findAll('.home-footer-links a').map((a) => a.text());
    expect(links).toEqual([...footer, '返回首页', '返回顶部']);
    wrapper.unmount();
  });

  // Product ids follow the order of the picks, so the expected ids also fix the layout: the second
  // large card shows product 2 and the second small one product 4, which puts picks 1 and 2 on the
  // large cards and starts the small ones at 3.
  it.each([
    // which tile, the product it shows
    ['a large hot pick', '.home-hot-card.big', 1, 2],
    ['a small hot pick', '.home-hot-card:not(.big)', 1, 4],
    ['a recommended product', '.home-like-card', 1, 2],
  ])('opens the product page of %s when tapped', async (_tile, selector, index, id) => {
    const { wrapper, nav } = mountScreen(Index, '/pages/index');
    await mall.settle();
    const tile = wrapper.findAll(selector)[index];
    // The picture is checked before the tap, so the product opened is known to be the one the tile
    // shows.
    expect(tile.find('img').attributes('src')).toMatch(new RegExp(`/images/product/${id}\\.svg$`));
    await tile.trigger('click');
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/product/productdetail', { id: String(id) }]);
    wrapper.unmount();
  });

  it('shows only six hot picks with their fixed labels', async () => {
    const { wrapper } = mountScreen(Index, '/pages/index');
    await mall.settle();
    const labels = wrapper.findAll('.home-hot-label').map((l) => l.text());
    // The labels go by position and do not come from the picks, whose remarks read differently.
    // Seven picks are sent, so the seventh must be dropped.
    expect(labels).toEqual(['会员挚爱', '官方让利', '达人强推', '今日热销', '口碑尖货', '好评不断']);
    wrapper.unmount();
  });

  it('leaves out the carousel without banners and floor pictures without an object, and opens the one shown', async () => {
    // Both replies are replaced before the component is mounted, because mounting starts the
    // requests.
    mall.on('GET', '/indexBanner.html', { success: true, data: [] }).on('GET', '/indexFloor.html', {
      success: true,
      data: [
        {
          id: 1,
          style: 2,
          name: '保养专区',
          moreUrl: '/pages/product/productlist?id=2',
          classeList: [
            {
              id: 5,
              style: 1,
              name: '机油',
              remark: '',
              moreUrl: '',
              type: 1,
              image: '',
              dataList: [
                { id: 1 },
                {
                  id: 2,
                  object: { id: 7, sellerId: 1, name: '美孚1号', masterImg: 'product/7.svg', imagePath: '' },
                },
              ],
            },
          ],
        },
      ],
    });
    const { wrapper, nav } = mountScreen(Index, '/pages/index');
    await mall.settle();
    expect(wrapper.find('.home-banner').exists()).toBe(false);
    // Of the two pictures in the group, the first has no object and is left out, so one remains.
    expect(wrapper.findAll('.floor-pic')).toHaveLength(1);
    await wrapper.find('.floor-pic').trigger('click');
    // The id is that of the object, 7, not that of the picture, 2. It is compared as text because
    // the route's options hold strings.
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/product/productdetail', { id: '7' }]);
    wrapper.unmount();
  });
});
