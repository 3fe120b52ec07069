/*
 * Checks the order detail screen at three levels: the money and label helpers on plain values, the
 * composable driven without a layout, and the mounted component read through its rendered text.
 * The server is a fake mall shared through `mall` and renewed before each test. A test that needs
 * its own order registers the reply first and opens the screen afterwards, because the load
 * request goes out as the screen opens. It then waits for the mall to settle before asserting,
 * since replies arrive asynchronously.
 */
import type { MemberOrderDetailData, MemberOrderRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { confirm, toast } from '../../../../helpers/ui.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { fakeLine, fakeOrder } from '../orderlist/order-fixture.ts';
import { amountDue, memberDiscountLabel, useOrderdetail } from './orderdetail.ts';
import Orderdetail from './orderdetail.vue';

let mall: FakeMall;
/**
 * Filters the request log anew on each call, so a test can ask after an action whether the order
 * was fetched again.
 */
const detailCalls = () => mall.requests.filter((r) => r.path === '/member/orderdetail.html');

/**
 * Builds the successful reply envelope around `fakeOrder`, so a test names only the fields it
 * depends on; the history is empty unless given.
 */
function detail(order: Partial<MemberOrderRecord> = {}, log: MemberOrderDetailData['orderLogList'] = []) {
  return { success: true, data: { order: fakeOrder(order), orderLogList: log } };
}

// The default order reply lets a test open the screen without registering one; a later `on` for
// the same path takes its place.
beforeEach(() => {
  mall = new FakeMall().install().on('GET', '/member/orderdetail.html', detail());
});

describe('amounts computed on the phone', () => {
  // The small sums are chosen because binary floats miss them: 0.1 + 0.2 gives
  // 0.30000000000000004, 0.7 + 0.1 gives 0.7999999999999999 and 0.3 - 0.1 gives
  // 0.19999999999999998. The due amount must still come out as text with two decimals.
  it.each([
    [
      'paid: cash plus balance',
      { paymentStatus: 1, moneyPaidReality: '80.00', moneyPaidBalance: '20.00' },
      '100.00',
    ],
    [
      'paid: sums that trip floating point',
      { paymentStatus: 1, moneyPaidReality: '0.1', moneyPaidBalance: '0.2' },
      '0.30',
    ],
    [
      'paid: numbers in the reply',
      { paymentStatus: 1, moneyPaidReality: 0.7, moneyPaidBalance: 0.1 },
      '0.80',
    ],
    ['unpaid: order less points', { paymentStatus: 2, moneyOrder: '0.3', moneyIntegral: '0.1' }, '0.20'],
    ['unpaid: no points', { paymentStatus: 2, moneyOrder: '1299.00', moneyIntegral: '0.00' }, '1299.00'],
  ])('%s', (_, order, due) => {
    expect(amountDue(order)).toBe(due);
  });

  // A zero discount yields null whatever the member type, as number or as text. Above zero, type 1
  // gets the member label, while 2 and 0 both get the friend label.
  it.each([
    [0, 1, null],
    ['0.00', 2, null],
    [5, 1, '会员优惠:'],
    ['5.00', 2, '好友优惠:'],
    ['5.00', 0, '好友优惠:'],
  ])('member discount %j for member type %d is labelled %j', (money, memberType, label) => {
    const session = { member: signIn('member', 0, { memberType: memberType as 0 | 1 | 2 }) };
    expect(memberDiscountLabel(money, session)).toBe(label);
  });
});

describe('order detail', () => {
  async function open(id = '42') {
    // The id travels in the query as on a real navigation, so `onLoad` reads it from the options;
    // settling lets the first load land before the screen is handed back.
    const opened = openScreen(`/pages/member/order/orderdetail?id=${id}`, useOrderdetail);
    await mall.settle();
    return opened.screen;
  }

  it('loads the order it was opened with and keeps the session', async () => {
    signIn('star', 3);
    const screen = await open('42');
    expect(detailCalls()[0].params).toEqual({ id: '42' });
    expect(screen.order.value.orderSn).toBe('20261223000001');
    // `onLoad` reads the signed-in member once, so signing in has to come before `open`.
    expect(screen.memberSession.value?.member.memberType).toBe(1);
  });

  it('a failed load says why and shows nothing of an order', async () => {
    mall.on('GET', '/member/orderdetail.html', { success: false, message: '订单不存在' });
    const screen = await open();
    expect(toast).toHaveBeenCalledWith('订单不存在');
    // A refused reply never reaches the callback that assigns `order`, so it keeps its initial
    // empty object.
    expect(screen.order.value).toEqual({});
  });

  it('cancels after the member confirms and fetches the same order again', async () => {
    // Two replies for one path are served in turn: the first load gets the open order, the reload
    // after cancelling gets state 6.
    mall.on('GET', '/member/orderdetail.html', detail({ id: 42 }), detail({ id: 42, orderState: 6 }));
    mall.on('GET', '/member/cancalorder.html', { success: true, data: null });
    // Accepts the dialog at once by calling `ok`; the cancel request is sent from that callback
    // alone.
    vi.mocked(confirm).mockImplementation((text, ok) => {
      expect(text).toBe('确定要取消该订单吗?');
      ok();
    });
    const screen = await open();
    screen.cancalOrder();
    await mall.settle();
    expect(mall.last('/member/cancalorder.html').params).toEqual({ id: '42' });
    // Comparing the whole call list also proves that nothing else was toasted on the way.
    expect(vi.mocked(toast).mock.calls).toEqual([['已取消']]);
    // The reload uses the id the screen was opened with, not the one in the reply, so both fetches
    // carry the same text.
    expect(detailCalls().map((r) => r.params.id)).toEqual(['42', '42']);
    expect(screen.order.value.orderState).toBe(6);
  });

  it('a refused receipt keeps the order as it was', async () => {
    mall.on('GET', '/member/orderdetail.html', detail({ id: 42, orderState: 4 }));
    mall.on('GET', '/member/goodreceive.html', { success: false, message: '订单未发货，不能确认收货' });
    const screen = await open();
    screen.goodsReceipt();
    await mall.settle();
    // Confirming receipt sends its request at the first tap, unlike cancelling, which asks
    // beforehand.
    expect(confirm).not.toHaveBeenCalled();
    expect(mall.last('/member/goodreceive.html').params).toEqual({ ordersId: '42' });
    expect(toast).toHaveBeenCalledWith('订单未发货，不能确认收货');
    // One detail request means the refusal triggered no reload; `initPage` runs only after an
    // accepted receipt.
    expect(detailCalls()).toHaveLength(1);
  });
});

describe('order detail layout', () => {
  async function mountWith(
    order: Partial<MemberOrderRecord>,
    log: MemberOrderDetailData['orderLogList'] = [],
  ) {
    mall.on('GET', '/member/orderdetail.html', detail(order, log));
    const opened = mountScreen(Orderdetail, '/pages/member/order/orderdetail?id=1');
    await mall.settle();
    // Settling delivers the reply, but Vue patches the DOM on a later tick, so the text can be
    // read only after this.
    await nextTick();
    return opened;
  }
  // Returns null for a row that isn't rendered, which keeps a hidden row distinct from one with
  // empty text.
  const rowText = (wrapper: Awaited<ReturnType<typeof mountWith>>['wrapper'], row: string) =>
    wrapper.find(`[data-row=${row}]`).exists() ? wrapper.find(`[data-row=${row}]`).text() : null;

  it.each([
    [
      'paid',
      { paymentStatus: 1, paymentName: '余额支付', moneyPaidReality: '80', moneyPaidBalance: '20' },
      '余额支付',
      '应付金额:￥100.00',
    ],
    [
      'unpaid',
      { paymentStatus: 2, moneyOrder: '120.30', moneyIntegral: '20.10' },
      '未付款',
      '应付金额:￥100.20',
    ],
    ['without a payment status', { paymentStatus: 0 }, null, null],
    // The app accepts the server's numbers as text too: "0" and "" hide the rows as 0 does.
    ['with the payment status "0"', { paymentStatus: '0' as unknown as number }, null, null],
    ['with an empty payment status', { paymentStatus: '' as unknown as number }, null, null],
  ])('%s: the payment rows', async (_, order, payment, due) => {
    const { wrapper } = await mountWith(order);
    // For a hidden row the optional chain gives undefined; the fallback turns it back into the
    // null the table expects.
    expect(rowText(wrapper, 'payment')?.replace('付款方式:', '') ?? null).toBe(payment);
    expect(rowText(wrapper, 'due')).toBe(due);
  });

  // First case: 918.00 + 0.00 - 55.08 - 60.00 = 802.92, less 5.00 in points is 797.92, which
  // equals 500.00 + 297.92 paid. In the second, the coupon and points are zero and their rows must
  // be absent, while the zero instant discount keeps its row.
  it.each([
    [
      'a coupon and points',
      {
        moneyProduct: '918.00',
        moneyLogistics: '0.00',
        moneyDiscount: '55.08',
        moneyMember: '0.00',
        moneyCoupon: '60.00',
        moneyOrder: '802.92',
        moneyIntegral: '5.00',
        paymentStatus: 1,
        moneyPaidBalance: '500.00',
        moneyPaidReality: '297.92',
      },
      [
        '商品金额:￥918.00',
        '运费:￥0.00',
        '立减满减:-￥55.08',
        '优惠券:-￥60.00',
        '订单金额:￥802.92',
        '积分抵扣:-￥5.00',
        '应付金额:￥797.92',
        '余额支付:￥500.00',
        '现金支付:￥297.92',
      ],
    ],
    [
      'neither',
      {
        moneyProduct: '100.00',
        moneyLogistics: '8.00',
        moneyDiscount: '0.00',
        moneyMember: '0.00',
        moneyCoupon: '0.00',
        moneyOrder: '108.00',
        moneyIntegral: '0.00',
        paymentStatus: 2,
        moneyPaidBalance: '0.00',
        moneyPaidReality: '0.00',
      },
      [
        '商品金额:￥100.00',
        '运费:￥8.00',
        '立减满减:-￥0.00',
        '订单金额:￥108.00',
        '应付金额:￥108.00',
        '余额支付:￥0.00',
        '现金支付:￥0.00',
      ],
    ],
  ])('the amount rows with %s add up, each deduction a row of its own', async (_, order, rows) => {
    const { wrapper } = await mountWith(order);
    const shown = wrapper
      .findAll('.odetail-amounts p')
      .map((p) => p.text())
      .filter((t) => !t.startsWith('付款方式'));
    expect(shown).toEqual(rows);
    // What the rows say adds up: goods + freight − deductions = order amount; order amount − points = due.
    const fen = (t: string) => Math.round(Number(t.replace(/^[^￥]*￥/, '')) * 100);
    // The first three rows are present in both cases and can be taken by position; later ones
    // shift when the coupon or points row is missing, so they are found by label.
    const [goods, freight, instant, ...rest] = shown;
    const coupon = rest.find((r) => r.startsWith('优惠券'));
    const points = rest.find((r) => r.startsWith('积分抵扣'));
    const total = rest.find((r) => r.startsWith('订单金额'))!;
    const due = rest.find((r) => r.startsWith('应付金额'))!;
    // Compared in whole fen to keep float error out: 91800 + 0 - 5508 - 6000 = 80292.
    expect(fen(goods!) + fen(freight!) - fen(instant!) - (coupon ? fen(coupon) : 0)).toBe(fen(total));
    expect(fen(total) - (points ? fen(points) : 0)).toBe(fen(due));
  });

  it.each([
    ['', false],
    ['SF1402938475612', true],
  ])('the tracking number "%s": 复制 offered %s', async (logisticsNumber, offered) => {
    const { wrapper } = await mountWith({ orderState: 4, logisticsNumber });
    expect(wrapper.find('.odetail-copy').exists()).toBe(offered);
  });

  // `serviceWay` decides the line's treatment: 0 is shipped goods, 1 a service at the store, 2 a
  // service at the member's home.
  const tyre = fakeLine({ id: 1, serviceWay: 0 });
  const atStore = fakeLine({ id: 2, productName: 'Zelvo养车 标准洗车 5座轿车 到店服务', serviceWay: 1 });
  const atHome = fakeLine({ id: 3, productName: 'Zelvo养车 标准洗车 5座轿车 上门服务', serviceWay: 2 });
  it.each([
    ['goods alone', [tyre], [null], '配送信息', []],
    [
      'goods and a service: the goods are shipped, the service line says how it is used',
      [tyre, atStore],
      [null, '到店服务，下单后预约到店时间'],
      '配送信息',
      [],
    ],
    [
      'services alone: how they are used instead of the delivery',
      [atStore, atHome],
      ['到店服务，下单后预约到店时间', '上门服务，下单后预约上门时间'],
      '服务信息',
      ['到店服务，下单后预约到店时间，无需物流配送', '上门服务，下单后预约上门时间，无需物流配送'],
    ],
  ])('an order of %s', async (_, orderProductList, lineNotes, heading, serviceRows) => {
    const { wrapper } = await mountWith({ orderState: 3, orderProductList });
    expect(
      wrapper.findAll('.odetail-line').map((l) => {
        const note = l.find('.odetail-line-service');
        return note.exists() ? note.text() : null;
      }),
    ).toEqual(lineNotes);
    expect(wrapper.find('.odetail-delivery h3').text()).toBe(heading);
    // The courier number belongs to the delivery block, so it must vanish when an order holds
    // services alone.
    expect(wrapper.find('.odetail-delivery').text().includes('快递单号')).toBe(heading === '配送信息');
    expect(wrapper.findAll('[data-row=service] p').map((p) => p.text())).toEqual(serviceRows);
  });

  it('shows the band, points per unit and the member discount of a star member', async () => {
    signIn('star', 3);
    const { wrapper } = await mountWith({
      orderState: 3,
      orderType: 6,
      moneyMember: '5.00',
      orderProductList: [fakeLine({ number: 2, actIntegralNum: 200, actIntegralMoney: '10.00' })],
    });
    expect(wrapper.find('.odetail-band').text()).toBe('订单状态：待发货的订单');
    // The line's points and money cover both units and are shown per unit: 200 / 2 = 100 points
    // and 10.00 / 2 = 5.00, then the quantity.
    expect(wrapper.find('.odetail-line-price').text()).toBe('100分+￥5.00x2');
    expect(rowText(wrapper, 'member')).toBe('会员优惠:-￥5.00');
    expect(wrapper.findAll('.odetail-actions button').map((b) => b.text())).toEqual(['取消订单']);
  });

  // Status 0 shows a single row even though a title is supplied, and an unknown status such as 7
  // shows none.
  it.each([
    [0, ['发票类型：不要发票']],
    [1, ['发票类型：单位', '发票抬头：杭州驰远汽配有限公司', '发票内容：明细']],
    [2, ['发票类型：个人', '发票抬头：王小明', '发票内容：明细']],
    [7, []],
  ])('invoice status %d', async (invoiceStatus, rows) => {
    const title = invoiceStatus === 1 ? '杭州驰远汽配有限公司' : '王小明';
    const { wrapper } = await mountWith({ invoiceStatus, invoiceTitle: title, invoiceType: '明细' });
    expect(wrapper.findAll('.odetail-invoice p').map((p) => p.text())).toEqual(rows);
  });

  it('shows the history only when there is one, in the order received', async () => {
    const empty = await mountWith({});
    expect(empty.wrapper.find('.odetail-log').exists()).toBe(false);
    // Removes the first screen before a second one is mounted in the same test.
    empty.wrapper.unmount();
    const { wrapper } = await mountWith({}, [
      { createTime: '2026-12-20 10:00:00', content: '订单已提交' },
      { createTime: '2026-12-20 10:05:00', content: '订单已支付' },
    ]);
    expect(wrapper.findAll('.odetail-log-entry').map((e) => e.text())).toEqual([
      '2026-12-20 10:00:00订单已提交',
      '2026-12-20 10:05:00订单已支付',
    ]);
  });

  it('"复制" copies the tracking number', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const { wrapper } = await mountWith({ orderState: 4, logisticsNumber: 'SF1234567890' });
    await wrapper.find('.odetail-copy').trigger('click');
    // The success toast follows an awaited clipboard write, so it can't be checked straight after
    // the click.
    await mall.settle();
    expect(writeText).toHaveBeenCalledWith('SF1234567890');
    expect(toast).toHaveBeenCalledWith('复制成功');
  });

  it('"去付款" opens the cashier with the order number', async () => {
    const { wrapper, nav } = await mountWith({ orderState: 1, orderSn: '20261223000777' });
    await wrapper
      .findAll('.odetail-actions button')
      .find((b) => b.text() === '去付款')
      ?.trigger('click');
    // If the button were missing, the optional click would do nothing and the test would fail here
    // on the route.
    expect(nav.top?.route).toBe('pages/order/payselect');
    expect(nav.top?.options).toEqual({ ordersn: '20261223000777' });
  });
});
