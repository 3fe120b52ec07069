/*
 * Checks the deposit confirmation at two levels: the bare amount arithmetic, then the whole screen
 * against a FakeMall that answers the information request and records what is posted. Layout
 * checks mount the component, while the commit and address checks drive the composable through
 * openScreen and read the navigation stack. The server reply has to be registered before the
 * screen opens, because loading sends the request at once, and replies() then lets the answer
 * arrive before anything is asserted.
 */
import type { BiddingOrderData } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { signIn } from '../../../testing/sign-in.ts';
import { sale } from '../../promotion/actbiddinglist/sale-fixture.ts';
import { depositAmounts, useOrderbidding } from './orderbidding.ts';
import Orderbidding from './orderbidding.vue';

const url = '/pages/order/orderbidding?productID=13&goodsId=23&sellerID=5&actBiddingID=3&buyNum=2';
/**
 * The five numbers are the options of the url above in the order product, goods, seller, bidding,
 * count; a different order would miss the registered reply.
 */
const path = '/order/bidding-13-23-5-3-2.html';

/**
 * Overrides replace whole top-level fields of data, so a test that passes an address has to give
 * all of it.
 */
const reply = (more: Partial<BiddingOrderData> = {}) => ({
  success: true,
  data: {
    address: {
      id: 9,
      memberName: '陈志远',
      mobile: '13800000003',
      addAll: '上海市上海市黄浦区',
      addressInfo: '南京东路100号',
    },
    actBidding: sale(3, { productId: 13, goodsId: 23, firstPrice: '50.00' }),
    productGoods: { id: 23, normName: '' },
    seller: { id: 5, sellerName: '博世汽车配件旗舰店' },
    product: { id: 13, name1: '博世 前刹车盘 一对装' },
    number: 2,
    transFee: '10.00',
    config: { integralScale: 100 },
    invoiceList: [],
    member: { id: 7, integral: 2680 },
    orderCommitVO: { paymentName: '在线支付' },
    ...more,
  } as BiddingOrderData,
});

let mall: FakeMall;
/**
 * Advancing by 0 ms fires the timers already due and flushes pending promises, which is enough for
 * a reply under the fake timers.
 */
const replies = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  signIn('star', 3);
  mall = new FakeMall().install();
});

describe('拼购 deposit confirmation', () => {
  // The second row runs 33.3 as 3330 fen times 3, which is 9990 and prints as 99.90. The freight
  // keeps the text it came with ("10"), except that zero prints as "0.00"; the payable is
  // formatted to two places either way.
  it.each([
    ['50', 2, '10', { deposit: '100.00', freight: '10', payable: '110.00' }],
    ['33.3', 3, '0', { deposit: '99.90', freight: '0.00', payable: '99.90' }],
  ])('a deposit of %s for %i pieces with freight %s', (firstPrice, n, fee, amounts) => {
    expect(depositAmounts(firstPrice, n, fee)).toEqual(amounts);
  });

  it('shows the deposit, the freight with a spaced sign and the points row reading 0', async () => {
    mall.on('GET', path, reply());
    const { wrapper } = mountScreen(Orderbidding, url);
    await replies();
    expect(wrapper.find('.pc-deposit').text()).toBe('￥100.00');
    expect(wrapper.find('.pc-freight').text()).toBe('+ ￥10.00');
    // The member of the reply holds 2680 points, yet the row stays at 0.
    expect(wrapper.find('.pc-points').text()).toBe('0');
    expect(wrapper.find('.pc-subtotal').text()).toBe('小计：￥100.00');
    expect(wrapper.find('.pc-bar-total').text()).toBe('实付款：￥110.00');
  });

  it('commits the address the address book sent with its option fields, then opens the cashier with the number', async () => {
    mall.on(
      'GET',
      path,
      reply({
        address: {
          id: 12,
          memberName: '李',
          mobile: '1',
          addAll: '',
          addressInfo: '',
        } as BiddingOrderData['address'],
      }),
    );
    mall.on('POST', '/order/ordercommitforbidding.html', {
      success: true,
      data: { goJumpPayfor: true, mainOrder: { id: 1, orderSn: '20261225000000000009', amount: '110.00' } },
    });
    const { screen, nav } = openScreen(`${url}&addressId=12`, useOrderbidding);
    await replies();
    expect(mall.last(path).params).toEqual({ addressId: '12' });
    // Two submits in the same tick must leave a single POST, since the first holds the isPost lock
    // while its reply is pending.
    screen.submitOrder();
    screen.submitOrder();
    await replies();
    const posts = mall.requests.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0]!.params).toEqual({
      memberId: '7',
      addressId: '12',
      invoiceStatus: '0',
      invoiceId: '0',
      invoiceTaxNumber: '',
      invoiceTitle: '个人',
      invoiceType: '明细',
      paymentCode: 'ONLINE',
      paymentName: '在线支付',
      integral: '0',
      productGoodsId: '23',
      productId: '13',
      sellerId: '5',
      number: '2',
      actBiddingId: '3',
    });
    // The cashier gets orderSn alone; the id of the main order is not passed on.
    expect([nav.top?.route, nav.top?.options]).toEqual([
      'pages/order/payselect',
      { orderSn: '20261225000000000009' },
    ]);
  });

  it('asks for an address before committing, and opens the address book for a 拼购 order', async () => {
    mall.on('GET', path, reply({ address: null }));
    const { screen, nav } = openScreen(url, useOrderbidding);
    await replies();
    screen.submitOrder();
    expect(vi.mocked(toast)).toHaveBeenCalledWith('请添加或选择收货地址');
    expect(mall.requests.filter((r) => r.method === 'POST')).toEqual([]);
    // actInfo repeats the five numbers of the information path.
    screen.selectAddress();
    expect([nav.top?.route, nav.top?.options]).toEqual([
      'pages/member/address/addresslist',
      { isFromOrder: '1', orderType: '4', actInfo: '13-23-5-3-2' },
    ]);
  });
});
