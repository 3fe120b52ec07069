/*
 * Checks the flash-sale confirmation from its amounts to its commit, against a FakeMall that holds
 * a default information reply for each test. Tests that need another answer register the same path
 * again before opening the screen, and the later registration wins. Requests, parameters and
 * navigation are checked through the composable, while texts, rows and the empty state are checked
 * on the mounted component. Every step that waits for the server goes through mall.settle() before
 * its assertion.
 */
import type { FlashOrderInfoData } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { signIn } from '../../../testing/sign-in.ts';
import { flashAmounts, useOrderflash } from './orderflash.ts';
import OrderFlash from './orderflash.vue';

const URL = '/pages/order/orderflash?productID=5&goodsId=51&sellerID=3';
/**
 * The ids follow the order product, goods, seller. There is no count in the path, unlike the
 * deposit order.
 */
const INFO = '/order/flashsale-5-51-3.html';

/**
 * Each call builds a fresh object, so tests cannot leak changes into each other. Overrides replace
 * whole top-level fields and are not merged into them.
 */
function info(overrides: Partial<FlashOrderInfoData> = {}): FlashOrderInfoData {
  return {
    address: {
      id: 7,
      memberId: 9,
      memberName: '王小明',
      mobile: '13800000003',
      provinceId: 310000,
      cityId: 310100,
      areaId: 310101,
      addAll: '上海市上海市黄浦区',
      addressInfo: '南京东路100号',
      zipCode: '',
      phone: '',
      email: '',
      isDefault: 1,
    },
    actFlashSaleProduct: {
      id: 9,
      stageId: 2,
      stageName: '10:00场',
      productId: 5,
      sellerId: 3,
      price: '299.00',
      stock: 12,
      offered: 48,
      memberLimit: 2,
      startTime: '10:00',
      endTime: '14:00',
    },
    productGoods: {
      id: 51,
      normName: '0W-20 4L',
      marketPrice: '499.00',
      mallPcPrice: '399.00',
      mallMobilePrice: '399.00',
    },
    product: { id: 5, name1: '美孚1号 全合成机油', masterImg: 'product/5.svg' },
    seller: { id: 3, sellerName: '美孚官方旗舰店' },
    number: 1,
    transFee: '10.00',
    config: { integralScale: 100 },
    invoiceList: [{ id: 4, content: '上海某某汽车服务有限公司', taxNum: '91310000ABC' }],
    member: { id: 9, integral: 0 },
    orderCommitVO: { paymentName: '在线支付' },
    ...overrides,
  };
}

/**
 * goJumpPayfor alone picks the next screen: true leads to the cashier, false to the result.
 */
const committed = (goJumpPayfor: boolean) => ({
  success: true,
  data: { goJumpPayfor, mainOrder: { id: 88, orderSn: '20261223000000000088', amount: '309.00' } },
});

let mall: FakeMall;
beforeEach(() => {
  signIn('star', 3);
  mall = new FakeMall().install().on('GET', INFO, { success: true, data: info() });
});

/**
 * Returns only after the information reply has been taken in, so callers can submit or read
 * amounts straight away.
 */
async function open() {
  const opened = openScreen(URL, useOrderflash);
  await mall.settle();
  return opened;
}

describe('flash-sale amounts', () => {
  // The saving is measured from mallPcPrice, not from the market price: 399.00 - 299.00 = 100.00
  // in the first row, although 499.00 is shown as the original. With no mall price, as in the last
  // row, it stays at 0.00 rather than going negative. The payable there is 19.9 + 0.1 = 20.00,
  // while price and freight keep the text they were given.
  it.each([
    [
      { marketPrice: '499.00', mallPcPrice: '399.00' },
      '299.00',
      '10.00',
      ['499.00', '299.00', '100.00', '10.00', '309.00'],
    ],
    [{ marketPrice: '', mallPcPrice: '299.00' }, '299.00', 0, ['0.00', '299.00', '0.00', '0.00', '299.00']],
    [{}, '19.9', '0.1', ['0.00', '19.9', '0.00', '0.1', '20.00']],
  ])('%j at %s with freight %s', (goods, price, fee, [market, flash, saved, freight, payable]) => {
    expect(flashAmounts(goods, price, fee)).toEqual({ market, flash, saved, freight, payable });
  });
});

describe('flash-sale confirmation', () => {
  it('asks for the confirmation of its three ids, with nothing else', async () => {
    const { screen } = await open();
    // Comparing the whole request list also proves that nothing else is fetched on load and that
    // no addressId is sent when none was chosen.
    expect(mall.requests.map((r) => [r.method, r.path, r.params])).toEqual([['GET', INFO, {}]]);
    expect(screen.sumPayPriceHidden.value).toBe('309.00');
  });

  it('commits the goods of the offer with the personal title and no member id, then opens the cashier with the number only', async () => {
    mall.on('POST', '/order/ordercommitforflash.html', committed(true));
    const { screen, nav } = await open();
    screen.submitOrder();
    await mall.settle();
    // toEqual on the full set of fields fails on an extra one too, which is how the absence of
    // memberId is held. The numbers of the reply are recorded as text.
    expect(mall.last('/order/ordercommitforflash.html').params).toEqual({
      addressId: '7',
      invoiceStatus: '0',
      invoiceId: '0',
      invoiceTaxNumber: '',
      invoiceTitle: '个人',
      invoiceType: '明细',
      paymentCode: 'ONLINE',
      paymentName: '在线支付',
      integral: '0',
      productGoodsId: '51',
      productId: '5',
      sellerId: '3',
    });
    expect([nav.top?.route, nav.top?.options]).toEqual([
      'pages/order/payselect',
      { orderSn: '20261223000000000088' },
    ]);
    // The confirmation is gone from the stack, replaced by the cashier, so going back cannot land
    // on an order already committed.
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/index', 'pages/order/payselect']);
  });

  it('opens the result when nothing is left to pay', async () => {
    mall.on('POST', '/order/ordercommitforflash.html', committed(false));
    const { screen, nav } = await open();
    screen.submitOrder();
    await mall.settle();
    expect(nav.top?.route).toBe('pages/order/success');
  });

  // An address record with id 0 counts as no address at all, so both rows must stop before any
  // POST.
  it.each([
    ['no address', null],
    ['an address without id', { ...info().address!, id: 0 }],
  ])('with %s says "请添加或选择收货地址" and sends nothing', async (_, address) => {
    mall.on('GET', INFO, { success: true, data: info({ address }) });
    const { screen } = await open();
    screen.submitOrder();
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('请添加或选择收货地址');
    expect(mall.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('a refused commit shows the server’s words and stays, ready for another tap', async () => {
    mall.on('POST', '/order/ordercommitforflash.html', { success: false, message: '该商品的秒杀已结束' });
    const { screen, nav } = await open();
    screen.submitOrder();
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('该商品的秒杀已结束');
    expect(nav.top?.route).toBe('pages/order/orderflash');
    // Back at 0 the lock is open again; were it left at 1 after a refusal, the next tap would be
    // swallowed.
    expect(screen.isPost.value).toBe(0);
  });

  it('a refused confirmation shows its message and leaves the screen empty', async () => {
    mall.on('GET', INFO, { success: false, message: '该商品的秒杀尚未开始，请开始后再来抢购' });
    const { wrapper } = mountScreen(OrderFlash, URL);
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('该商品的秒杀尚未开始，请开始后再来抢购');
    // The empty text shows that the layout renders nothing until a successful reply, so no form
    // with blank amounts appears under the toast.
    expect(wrapper.text()).toBe('');
    wrapper.unmount();
  });

  it('the address opens the address book for an order, without activity flags', async () => {
    const { screen, nav } = await open();
    screen.selectAddress();
    // Only isFromOrder goes along; the deposit order adds orderType and actInfo to the same link.
    expect([nav.top?.route, nav.top?.options]).toEqual([
      'pages/member/address/addresslist',
      { isFromOrder: '1' },
    ]);
  });

  it('"发票信息" opens the invoice popup; "支付配送" only unfolds the payment way', async () => {
    const { wrapper } = mountScreen(OrderFlash, URL);
    await mall.settle();
    const rows = wrapper.findAll('.pc-row');
    await rows[0]!.trigger('click');
    expect(wrapper.find('.pc-pay-ways').exists()).toBe(true);
    // The popup is looked for in document.body rather than in the wrapper, so its text is found
    // wherever it is rendered. This check before the second click proves that the first row did
    // not open it.
    expect(document.body.textContent).not.toContain('保存并使用');
    await rows[1]!.trigger('click');
    await mall.settle();
    expect(document.body.textContent).toContain('保存并使用');
    // Unmounting takes the screen down, so its content does not linger for a later test that reads
    // document.body.
    wrapper.unmount();
  });

  it('shows the goods line, the amounts and the payable as the server priced them', async () => {
    const { wrapper } = mountScreen(OrderFlash, URL);
    await mall.settle();
    expect(wrapper.find('.pc-name').text()).toBe('美孚1号 全合成机油 0W-20 4L');
    expect(wrapper.find('.pc-price').text()).toBe('￥299.00x 1');
    expect(wrapper.find('.pc-subtotal').text()).toBe('小计:299.00');
    // The order of the rows is part of the check. The saving of 100.00 is not the gap between the
    // two rows above it (200.00), as it starts from the mall price of 399.00.
    expect(wrapper.findAll('.pc-amounts p').map((p) => p.text())).toEqual([
      '商品金额（原价）￥499.00',
      '商品金额(秒杀)￥299.00',
      '活动节省-￥100.00',
      '运费+￥10.00',
    ]);
    expect(wrapper.find('.pc-bar-total').text()).toBe('实付款：￥309.00');
    wrapper.unmount();
  });
});
