/*
 * Checks the group-buy amounts as plain calculations and the confirmation screen against a fake
 * server. Each test starts signed in, with one answer registered for the confirmation's path.
 * Tests of visible text mount the component, while the others open the logic alone and look at its
 * state, the requests sent and the navigation stack. The screen is filled by the reply, so
 * `mall.settle()` has to be awaited after opening it and again after a submit.
 */
import type { GroupOrderInfoData } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { signIn } from '../../../testing/sign-in.ts';
import { groupAmounts, useOrdergroup } from './ordergroup.ts';
import OrderGroup from './ordergroup.vue';

/**
 * The path repeats the query's values in the order product, goods, seller, group buy, quantity.
 * The first 3 is the seller and the last is the quantity, so changing one constant means changing
 * the other.
 */
const IDS = 'productID=5&goodsId=51&sellerID=3&actGroupID=9&buyNum=3';
const INFO = '/order/tuan-5-51-3-9-3.html';

const address = (id: number) => ({
  id,
  memberId: 9,
  memberName: '王小明',
  mobile: '13800000003',
  provinceId: 310000,
  cityId: 310100,
  areaId: 310101,
  addAll: '上海市上海市黄浦区',
  addressInfo: `南京东路${id}号`,
  zipCode: '',
  phone: '',
  email: '',
  isDefault: 1 as const,
});

/**
 * Overrides replace whole top-level fields, so a changed `actGroup` has to be given complete. The
 * price has one decimal on purpose: the screen must still show two places.
 */
function info(overrides: Partial<GroupOrderInfoData> = {}): GroupOrderInfoData {
  return {
    address: address(7),
    actGroup: {
      id: 9,
      typeId: 1,
      productId: 5,
      goodsId: 51,
      sellerId: 3,
      productName: '布雷博刹车片 团购',
      image: 'product/5.svg',
      price: '33.3',
      marketPrice: '50.00',
      priceSteps: [],
      stock: 20,
      maxNumber: 5,
      virtualSaleNum: 100,
      saleNum: 3,
      endTime: '2026-12-31 20:00',
      countTime: 3600,
    },
    productGoods: {
      id: 51,
      normName: '前轮',
      marketPrice: '50.00',
      mallPcPrice: '45.00',
      mallMobilePrice: '45.00',
    },
    product: { id: 5, name1: '布雷博刹车片', masterImg: 'product/5.svg' },
    seller: { id: 3, sellerName: '布雷博制动专营店' },
    number: 3,
    transFee: '0.00',
    config: { integralScale: 100 },
    invoiceList: [],
    member: { id: 9, integral: 0 },
    orderCommitVO: { paymentName: '在线支付' },
    ...overrides,
  };
}

let mall: FakeMall;
// A new mall for each test keeps the recorded requests apart, which matters because the tests read
// the last request for a path.
beforeEach(() => {
  signIn('star', 3);
  mall = new FakeMall().install().on('GET', INFO, { success: true, data: info() });
});

describe('group-buy amounts', () => {
  // First row in fen: 3330 × 3 = 9990 for the group price, 5000 × 3 = 15000 for the market price,
  // and the difference of 5010 is saved. The second row has no market price, so the saving is 0.00
  // and not minus 80.00, and the freight counts once: 8000 + 800 = 8800.
  it.each([
    [{ price: '33.3', marketPrice: '50.00' }, 3, '0', ['150.00', '99.90', '50.10', '0.00', '99.90', '99.90']],
    [{ price: '40.00', marketPrice: '' }, 2, '8.00', ['0.00', '80.00', '0.00', '8.00', '80.00', '88.00']],
  ])('%j × %i with freight %s', (group, n, fee, [market, g, saved, freight, subtotal, payable]) => {
    expect(groupAmounts(group, n, fee)).toEqual({ market, group: g, saved, freight, subtotal, payable });
  });
});

describe('group-buy confirmation', () => {
  it('price 33.3 × 3 with no freight shows "小计：" ￥99.90 and a payable of 99.90', async () => {
    const { wrapper } = mountScreen(OrderGroup, `/pages/order/ordergroup?${IDS}`);
    await mall.settle();
    expect(wrapper.find('.pc-subtotal').text()).toBe('小计：￥99.90');
    expect(wrapper.find('.pc-bar-total').text()).toBe('实付款：￥99.90');
    // Comparing the whole list fixes the number of rows and their order as well as the text. The
    // minus before the saving and the plus before the freight belong to the labels' signs and not
    // to the amounts.
    expect(wrapper.findAll('.pc-amounts p').map((p) => p.text())).toEqual([
      '商品金额（原价）￥150.00',
      '商品金额（团购）￥99.90',
      '活动节省-￥50.10',
      '运费+￥0.00',
    ]);
    wrapper.unmount();
  });

  it('an untouched order goes with invoice status 0, id "0", an empty title, the quantity and the group buy', async () => {
    mall.on('POST', '/order/ordercommitforgroup.html', {
      success: true,
      data: { goJumpPayfor: true, mainOrder: { id: 1, orderSn: '20261223000000000001', amount: '99.90' } },
    });
    const { screen, nav } = openScreen(`/pages/order/ordergroup?${IDS}`, useOrdergroup);
    await mall.settle();
    screen.submitOrder();
    await mall.settle();
    // `toEqual` on the complete set also proves that no price or total is sent. The expected
    // values are strings because the mall records parameters as text, although the screen holds
    // numbers such as the quantity 3.
    expect(mall.last('/order/ordercommitforgroup.html').params).toEqual({
      addressId: '7',
      invoiceStatus: '0',
      invoiceId: '0',
      invoiceTaxNumber: '',
      invoiceTitle: '',
      invoiceType: '明细',
      paymentCode: 'ONLINE',
      paymentName: '在线支付',
      integral: '0',
      productGoodsId: '51',
      productId: '5',
      sellerId: '3',
      number: '3',
      actGroupId: '9',
    });
    // `goJumpPayfor: true` leads to the cashier, which receives nothing but the order number.
    expect([nav.top?.route, nav.top?.options]).toEqual([
      'pages/order/payselect',
      { orderSn: '20261223000000000001' },
    ]);
  });

  it('opens the address book with the group buy’s five values, and a returned address is asked for and committed', async () => {
    const { screen, nav } = openScreen(`/pages/order/ordergroup?${IDS}`, useOrdergroup);
    await mall.settle();
    screen.selectAddress();
    // `actInfo` is joined from the ids in the reply and has the same order as the path, so the
    // address book can hand back all that is needed to reopen this confirmation.
    expect([nav.top?.route, nav.top?.options]).toEqual([
      'pages/member/address/addresslist',
      { isFromOrder: '1', orderType: '3', actInfo: '5-51-3-9-3' },
    ]);

    // The same path now answers with address 8. The first screen has already loaded address 7, so
    // this affects only the second opening.
    mall.on('GET', INFO, { success: true, data: info({ address: address(8) }) });
    mall.on('POST', '/order/ordercommitforgroup.html', {
      success: true,
      data: { goJumpPayfor: false, mainOrder: { id: 2, orderSn: '20261223000000000002', amount: '0.00' } },
    });
    // The return from the address book is played by opening the screen afresh with `addressId`
    // added to its query.
    const back = openScreen(`/pages/order/ordergroup?${IDS}&addressId=8`, useOrdergroup);
    await mall.settle();
    // The chosen address travels as a request parameter and leaves the five-part path unchanged.
    expect(mall.last(INFO).params).toEqual({ addressId: '8' });
    back.screen.submitOrder();
    await mall.settle();
    // The commit takes its address id from the reply, so this holds only because the second answer
    // carries address 8.
    expect(mall.last('/order/ordercommitforgroup.html').params.addressId).toBe('8');
  });

  it('"支付配送" unfolds the payment choice without opening the invoice popup', async () => {
    const { screen } = openScreen(`/pages/order/ordergroup?${IDS}`, useOrdergroup);
    await mall.settle();
    // The order of the two calls matters: the popup has to be seen closed after `type1` before
    // `type2` opens it.
    screen.openClose('type1');
    expect(screen.showInfo.type1).toBe(1);
    expect(screen.showStatus.value).toBe(false);
    screen.openClose('type2');
    expect(screen.showStatus.value).toBe(true);
  });
});
