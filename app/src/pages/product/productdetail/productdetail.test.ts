/*
 * Covers the product page at three levels: the pure rules for options, quantity, dispatch time,
 * countdown and offers; the page state opened without its template; and the rendered layout.
 * Before each test the mall gets successful answers for product 5 with stock 8, no offers and no
 * running sale. A case that needs something else registers its own reply for that route, usually
 * before opening the page, and waits for the mall to settle or advances fake timers.
 */
import type { NormGroup, ProductDetailData } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_REPLY } from '../../../helpers/service-client.ts';
import { data } from '../../../helpers/store.ts';
import { toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { signIn } from '../../../testing/sign-in.ts';
import { countdownParts } from './countdown.ts';
import { fullSteps, singleOfferText } from './offers.ts';
import { struckPrice, useProductdetail } from './productdetail.ts';
import ProductDetail from './productdetail.vue';
import { deliveryText, enoughChosen, typedQuantity } from './specs.ts';

/**
 * Each number says how many of a group's two options are marked, counted from the first: groups(1,
 * 0) marks option 10 of group 1 and nothing in group 2, whose ids are 20 and 21.
 */
const groups = (...chosen: number[]): NormGroup[] =>
  chosen.map((n, g) => ({
    id: g + 1,
    name: `规格${g + 1}`,
    attrList: [0, 1].map((o) => ({ id: 10 * (g + 1) + o, name: `选项${o}`, on: o < n ? 1 : 0 }) as const),
  }));

/**
 * Overrides replace whole top-level fields, so a case changing one value inside goods or product
 * must spread the default object itself.
 */
function detail(overrides: Partial<ProductDetailData> = {}): ProductDetailData {
  return {
    productId: 5,
    product: {
      id: 5,
      name1: '美孚1号 全合成机油 0W-20 SP',
      name2: '长效保护 节能省油',
      state: 6,
      marketPrice: '499.00',
      malMobilePrice: '399.00',
      masterImg: 'product/5.svg',
      description: '<p style="width:800px;">说明</p><br/>',
      profitState: 1,
      sellerId: 3,
      brandName: '美孚',
      productCateId: 21,
      serviceWay: 0,
    },
    goods: {
      id: 51,
      productId: 5,
      mallMobilePrice: '399.00',
      memberPrice: '359.00',
      productStock: 8,
      normAttrId: '10,20',
      normName: '',
    },
    norms: [
      {
        id: 1,
        name: '粘度',
        attrList: [
          { id: 10, name: '0W-20' },
          { id: 11, name: '5W-30' },
        ],
      },
      {
        id: 2,
        name: '容量',
        attrList: [
          { id: 20, name: '4L' },
          { id: 21, name: '1L' },
        ],
      },
    ],
    seller: {
      id: 3,
      sellerName: '美孚官方旗舰店',
      sellerLogo: '',
      scoreDescription: '4.9',
      scoreService: '4.8',
      scoreDeliverGoods: '4.9',
      collectionNumber: 1200,
    },
    statisticsVO: {
      collectedProduct: false,
      collectedShop: false,
      productCommentsHighProportion: '98',
      productCommentsAllCount: 321,
      productAskCount: 12,
    },
    transport: { transTime: 24 },
    province: { id: 310000, regionName: '上海市' },
    city: { id: 310100, regionName: '上海市' },
    area: null,
    free: '0.00',
    cartNumber: 2,
    productLeadPicList: ['product/5.svg', 'product/5-2.svg'],
    ...overrides,
  };
}

let mall: FakeMall;
beforeEach(() => {
  // The pattern answers for any numeric product id. An end time of 0 starts no countdown, so the
  // sale band is absent unless a case sends another.
  mall = new FakeMall()
    .install()
    .on('GET', /^\/product\/\d+\.html$/, { success: true, data: detail() })
    .on('POST', '/getproductactinfo.html', {
      success: true,
      data: { actSingle: null, actFull: null, couponList: [] },
    })
    .on('GET', '/getSpecialEndTime.html', { success: true, data: 0 })
    .on('POST', '/getproductflashinfo.html', {
      success: true,
      data: { actFlashSaleProduct: null, stageType: 0 },
    })
    .on('POST', '/getGoodsInfo.html', { success: true, data: detail().goods });
});

describe('specification rules', () => {
  it.each([
    ['two groups, one chosen', groups(1, 0), false],
    ['two groups, both chosen', groups(1, 1), true],
    ['three groups, two chosen', groups(1, 1, 0), true],
    ['three groups, one chosen', groups(1, 0, 0), false],
    ['one group, one chosen', groups(1), true],
    ['one group, none chosen', groups(0), false],
    ['no groups', [], true],
  ])('%s', (_case, norms, ok) => {
    // Three groups pass with two chosen, so the rule is not "every group"; with one or two groups,
    // each needs a choice.
    expect(enoughChosen(norms)).toBe(ok);
  });

  it.each([
    ['0', 1],
    ['abc', 1],
    ['', 1],
    ['3件', 3],
    ['99', 8],
  ])('a typed quantity %j becomes %i with 8 in stock', (text, n) => {
    // Leading digits count ("3件" gives 3), text without a number falls back to 1, and 99 is cut to
    // the stock of 8.
    expect(typedQuantity(text, 8)).toBe(n);
  });

  it.each([
    [5, '付款成功后，预计5天内发货'],
    [7, '付款成功后，预计7天内发货'],
    [24, '付款成功后，预计24小时内发货'],
    ['', '付款成功后，预计0小时内发货'],
  ])('transTime %j reads %s', (t, text) => {
    // The same field is read as days for 5 and 7 but as hours for 24. The table leaves open where
    // between 7 and 24 the unit changes.
    expect(deliveryText(t)).toBe(text);
  });

  it.each([
    [0, { day: 0, hour: 0, minute: '00', second: '00' }],
    [-5, { day: 0, hour: 0, minute: '00', second: '00' }],
    [59, { day: 0, hour: 0, minute: '00', second: '59' }],
    [3 * 86400 + 5 * 3600 + 9 * 60 + 7, { day: 3, hour: 5, minute: '09', second: '07' }],
    [86400 + 23 * 3600 + 59 * 60 + 10, { day: 1, hour: 23, minute: '59', second: '10' }],
  ])('counts %i seconds down as %j', (t, parts) => {
    // The fourth row is 277747 seconds: 3 whole days, then 77 hours less 72 gives 5, 4629 minutes
    // less 4320 and 300 gives 9, and 7 seconds remain.
    expect(countdownParts(t)).toEqual(parts);
  });

  it.each([
    [{ type: 1, discount: '20.00' }, '下单即享20.00元优惠'],
    [{ type: 2, discount: '0.85' }, '下单即享8.5折优惠'],
    [{ type: 2, discount: '0.9' }, '下单即享9折优惠'],
    // 0.07 * 100 is 7.000000000000001 in binary: the text must still read 0.7
    [{ type: 2, discount: '0.07' }, '下单即享0.7折优惠'],
    [{ type: 2, discount: '0.58' }, '下单即享5.8折优惠'],
    [null, ''],
  ])('a single offer %j reads %j', (single, text) => {
    // The guard passes null through untouched and gives real offers the id their type needs. For
    // 0.58 the product with 100 falls just under 58 in binary; rounding first gives 58, then 5.8.
    expect(singleOfferText(single && { id: 1, ...single })).toBe(text);
  });

  it('keeps the spend-and-save steps whose threshold is above zero, in order', () => {
    const full = {
      id: 2,
      firstFull: '300',
      firstDiscount: '30',
      secondFull: '',
      secondDiscount: '50',
      thirdFull: '900.00',
      thirdDiscount: '120.00',
    };
    // The second step is dropped although it has a discount, since the threshold alone decides.
    // The strings come back as sent, "900.00" included.
    expect(fullSteps(full)).toEqual([
      ['300', '30'],
      ['900.00', '120.00'],
    ]);
    expect(fullSteps(null)).toEqual([]);
  });
});

describe('product detail', () => {
  it('blocks the cart calls with "请选择规格" until two of two groups are chosen', async () => {
    // With only option 10 in the goods' combination, the second group starts without a choice.
    mall.on('GET', /^\/product\/\d+\.html$/, {
      success: true,
      data: detail({ goods: { ...detail().goods, normAttrId: '10' } }),
    });
    const { screen } = openScreen('/pages/product/productdetail?id=5', useProductdetail);
    await mall.settle();
    screen.addToCart();
    screen.buyNow();
    // Filtered by text so that other toasts cannot change the count; one is expected from each of
    // the two calls.
    expect(vi.mocked(toast).mock.calls.filter(([t]) => t === '请选择规格')).toHaveLength(2);
    // The block has to happen before sending, so no cart path may have been requested at all.
    expect(mall.requests.some((r) => r.path.startsWith('/cart/'))).toBe(false);
  });

  it('unmarks an option the server has no goods for, and takes the goods it has', async () => {
    const { screen } = openScreen('/pages/product/productdetail?id=5', useProductdetail);
    await mall.settle();
    // Registered after the page has loaded, so the opening goods are normal and only the next
    // choice finds none.
    mall.on('POST', '/getGoodsInfo.html', { success: true, data: null });
    // Both indexes are zero-based: second group, second option, which is id 21. The request joins
    // the chosen ids in group order, giving "10,21".
    screen.selectAttr(1, 1);
    await mall.settle();
    expect(mall.last('/getGoodsInfo.html').params).toEqual({ productId: '5', normAttrId: '10,21' });
    // The refused option is unmarked and the earlier option 20 is not marked again, so the group
    // ends with no choice.
    expect(screen.norms.value[1].attrList.map((o) => o.on)).toEqual([0, 0]);
    expect(toast).toHaveBeenCalledWith('货品信息为空，请与管理员联系');

    const other = {
      id: 52,
      productId: 5,
      mallMobilePrice: '129.00',
      memberPrice: '',
      productStock: 3,
      normAttrId: '11,20',
      normName: '',
    };
    mall.on('POST', '/getGoodsInfo.html', { success: true, data: other });
    screen.selectAttr(0, 1);
    await mall.settle();
    // The reply replaces the goods as a whole, price and stock included.
    expect(screen.goods.value).toEqual(other);
  });

  it('adds the goods to the cart and counts them in the cart badge', async () => {
    // Signing in comes first, so the page opens as a member's.
    signIn('member');
    mall.on('POST', '/cart/addtocart.html', { success: true });
    const { screen } = openScreen('/pages/product/productdetail?id=5', useProductdetail);
    await mall.settle();
    // The quantity starts at 1, so two steps up send 3.
    screen.jia();
    screen.jia();
    screen.addToCart();
    await mall.settle();
    expect(mall.last('/cart/addtocart.html').params).toEqual({
      productId: '5',
      productGoodId: '51',
      number: '3',
    });
    expect(toast).toHaveBeenCalledWith('添加成功');
    // The badge grows by the quantity and not by one: 2 from the product reply plus the 3 just
    // added.
    expect(screen.cartNumber.value).toBe(5);
  });

  it('asks members for their price of the chosen goods, visitors not', async () => {
    openScreen('/pages/product/productdetail?id=5', useProductdetail);
    await mall.settle();
    // Both openings share one mall and its request record, so the visitor's check has to come
    // before the member's page is opened.
    expect(mall.requests.some((r) => r.path === '/getGoodsInfo.html')).toBe(false);

    signIn('star', 3);
    openScreen('/pages/product/productdetail?id=5', useProductdetail);
    await mall.settle();
    // The ids are those of the goods in the product reply, as nothing has been chosen by hand yet.
    expect(mall.last('/getGoodsInfo.html').params.normAttrId).toBe('10,20');
  });

  it('logs the visit 300 ms after the request with the store known by then, and keeps the sharer’s code', async () => {
    // The fake clock must be in place before the page opens, or its delay would be scheduled on
    // the real one.
    vi.useFakeTimers();
    signIn('member');
    openScreen('/pages/product/productdetail?id=5&code=ZV8888', useProductdetail);
    // The async form also lets promise callbacks run, so the product reply has arrived when the
    // delay ends; that is where seller 3 comes from.
    await vi.advanceTimersByTimeAsync(300);
    expect(mall.last('/product_look_log.html').params).toMatchObject({
      productId: '5',
      sellerId: '3',
      memberId: '7',
    });
    expect(data.get('bindCode')).toBe('ZV8888');
  });

  it('requests no delivery cost for a province alone and empties city and district', async () => {
    const { screen } = openScreen('/pages/product/productdetail?id=5', useProductdetail);
    await mall.settle();
    // One region is a province alone; a delivery cost request needs a city as the second entry.
    screen.changeArea([{ id: 440000, regionName: '广东省' }]);
    await mall.settle();
    expect(screen.city.value).toBeNull();
    expect(screen.area.value).toBeNull();
    expect(mall.requests.some((r) => r.path === '/getTransportPrice')).toBe(false);

    // Registered only now, because the first half of the case expects no request to this route.
    mall.on('GET', '/getTransportPrice', { success: true, data: '12.00' });
    screen.changeArea([
      { id: 440000, regionName: '广东省' },
      { id: 440300, regionName: '深圳市' },
    ]);
    await mall.settle();
    // The city's id is sent, not the province's, with a fixed quantity of 1.
    expect(mall.last('/getTransportPrice').params).toEqual({ productId: '5', cityId: '440300', num: '1' });
    expect(screen.free.value).toBe('12.00');
  });

  // One row is a refusal with the server's own message, the other a body that is not JSON, for
  // which the client's general text is shown.
  it.each([
    [{ success: false, message: '该地区暂不配送' }, '该地区暂不配送'],
    [{ notJson: 'Bad Gateway' }, NO_REPLY],
  ] as const)(
    'a delivery cost that fails (%j) keeps the one shown and the chosen city, told once',
    async (reply, told) => {
      const { screen } = openScreen('/pages/product/productdetail?id=5', useProductdetail);
      await mall.settle();
      // Read after loading, so it holds the cost from the product reply.
      const shown = screen.free.value;
      // Drops toasts from opening the page, so the final check sees only what the failed request
      // caused.
      vi.mocked(toast).mockClear();
      mall.on('GET', '/getTransportPrice', reply);
      screen.changeArea([
        { id: 440000, regionName: '广东省' },
        { id: 440300, regionName: '深圳市' },
      ]);
      await mall.settle();
      expect(screen.free.value).toBe(shown);
      // changeArea stores the regions before asking for the cost, so a failure does not undo the
      // choice.
      expect(screen.city.value).toEqual({ id: 440300, regionName: '深圳市' });
      // Compares the complete list of calls, so a second toast would fail the case too.
      expect(vi.mocked(toast).mock.calls).toEqual([[told]]);
    },
  );

  it('counts the special sale down every second and stops when the page closes', async () => {
    vi.useFakeTimers();
    mall.on('GET', '/getSpecialEndTime.html', { success: true, data: 3661 });
    const { screen, nav } = openScreen('/pages/product/productdetail?id=5', useProductdetail);
    // Advancing by zero lets the replies arrive without moving the clock, so the first reading is
    // the full 3661 seconds: 1 hour, 1 minute, 1 second.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.temaiInfo.value).toEqual({ show: 1, day: 0, hour: 1, minute: '01', second: '01' });
    await vi.advanceTimersByTimeAsync(2000);
    // Two ticks later 3659 seconds are left, which is 1 hour, 0 minutes and 59 seconds.
    expect(screen.temaiInfo.value).toMatchObject({ minute: '00', second: '59' });
    nav.navigateBack();
    // A timer still running would have reached 54 seconds by now; the unchanged 59 shows that
    // leaving the page stopped it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.temaiInfo.value).toMatchObject({ minute: '00', second: '59' });
  });
});

describe('product detail layout', () => {
  it.each([
    ['its own market price when higher', { mallMobilePrice: '1369.00', marketPrice: '1590.00' }, '1590.00'],
    ['nothing when equal', { mallMobilePrice: '399.00', marketPrice: '399.00' }, ''],
    ['nothing when lower', { mallMobilePrice: '1369.00', marketPrice: '810.00' }, ''],
    ['nothing when the goods has none', { mallMobilePrice: '399.00', marketPrice: '0.00' }, ''],
    ['nothing when it is not sent', { mallMobilePrice: '399.00' }, ''],
  ])('the struck-through price is %s', (_, goods, struck) => {
    // Prices arrive as strings but must be compared as numbers: as text "810.00" sorts above
    // "1369.00" and would wrongly be struck through.
    expect(struckPrice(goods)).toBe(struck);
  });

  it.each([
    ["the chosen goods' own market price", '459.00', '￥459.00'],
    ['none when it is not above the price', '399.00', null],
  ])("the special-sale band strikes through %s, never the product's", async (_, marketPrice, shown) => {
    // The sale band appears only with a running end time, so both replies are needed before
    // mounting.
    mall
      .on('GET', /^\/product\/\d+\.html$/, {
        success: true,
        data: detail({ goods: { ...detail().goods, marketPrice } }),
      })
      .on('GET', '/getSpecialEndTime.html', { success: true, data: 3661 });
    const { wrapper } = mountScreen(ProductDetail, '/pages/product/productdetail?id=5');
    await mall.settle();
    const struck = wrapper.find('.pd-temai s');
    // An absent element becomes null, which lets one table cover both outcomes.
    expect(struck.exists() ? struck.text() : null).toBe(shown);
    // 499.00 is the product's own market price and must not stand in for that of the goods.
    expect(wrapper.find('.pd-temai').text()).not.toContain('499.00');
    wrapper.unmount();
  });

  // Columns are the member type, the product's profit state, the expected label and whether
  // sharing is offered. Without profit a friend loses the label, while a star member keeps it and
  // loses only the share button.
  it.each([
    ['a visitor', null, 1, null, false],
    ['an ordinary member', 'member', 1, null, false],
    ['a friend member', 'friend', 1, '好友价:¥359.00', false],
    ['a friend member, product without profit', 'friend', 0, null, false],
    ['a star member', 'star', 1, 'V3会员价:¥359.00', true],
    ['a star member, product without profit', 'star', 0, 'V3会员价:¥359.00', false],
  ] as const)(
    'shows %s the right price label and share button',
    async (_who, type, profitState, label, share) => {
      // Must run before mounting, as the page asks for the member's price while it opens. The 3 is
      // the level shown as V3.
      if (type !== null) signIn(type, 3);
      mall.on('GET', /^\/product\/\d+\.html$/, {
        success: true,
        data: detail({ product: { ...detail().product, profitState } }),
      });
      const { wrapper } = mountScreen(ProductDetail, '/pages/product/productdetail?id=5');
      await mall.settle();
      const priceLabel = wrapper.find('.pd-member-price');
      expect(priceLabel.exists() ? priceLabel.text() : null).toBe(label);
      expect(wrapper.find('.pd-share').exists()).toBe(share);
      wrapper.unmount();
    },
  );

  it.each([
    [0, '送至: 上海市 上海市 付款成功后，预计5天内发货 运费20.00'],
    [1, '服务方式: 到店服务，下单后预约到店时间无需物流配送，免运费'],
    [2, '服务方式: 上门服务，下单后预约上门时间无需物流配送，免运费'],
  ] as const)('a product of service way %i shows its delivery as: %s', async (serviceWay, text) => {
    mall.on('GET', /^\/product\/\d+\.html$/, {
      success: true,
      data: detail({
        product: { ...detail().product, serviceWay },
        transport: { transTime: 5 },
        free: '20.00',
      }),
    });
    const { wrapper } = mountScreen(ProductDetail, '/pages/product/productdetail?id=5');
    await mall.settle();
    // Whitespace is collapsed so the template's line breaks don't matter, and the one-element list
    // also proves that a single delivery block is shown. Service ways 1 and 2 leave out region,
    // dispatch time and cost, although the reply still carries them.
    expect(wrapper.findAll('.pd-delivery').map((d) => d.text().replace(/\s+/g, ' '))).toEqual([text]);
    wrapper.unmount();
  });

  it('shows an off-shelf product with only its pictures, the notice, the bar and the description', async () => {
    // The default product has state 6; changing only the state to 7 shows that it alone hides the
    // buying blocks.
    mall.on('GET', /^\/product\/\d+\.html$/, {
      success: true,
      data: detail({ product: { ...detail().product, state: 7 } }),
    });
    const { wrapper } = mountScreen(ProductDetail, '/pages/product/productdetail?id=5');
    await mall.settle();
    expect(wrapper.find('.pd-off').text()).toBe('该商品已下架，非常抱歉！');
    for (const block of ['.pd-name', '.pd-specs', '.pd-qty', '.pd-delivery', '.pd-links', '.pd-store']) {
      expect(wrapper.find(block).exists()).toBe(false);
    }
    // These three must remain, so the page is reduced and not emptied.
    expect(wrapper.find('.pd-pics').exists()).toBe(true);
    expect(wrapper.find('.pd-bar').exists()).toBe(true);
    expect(wrapper.find('.pd-desc').exists()).toBe(true);
    wrapper.unmount();
  });

  it('shows the offers: amount or rate off, spend-and-save steps above zero, a running flash sale', async () => {
    // Both offer routes are replaced together; the third step has a threshold of 0 and must not
    // appear among the steps.
    mall
      .on('POST', '/getproductactinfo.html', {
        success: true,
        data: {
          actSingle: { id: 1, type: 2, discount: '0.85' },
          actFull: {
            id: 2,
            firstFull: '300',
            firstDiscount: '30',
            secondFull: '600',
            secondDiscount: '80',
            thirdFull: '0',
            thirdDiscount: '0',
          },
          couponList: [],
        },
      })
      .on('POST', '/getproductflashinfo.html', {
        success: true,
        data: { actFlashSaleProduct: { id: 9, price: '299.00', stock: 5 }, stageType: 2 },
      });
    const { wrapper } = mountScreen(ProductDetail, '/pages/product/productdetail?id=5');
    await mall.settle();
    const offers = wrapper.find('.pd-offers').text();
    expect(offers).toContain('下单即享8.5折优惠');
    // An exact list, so a leftover "满0减0" would fail here.
    expect(wrapper.findAll('.pd-step').map((s) => s.text())).toEqual(['满300减30', '满600减80']);
    expect(offers).toContain('299.00元秒杀正在进行中');
    expect(offers).toContain('我要秒杀>>');
    wrapper.unmount();
  });

  it('counts with the named buttons and the typed number, held between 1 and the stock of 8', async () => {
    mall.on('GET', /^\/product\/\d+\.html$/, { success: true, data: detail() });
    const { wrapper } = mountScreen(ProductDetail, '/pages/product/productdetail?id=5');
    await mall.settle();
    // The field and buttons are found by their accessible names, so losing a label breaks the case
    // as well.
    const field = wrapper.find<HTMLInputElement>('.pd-qty input[aria-label="购买数量"]');
    const press = (name: string) => wrapper.find(`.pd-qty button[aria-label="${name}"]`).trigger('click');
    // Gathers each reading with its step name and compares them once at the end, so a failure
    // shows the whole sequence.
    const steps: [string, string][] = [];
    // The quantity is already 1 and has to stay there.
    await press('减少购买数量');
    steps.push(['minus at 1', field.element.value]);
    await press('增加购买数量');
    await press('增加购买数量');
    steps.push(['plus twice', field.element.value]);
    // Above the stock, so it is cut to 8, and the next press of plus must not pass that limit.
    await field.setValue('30');
    await field.trigger('change');
    steps.push(['typed 30', field.element.value]);
    await press('增加购买数量');
    steps.push(['plus at the stock', field.element.value]);
    // An emptied field returns to the lowest quantity, 1.
    await field.setValue('');
    await field.trigger('change');
    steps.push(['emptied', field.element.value]);
    expect(steps).toEqual([
      ['minus at 1', '1'],
      ['plus twice', '3'],
      ['typed 30', '8'],
      ['plus at the stock', '8'],
      ['emptied', '1'],
    ]);
    wrapper.unmount();
  });
});
