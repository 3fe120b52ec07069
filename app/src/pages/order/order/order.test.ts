/*
 * Checks the checkout screen from two sides: the state and requests of `useOrder`, driven without
 * a template, and the page as it is drawn when `Order` is mounted. A test registers replies on a
 * fake mall, opens the screen, acts as the member would, lets the replies arrive with
 * `mall.settle()`, and then compares the request log, the refs, the toasts or the page stack.
 * Replies have to be registered before the action that asks for them, and an assertion placed
 * before `settle()` looks at the moment while the request is still open. The small pure helpers
 * for labels, filters, totals and points are covered by tables of inputs and results. Most money
 * figures trace back to one fixture whose goods come to 100.00 and freight to 8.50, so an
 * untouched order totals 108.50.
 */
import { flushPromises } from '@vue/test-utils';
import type { AddressRecord, OrderInfoData } from '@zelvo/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_REPLY } from '../../../helpers/service-client.ts';
import { toast } from '../../../helpers/ui.ts';
import { orderGroup as group, orderLine as line, twoSteps as steps } from '../../../testing/cart-lines.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { signIn } from '../../../testing/sign-in.ts';
import { invoiceStatusOf, taxNumberFilter, titleFilter } from './invoice.ts';
import { couponField, couponLabel, maxPoints, typedPoints } from './offers.ts';
import { fullTexts, orderTotal, useOrder } from './order.ts';
import Order from './order.vue';

/**
 * Id 31 is what the commit must carry as `addressId`, and a test that copies this record with id 0
 * gets an address that counts as none.
 */
const home: AddressRecord = {
  id: 31,
  memberId: 7,
  memberName: '陈志远',
  mobile: '13800000003',
  provinceId: 310000,
  cityId: 310100,
  areaId: 310104,
  addAll: '上海市上海市徐汇区',
  addressInfo: '漕溪北路88号',
  zipCode: '',
  phone: '',
  email: '',
  isDefault: 1,
};

/** Two stores: one past its first step with a member discount, one with an instant discount. */
function orderInfo(over: Partial<OrderInfoData> = {}): OrderInfoData {
  // The amounts are set by hand, not summed from the lines, so changing a line's price moves none
  // of them. `allMemberAmount` and `logisticsFeeAmount` come as '100' and '8.5' on purpose of the
  // two-place results expected later: 100.00 + 8.50 = 108.50. `over` replaces whole top-level
  // keys, so a test that alters one field of `cartInfoVO` has to spread the rest itself.
  return {
    address: home,
    cartInfoVO: {
      cartListVOs: [
        group(
          1,
          [
            line(1, {
              profitAmount: '3.00',
              actFullDiscounted: '10.00',
              memberPrice: '97.00',
              inFullOffer: 1,
            }),
            line(2),
          ],
          { actFull: steps, orderDiscount: '10.00', sellerCheckedDiscountedAmount: '187.00' },
        ),
        group(2, [line(3, { currDiscounted: '5.00', memberPrice: '95.00' })], { logisticsFee: '8.50' }),
      ],
      totalNumber: 3,
      totalCheckedNumber: 3,
      checkedCartAmount: '300.00',
      checkedDiscountedAmount: '15.00',
      allProfitAmount: '3.00',
      allMemberAmount: '100',
      logisticsFeeAmount: '8.5',
    },
    config: { integralScale: 100 },
    invoiceList: [{ id: 12, content: '上海车友贸易有限公司', taxNum: '91310000MA1K000001' }],
    member: { id: 7, integral: 2680 },
    orderCommitVO: { paymentName: '在线支付', commitKey: 'k.f' },
    ...over,
  };
}

/**
 * Replaced before each test; the helpers below read the variable when called, so they see the
 * current mall and its log.
 */
let mall: FakeMall;
/**
 * The parameters of the requests to one path, in the order sent. Values appear as strings (member
 * 7 is '7'), and comparing the whole array also proves how many requests went out.
 */
const sent = (path: string) => mall.requests.filter((r) => r.path === path).map((r) => r.params);
/**
 * `goJumpPayfor` decides which page follows the commit. The numeric id 88 comes back as '88' once
 * it has become a page option.
 */
const commitOk = (goJumpPayfor: boolean) => ({
  success: true,
  data: { goJumpPayfor, mainOrder: { id: 88, orderSn: '20261223000000000088', amount: '108.50' } },
});

/**
 * Registers the checkout reply first, since opening the screen is what sends the load, then
 * settles, so callers start with the amounts and the coupon boxes filled in.
 */
async function openOrder(info: OrderInfoData = orderInfo(), url = '/pages/order/order') {
  mall.on('GET', '/order/info.html', { success: true, data: info });
  const opened = openScreen(url, useOrder);
  await mall.settle();
  return opened;
}

// A new mall starts with an empty request log. The signed-in id 7 is the `memberId` expected in
// the commit.
beforeEach(() => {
  mall = new FakeMall().install();
  signIn('star', 3, { id: 7 });
});

// Popups are drawn into `document.body`, outside the mounted wrapper, so without this one left
// open could be found by the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('loading', () => {
  it('asks for the checkout, with the address only when one was chosen', async () => {
    await openOrder();
    await openOrder(orderInfo(), '/pages/order/order?addressId=32');
    // Both openings share one log. The empty first entry shows that the parameter is left out
    // altogether when no address was chosen, rather than sent blank.
    expect(sent('/order/info.html')).toEqual([{}, { addressId: '32' }]);
  });

  it.each([
    [{ success: false, message: '没有需要结算的商品' }, '没有需要结算的商品'],
    [{ notJson: '<html>502 Bad Gateway</html>' }, NO_REPLY],
  ] as const)(
    'a failed load (%j) says so once, on the screen, and leaves the form empty but answered',
    async (reply, told) => {
      // `openOrder` would register a successful reply, so the failing one is set up by hand here.
      mall.on('GET', '/order/info.html', reply);
      const { screen } = openScreen('/pages/order/order', useOrder);
      await mall.settle();
      // A lost reply is told by the client; a refusal is shown on the screen instead of toasted.
      expect(vi.mocked(toast).mock.calls).toEqual(told === NO_REPLY ? [[NO_REPLY]] : []);
      expect(screen.cartInfoVO.value.cartListVOs).toEqual([]);
      expect(screen.total.value).toBe('0.00');
      // A failure counts as an answer too: `answered` turns true, and `refusal` carries either the
      // server's words or the lost-reply text.
      expect(screen.answered.value).toBe(true);
      expect(screen.refusal.value).toBe(told);
      // With no goods loaded a submission must stop before the request; settling afterwards gives
      // a wrongly sent one time to show up in the log.
      screen.submitOrder();
      await mall.settle();
      expect(sent('/order/ordercommit.html')).toEqual([]);
    },
  );

  it.each([
    [
      'the goods were ordered meanwhile',
      { success: false, message: '没有需要结算的商品' },
      '没有需要结算的商品',
    ],
    ['the goods are still there', { success: true, data: orderInfo() }, ''],
  ] as const)(
    'shown again after a page above it closed (%s), it reads the checkout afresh',
    async (_, again, words) => {
      const { screen, nav } = await openOrder();
      nav.navigateTo('/pages/member/address/addresslist?isFromOrder=1');
      // Opening the address list does not read the checkout again; the second read belongs to the
      // return. The new reply is registered between the two, so only that second read can receive
      // it.
      expect(sent('/order/info.html')).toHaveLength(1);
      mall.on('GET', '/order/info.html', again);
      nav.navigateBack();
      await mall.settle();
      expect(sent('/order/info.html')).toHaveLength(2);
      expect(screen.refusal.value).toBe(words);
    },
  );

  it('a refusal on the first read is cleared when a later read finds goods', async () => {
    // Several replies given to one `on` are handed out in turn: the first load gets the refusal,
    // the read after coming back gets the goods.
    mall.on(
      'GET',
      '/order/info.html',
      { success: false, message: '没有需要结算的商品' },
      { success: true, data: orderInfo() },
    );
    const { screen, nav } = openScreen('/pages/order/order', useOrder);
    await mall.settle();
    expect(screen.refusal.value).toBe('没有需要结算的商品');
    nav.navigateTo('/pages/member/address/addresslist?isFromOrder=1');
    nav.navigateBack();
    await mall.settle();
    expect([screen.refusal.value, screen.total.value]).toEqual(['', '108.50']);
  });

  // The sum must not be made in floating point, where 0.1 + 0.2 gives 0.30000000000000004 instead
  // of 0.30. A missing amount counts as zero, so an empty object still reads 0.00.
  it.each([
    [{ allMemberAmount: '100', logisticsFeeAmount: '8.5' }, '108.50'],
    [{ allMemberAmount: '0.1', logisticsFeeAmount: '0.2' }, '0.30'],
    [{ allMemberAmount: '257.00' }, '257.00'],
    [{}, '0.00'],
  ])('the order total of %j reads %s', (amounts, expected) => {
    expect(orderTotal(amounts)).toBe(expected);
  });

  // Without steps the answer is null, not an empty list. The closing "已满减" text is added only when
  // the discount is above zero, so unreached steps still show their tiers.
  it.each([
    ['none', { orderDiscount: '0.00' }, null],
    ['steps not reached', { actFull: steps, orderDiscount: '0.00' }, ['满100.00-10.00', '满300.00-40.00']],
    [
      'a step reached',
      { actFull: steps, orderDiscount: '10.00' },
      ['满100.00-10.00', '满300.00-40.00', '已满减10.00元'],
    ],
  ] as const)('spend-and-save texts: %s', (_, over, texts) => {
    expect(fullTexts({ ...over })).toEqual(texts);
  });
});

describe('the invoice', () => {
  // Status 0 means no invoice, 1 a saved title and 2 the personal title. In the last case status
  // falls back to 0 while id, title and tax number stay those of the saved title, so the status
  // alone says whether an invoice is wanted.
  it.each([
    // [case, what the member does, invoiceStatus, invoiceId, invoiceTitle, invoiceTaxNumber]
    ['untouched', () => {}, '0', '0', '个人', ''],
    [
      'the personal title chosen and saved',
      (s: ReturnType<typeof useOrder>) => {
        // Entry 0 of the list is the personal title and entry 1 the saved one. Passing through
        // entry 1 first shows that going back to personal leaves neither id 12 nor its tax number
        // behind.
        s.selectInvoice(1);
        s.selectInvoice(0);
        s.saveInvoice();
      },
      '2',
      '0',
      '个人',
      '',
    ],
    [
      'a saved title chosen',
      (s: ReturnType<typeof useOrder>) => {
        s.selectInvoice(1);
        s.saveInvoice();
      },
      '1',
      '12',
      '上海车友贸易有限公司',
      '91310000MA1K000001',
    ],
    [
      'a title chosen, then no invoice',
      (s: ReturnType<typeof useOrder>) => {
        s.selectInvoice(1);
        s.saveInvoice();
        s.noInvoice();
      },
      '0',
      '12',
      '上海车友贸易有限公司',
      '91310000MA1K000001',
    ],
  ])('%s: the commit carries the invoice fields', async (_, act, status, id, title, taxNumber) => {
    const { screen } = await openOrder();
    act(screen);
    mall.on('POST', '/order/ordercommit.html', commitOk(true));
    screen.submitOrder();
    await mall.settle();
    // The whole body is compared, so an added or dropped field fails here. `paymentName` and
    // `commitKey` must come back exactly as the checkout reply gave them, and untouched offers are
    // sent as points '0' and an empty coupon field.
    expect(sent('/order/ordercommit.html')).toEqual([
      {
        memberId: '7',
        addressId: '31',
        invoiceStatus: status,
        invoiceId: id,
        invoiceTaxNumber: taxNumber,
        invoiceTitle: title,
        invoiceType: '明细',
        paymentCode: 'ONLINE',
        paymentName: '在线支付',
        integral: '0',
        useCoupon: '',
        commitKey: 'k.f',
      },
    ]);
  });

  // Chinese characters, Latin letters and full-width brackets stay; spaces, half-width brackets,
  // commas, dots and emoji go. A title made only of dropped characters becomes empty, which the
  // save then treats as not filled in.
  it.each([
    ['上海（浦东）车友 Co.,Ltd!', '上海（浦东）车友CoLtd'],
    ['(半角)', '半角'],
    ['😀#$', ''],
  ])('a new title %j is kept as %j', (typed, kept) => {
    expect(titleFilter(typed)).toBe(kept);
  });

  // Lower-case letters are dropped, not raised to capitals: '91310000ma1k0001' loses m, a and k
  // but keeps the 1 between them, giving '9131000010001'.
  it.each([
    ['91310000ma1k0001', '9131000010001'],
    ['9131-0000 MA1K', '91310000MA1K'],
  ])('a taxpayer number %j is kept as %j', (typed, kept) => {
    expect(taxNumberFilter(typed)).toBe(kept);
  });

  // `is` is looked at first: at 0 the status is 0 even with a title id present. With `is` at 1, id
  // '0' stands for the personal title and gives 2, while another id gives 1.
  it.each([
    [{ is: 0, invoice: '12' }, 0],
    [{ is: 1, invoice: '0' }, 2],
    [{ is: 1, invoice: '12' }, 1],
  ] as const)('%j has invoice status %i', (choice, status) => {
    expect(invoiceStatusOf(choice)).toBe(status);
  });

  // The checks work on the filtered text. Two emoji are filtered down to nothing and count as a
  // missing title, and 'abc' leaves no taxpayer number because lower-case letters are dropped.
  it.each([
    // [new title as typed, taxpayer number, toast]
    ['', '91310000MA1K000001', '请填写发票抬头'],
    ['😀😀', '91310000MA1K000001', '请填写发票抬头'],
    ['公'.repeat(51), '91310000MA1K000001', '发票抬头长度不能超过50'],
    ['上海车友', 'abc', '请输入纳税人识别号'],
  ])('a new title %j with %j is refused: %s', async (title, taxNumber, message) => {
    const { screen } = await openOrder();
    screen.openClose();
    screen.showNewInvoiceTitle();
    screen.getInput(title);
    screen.fpNumInput(taxNumber);
    screen.saveInvoice();
    expect(toast).toHaveBeenCalledWith(message);
    expect(sent('/order/saveinvoice.html')).toEqual([]);
    // A refused title leaves the popup open and the order without an invoice, so the member can
    // correct what he typed.
    expect([screen.newTitle.is, screen.showStatus.value]).toEqual([0, true]);
  });

  // Together with the refused 51 characters above, this pins the limit from both sides: 50 is the
  // longest title accepted.
  it('50 characters pass', async () => {
    const { screen } = await openOrder();
    screen.showNewInvoiceTitle();
    screen.getInput('公'.repeat(50));
    screen.fpNumInput('91310000MA1K000001');
    mall.on('POST', '/order/saveinvoice.html', { success: true, data: 40 });
    screen.saveInvoice();
    await mall.settle();
    expect(sent('/order/saveinvoice.html')).toHaveLength(1);
  });

  it('a new title is saved and used: the popup closes at once, the reply gives its id', async () => {
    const { screen } = await openOrder();
    screen.openClose();
    screen.showNewInvoiceTitle();
    screen.getInput('杭州汽配有限公司');
    screen.fpNumInput('91330100MA2B000002');
    mall.on('POST', '/order/saveinvoice.html', { success: true, data: 41 });
    screen.saveInvoice();
    // Read before the reply arrives: the label already shows the new title, while `isPost` is 1
    // because the id is still unknown and the order cannot go out yet.
    expect([screen.showStatus.value, screen.newTitle.title, screen.isPost.value]).toEqual([
      false,
      '纸质发票-杭州汽配有限公司',
      1,
    ]);
    await mall.settle();
    expect(sent('/order/saveinvoice.html')).toEqual([
      { content: '杭州汽配有限公司', taxNum: '91330100MA2B000002' },
    ]);
    // Only the reply supplies the id; the number 41 is kept as the string '41', the form the
    // commit fields use.
    expect({ ...screen.newTitle }).toMatchObject({
      is: 1,
      invoice: '41',
      invoiceText: '杭州汽配有限公司',
      invoiceTaxNumber1: '91330100MA2B000002',
    });
    // The personal title is put in front by the screen, as the server's list does not contain it,
    // and the new title is appended at the end.
    expect(screen.invoiceList.value.map((t) => t.content)).toEqual([
      '个人',
      '上海车友贸易有限公司',
      '杭州汽配有限公司',
    ]);
    expect(screen.isPost.value).toBe(0);
  });

  // The label changes before the save is answered, so a failed save has to undo it. The cases
  // start from no invoice and from a saved title, because going back to a fixed default would pass
  // the first and fail the second.
  it.each([
    // [case, the choice before, the save's reply, label after, invoiceStatus sent]
    ['no invoice before', () => {}, { success: false, message: '发票抬头已存在' }, [0, ''], '0'],
    [
      'a saved title before',
      (s: ReturnType<typeof useOrder>) => {
        s.selectInvoice(1);
        s.saveInvoice();
      },
      { success: false, message: '发票抬头已存在' },
      [1, '纸质发票-上海车友贸易有限公司'],
      '1',
    ],
    ['a reply that is no answer', () => {}, { notJson: 'Bad Gateway' }, [0, ''], '0'],
  ] as const)(
    'a title that cannot be saved puts the label back to what the order carries (%s)',
    async (_, before, reply, [is, label], status) => {
      const { screen } = await openOrder();
      before(screen);
      // Copied before the new title is typed, so that the comparison after the failure is made
      // against the values of that moment.
      const carried = { ...screen.commitFields() };
      screen.showNewInvoiceTitle();
      screen.getInput('杭州汽配有限公司');
      screen.fpNumInput('91330100MA2B000002');
      mall.on('POST', '/order/saveinvoice.html', reply);
      screen.saveInvoice();
      await mall.settle();
      // Only a refusal has a `success` key, so this picks the words expected: the server's own or
      // the lost-reply text. Comparing the whole call list also proves that the failure is told
      // once.
      expect(vi.mocked(toast).mock.calls).toEqual([['success' in reply ? '发票抬头已存在' : NO_REPLY]]);
      expect([screen.newTitle.is, screen.newTitle.title]).toEqual([is, label]);
      expect(screen.commitFields()).toEqual(carried);
      // `commitFields` holds the status as a number; it turns into a string only in the request,
      // hence the conversion of the table's value.
      expect(screen.commitFields().invoiceStatus).toBe(Number(status));
      expect(screen.isPost.value).toBe(0);
    },
  );

  // Typing the personal title's own words selects that title instead of creating a second one of
  // the same name. The taxpayer number typed with it is dropped and the id is '0', which makes the
  // status 2.
  it('a new title typed as "个人" is the personal title, not saved', async () => {
    const { screen } = await openOrder();
    screen.selectInvoice(1);
    screen.showNewInvoiceTitle();
    screen.getInput('个人');
    screen.fpNumInput('91330100MA2B000002');
    screen.saveInvoice();
    expect(sent('/order/saveinvoice.html')).toEqual([]);
    expect(screen.newTitle.title).toBe('纸质发票-个人');
    expect(screen.commitFields()).toMatchObject({
      invoiceStatus: 2,
      invoiceId: '0',
      invoiceTitle: '个人',
      invoiceTaxNumber: '',
    });
  });

  it('while a title is being saved the order is not sent, and the other way round', async () => {
    const { screen } = await openOrder();
    // The save never gets an answer here, so it stays in flight and keeps the order from being
    // sent.
    mall.on('POST', '/order/saveinvoice.html', 'no-reply');
    screen.showNewInvoiceTitle();
    screen.getInput('杭州汽配有限公司');
    screen.fpNumInput('91330100MA2B000002');
    screen.saveInvoice();
    screen.submitOrder();
    // No settling is needed before this check: a commit is in the log as soon as it is submitted,
    // as the double-tap test below relies on.
    expect(sent('/order/ordercommit.html')).toEqual([]);
  });
});

describe('submitting', () => {
  // An address record with id 0 is treated like none at all, so the check has to look at the id
  // and not merely at whether a record exists.
  it.each([
    ['no address at all', null],
    ['an address without id', { ...home, id: 0 }],
  ])('%s: asks for an address and sends nothing', async (_, address) => {
    const { screen } = await openOrder(orderInfo({ address: address as AddressRecord | null }));
    screen.submitOrder();
    expect(toast).toHaveBeenCalledWith('请添加或选择收货地址');
    expect(sent('/order/ordercommit.html')).toEqual([]);
  });

  it('a second tap while the first is in flight sends nothing', async () => {
    const { screen } = await openOrder();
    // With no answer coming, the first commit stays open, and the second tap meets the busy flag
    // rather than a finished order.
    mall.on('POST', '/order/ordercommit.html', 'no-reply');
    screen.submitOrder();
    screen.submitOrder();
    expect(sent('/order/ordercommit.html')).toHaveLength(1);
  });

  it.each([
    [true, 'pages/order/payselect', { orderSn: '20261223000000000088', orderId: '88' }],
    [false, 'pages/order/success', { orderSn: '20261223000000000088' }],
  ])('goJumpPayfor %s replaces the screen by %s', async (jump, route, options) => {
    const { screen, nav } = await openOrder();
    mall.on('POST', '/order/ordercommit.html', commitOk(jump));
    screen.submitOrder();
    await mall.settle();
    expect([nav.top?.route, nav.top?.options]).toEqual([route, options]);
    // The checkout is gone from the stack, so going back from the next page leads to the index and
    // not to a form whose order has already been placed.
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/index', route]);
  });

  it('a commit whose reply is lost is told once and frees the button for another tap', async () => {
    const { screen, nav } = await openOrder();
    // The first tap gets the unreadable reply and the second the good one. `isPost` is 1 in
    // between and must return to 0 on failure, or the second tap would be ignored.
    mall.on('POST', '/order/ordercommit.html', { notJson: 'Bad Gateway' }, commitOk(false));
    screen.submitOrder();
    expect(screen.isPost.value).toBe(1);
    await mall.settle();
    expect(vi.mocked(toast).mock.calls).toEqual([[NO_REPLY]]);
    expect(screen.isPost.value).toBe(0);
    expect(nav.top?.route).toBe('pages/order/order');
    screen.submitOrder();
    await mall.settle();
    expect(nav.top?.route).toBe('pages/order/success');
  });

  it('a refused commit shows the message and the member may submit again', async () => {
    const { screen, nav } = await openOrder();
    // A refusal travels another path than a lost reply, so the release of the busy flag is checked
    // for it separately. Two requests in the log show that the second tap was really sent.
    mall.on(
      'POST',
      '/order/ordercommit.html',
      { success: false, message: '商品「轮胎1」库存不足' },
      commitOk(true),
    );
    screen.submitOrder();
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('商品「轮胎1」库存不足');
    expect(nav.top?.route).toBe('pages/order/order');
    screen.submitOrder();
    await mall.settle();
    expect(sent('/order/ordercommit.html')).toHaveLength(2);
    expect(nav.top?.route).toBe('pages/order/payselect');
  });

  it('the address block opens the address book for the order', async () => {
    const { screen, nav } = await openOrder();
    screen.selectAddress();
    expect([nav.top?.route, nav.top?.options]).toEqual([
      'pages/member/address/addresslist',
      { isFromOrder: '1' },
    ]);
  });
});

describe('coupons', () => {
  // In the picker these become entries 1 and 2, since entry 0 is the placeholder. The first needs
  // 500.00, more than the 187.00 of store 1's goods.
  const held = [
    { couponSn: 'ZV20260001', couponValue: '60.00', minAmount: '500.00', password: '', endTime: '' },
    { couponSn: 'ZV20260003', couponValue: '15.00', minAmount: '0.00', password: '', endTime: '' },
  ];

  // A minimum of 0.00 is not above zero, so the "满…元" part is left out of the label.
  it.each([
    [held[0], '满500.00元 抵60.00元现金 ZV20260001'],
    [held[1], '抵15.00元现金 ZV20260003'],
  ])('a held coupon reads %j', (coupon, label) => {
    expect(couponLabel(coupon!)).toBe(label);
  });

  it('lists a store’s coupons on first opening only; a failed list leaves the placeholder', async () => {
    const { screen } = await openOrder();
    mall.on(
      'GET',
      '/order/getsellercoupon.html',
      { success: true, data: held },
      { success: false, message: '网络繁忙' },
    );
    // Opens, closes and opens the same box. `loaded` is set when the first request goes out, so
    // the two later calls only toggle the box, and the second registered reply is left for store
    // 2.
    screen.showYHQ(0);
    await mall.settle();
    screen.showYHQ(0);
    screen.showYHQ(0);
    screen.showYHQ(1);
    await mall.settle();
    expect(sent('/order/getsellercoupon.html')).toEqual([{ sellerId: '1' }, { sellerId: '2' }]);
    expect(screen.yh.value[0]?.list.map((c) => c.text)).toEqual([
      '-- 请选择 --',
      '满500.00元 抵60.00元现金 ZV20260001',
      '抵15.00元现金 ZV20260003',
    ]);
    expect(screen.yh.value[1]?.list.map((c) => c.text)).toEqual(['-- 请选择 --']);
  });

  it.each([
    ['nothing chosen', (s: ReturnType<typeof useOrder>) => s.selectYHQ(0, 0), '请选择要使用的优惠券'],
    ['no code typed', (s: ReturnType<typeof useOrder>) => s.showWrite(0), '请输入要使用的优惠码'],
    [
      'no password typed',
      (s: ReturnType<typeof useOrder>) => {
        // Typing mode has to be entered first, because the switch empties both fields; a code set
        // before it would be lost and the test would meet the missing-code message instead.
        s.showWrite(0);
        s.yh.value[0]!.sn = 'ZV20261888';
      },
      '请输入要优惠码密码',
    ],
  ])('%s is refused before asking the mall', async (_, act, message) => {
    const { screen } = await openOrder();
    screen.showYHQ(0);
    await mall.settle();
    act(screen);
    // The checks run in order, selection or code before password, and return before the request is
    // made.
    screen.saveYHQ(0);
    expect(toast).toHaveBeenCalledWith(message);
    expect(sent('/order/checksellercoupon.html')).toEqual([]);
  });

  it('a chosen coupon and a typed code are checked, applied, sent and taken off the total', async () => {
    const { screen } = await openOrder();
    mall
      .on('GET', '/order/getsellercoupon.html', { success: true, data: held })
      .on(
        'GET',
        '/order/checksellercoupon.html',
        { success: true, data: { couponSn: 'ZV20260003', couponValue: '15.00' } },
        { success: true, data: { couponSn: 'ZV20261888', couponValue: '5' } },
      );
    screen.showYHQ(0);
    await mall.settle();
    // Index 2 is the second held coupon, ZV20260003, as the placeholder takes index 0.
    screen.selectYHQ(0, 2);
    screen.saveYHQ(0);
    screen.showYHQ(1);
    await mall.settle();
    screen.showWrite(1);
    // The fields are filled after `showWrite`, which clears them.
    Object.assign(screen.yh.value[1]!, { sn: 'ZV20261888', password: '666888' });
    screen.saveYHQ(1);
    await mall.settle();
    // The coupon is checked against the goods of its own store, 187.00 or 100.00, not against the
    // whole order. Type 1 is a held coupon with the password from its record; type 2 is a typed
    // code with the typed password.
    expect(sent('/order/checksellercoupon.html')).toEqual([
      { orderAmount: '187.00', couponType: '1', couponSn: 'ZV20260003', couponPassword: '', sellerId: '1' },
      {
        orderAmount: '100.00',
        couponType: '2',
        couponSn: 'ZV20261888',
        couponPassword: '666888',
        sellerId: '2',
      },
    ]);
    expect(screen.yh.value.map((b) => [b.info, b.isShow])).toEqual([
      ['ZV20260003 优惠15.00元', false],
      ['ZV20261888 优惠5.00元', false],
    ]);
    // 100.00 - 15.00 - 5.00 leaves 80.00 to pay. The running sum is kept negative, -20.00, and the
    // text shown writes the sign itself in front of the absolute value.
    expect([
      screen.sumPayPriceHidden.value,
      screen.couponValueSum.value,
      screen.couponDiscountSpan.value,
    ]).toEqual(['80.00', '-20.00', '- ￥20.00']);
    expect(screen.total.value).toBe('88.50');
    // Stores are joined by ":" and the fields of one store by ",". A coupon without a password
    // still keeps its last comma, so each store has four fields.
    expect(screen.couponField()).toBe('1,1,ZV20260003,:2,2,ZV20261888,666888');

    // Clearing applies the value 0 in place of 15.00, so 80.00 rises to 95.00 and the text falls
    // to 5.00. The other store's coupon stays applied and is then the only one sent.
    screen.clearYHQ(0);
    expect([
      screen.sumPayPriceHidden.value,
      screen.couponDiscountSpan.value,
      screen.yh.value[0]?.select,
    ]).toEqual(['95.00', '- ￥5.00', 0]);
    expect(screen.couponField()).toBe('2,2,ZV20261888,666888');
  });

  it('a coupon picked but not confirmed is not sent; a refused check applies nothing', async () => {
    const { screen } = await openOrder();
    mall
      .on('GET', '/order/getsellercoupon.html', { success: true, data: held })
      .on('GET', '/order/checksellercoupon.html', {
        success: false,
        message: '订单金额满500.00元才能使用该优惠券',
      });
    screen.showYHQ(0);
    await mall.settle();
    screen.selectYHQ(0, 1);
    // The field is built from `applied`, which only a successful check sets; choosing an entry
    // changes `select` alone.
    expect(couponField(screen.cartInfoVO.value.cartListVOs, screen.yh.value)).toBe('');
    screen.saveYHQ(0);
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('订单金额满500.00元才能使用该优惠券');
    // After a refusal the amount is untouched and the box stays open, so the member can pick
    // another coupon.
    expect([screen.sumPayPriceHidden.value, screen.couponField(), screen.yh.value[0]?.isShow]).toEqual([
      '100.00',
      '',
      true,
    ]);
  });
});

describe('points', () => {
  // Points are usable in whole multiples of the scale: floor(2680 / 100) × 100 = 2600, and 99
  // points reach none. A scale of 0 gives 0 instead of a division by zero.
  it.each([
    [2680, 100, 2600],
    [99, 100, 0],
    [500, 0, 0],
  ])('%i points at %i a yuan allow %i', (points, scale, most) => {
    expect(maxPoints(points, scale)).toBe(most);
  });

  // The upper limit is applied before the lower one, so with a maximum of 0 the text '300' is
  // first cut to 0 and then raised to 1. Text that is not all digits, the empty field included,
  // counts as 1.
  it.each([
    ['abc', 2600, 1],
    ['', 2600, 1],
    ['9000', 2600, 2600],
    ['0', 2600, 1],
    ['300', 0, 1],
    ['250', 2600, 250],
  ])('typed %j with at most %i reads %i', (typed, most, count) => {
    expect(typedPoints(typed, most)).toBe(count);
  });

  it('steps by the scale within the points and the amount, then takes the money off when confirmed', async () => {
    // payable 100.00 (goods after discounts, freight aside); the member has 2680 points: at most 2600
    const { screen } = await openOrder();
    expect(screen.max.value).toBe(2600);
    // From 0 a step down would reach -100, which is refused without changing the count.
    expect(screen.stepPoints(-1)).toBe(false);
    for (let i = 0; i < 10; i++) expect(screen.stepPoints(1)).toBe(true);
    expect([screen.integralText.value, screen.integralPreview.value]).toEqual([1000, '￥10.00']);
    expect(screen.confirmPoints()).toBe(true);
    // Confirming moves 10.00 off the payable, 100.00 to 90.00. Until then the steps had changed
    // only the edited count and its preview.
    expect([screen.integral.value, screen.sumPayPriceHidden.value, screen.integralSpan.value]).toEqual([
      1000,
      '90.00',
      '- ￥10.00',
    ]);
    expect(screen.total.value).toBe('98.50');
    // 2600 points are 26.00, within 90.00 + the 10.00 already taken
    for (let i = 0; i < 16; i++) screen.stepPoints(1);
    // Sixteen steps from 1000 arrive at 2600; one more would be 2700, above the member's usable
    // maximum.
    expect(screen.stepPoints(1)).toBe(false);
    expect(screen.integralText.value).toBe(2600);
    screen.confirmPoints();
    // A second confirmation replaces the first instead of adding to it: 90.00 + 10.00 given back -
    // 26.00 = 74.00, and with 8.50 freight the total is 82.50.
    expect([screen.sumPayPriceHidden.value, screen.total.value]).toEqual(['74.00', '82.50']);
  });

  it('a count worth more than what is left is refused on confirmation and changes nothing', async () => {
    const { screen } = await openOrder(
      orderInfo({
        member: { id: 7, integral: 50_000 },
        cartInfoVO: { ...orderInfo().cartInfoVO, allMemberAmount: '30.00' },
      }),
    );
    // Typing is limited by the points held, 50000 here, and not by the amount, so 4000 is accepted
    // in the field. Only the confirmation finds that 40.00 exceeds the 30.00 left.
    expect(screen.typePoints('4000')).toBe(4000);
    expect(screen.confirmPoints()).toBe(false);
    expect(toast).toHaveBeenCalledWith('积分使用超过订单金额，请调整使用积分数量');
    expect([screen.integral.value, screen.sumPayPriceHidden.value]).toEqual([0, '30.00']);
    // a step up past the amount is refused
    screen.typePoints('3000');
    // At 3000 points the 30.00 is used up; the next step would be worth 31.00. Stepping, unlike
    // typing, looks at the amount straight away.
    expect(screen.stepPoints(1)).toBe(false);
  });

  it('sends the confirmed points with the order', async () => {
    const { screen } = await openOrder();
    screen.typePoints('500');
    screen.confirmPoints();
    // Changes only the count being edited. It is never confirmed, so the order must still carry
    // 500.
    screen.typePoints('900');
    mall.on('POST', '/order/ordercommit.html', commitOk(true));
    screen.submitOrder();
    await mall.settle();
    expect(sent('/order/ordercommit.html')[0]?.integral).toBe('500');
  });
});

describe('layout', () => {
  // The counterpart of `openOrder` for the drawn page. Settling delivers the reply, and the flush
  // after it lets Vue redraw, so the markup read next already holds the loaded order.
  async function mountOrder(info: OrderInfoData = orderInfo()) {
    mall.on('GET', '/order/info.html', { success: true, data: info });
    const mounted = mountScreen(Order, '/pages/order/order');
    await mall.settle();
    await flushPromises();
    return mounted;
  }

  it('keeps its room empty until the checkout answers, then draws it whole, so nothing moves', async () => {
    mall.on('GET', '/order/info.html', { success: true, data: orderInfo() });
    // Mounted directly, since `mountOrder` would settle and skip the waiting state this test looks
    // at.
    const { wrapper } = mountScreen(Order, '/pages/order/order');
    // Mounted, the checkout asked for and not yet answered.
    expect(wrapper.find('.order').attributes('aria-busy')).toBe('true');
    expect(wrapper.find('.order-address').exists()).toBe(false);
    expect(wrapper.find('.order-bar').exists()).toBe(false);
    await mall.settle();
    await flushPromises();
    expect(wrapper.find('.order-address').text()).toContain('陈志远');
    expect(wrapper.find('.order-bar-total').text()).toBe('￥108.50');
  });

  it("with nothing to settle shows the server's words and the way back to the cart, no form, no 立即下单", async () => {
    mall.on('GET', '/order/info.html', { success: false, message: '没有需要结算的商品' });
    const { wrapper, nav } = mountScreen(Order, '/pages/order/order');
    await mall.settle();
    await flushPromises();
    expect(wrapper.find('.order-nothing').text()).toContain('没有需要结算的商品');
    expect(wrapper.find('.order-address').exists()).toBe(false);
    expect(wrapper.find('.order-bar').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('立即下单');
    await wrapper.find('.order-nothing-back').trigger('click');
    // The way back names the cart itself, so it works although the cart is not the page below the
    // checkout.
    expect(nav.top?.route).toBe('pages/cart');
  });

  it('shows the address, the stores with their tiers, and the amounts', async () => {
    const { wrapper } = await mountOrder();
    expect(wrapper.find('.order-address').text()).toContain('陈志远');
    // Region and street are separated by a non-breaking space; an ordinary one would fail this
    // exact comparison.
    expect(wrapper.find('.order-address-where').text()).toBe('上海市上海市徐汇区\u00a0漕溪北路88号');
    const groups = wrapper.findAll('.order-group');
    expect(groups.map((g) => g.find('.order-seller').text())).toEqual(['店铺1', '店铺2']);
    // `text()` joins neighbouring elements without a separator, so the heading, the two tiers and
    // the reached discount run together.
    expect(groups[0]!.find('.order-full').text()).toBe('满减满100.00-10.00满300.00-40.00已满减10.00元');
    expect(groups[1]!.find('.order-full').exists()).toBe(false);
    expect(groups[0]!.find('.order-price').text()).toBe('￥100.00x 1');
    const amounts = wrapper.find('.order-amounts').text();
    expect(amounts).toContain('商品总金额：￥300.00');
    // Freight is shown as the server wrote it, 8.5, while the total below is calculated and always
    // has two places.
    expect(amounts).toContain('运费：￥8.5');
    expect(amounts).toContain('立减满减：-￥15.00');
    expect(amounts).toContain('会员优惠：-￥3.00');
    expect(amounts).toContain('合计：￥108.50');
    expect(wrapper.find('.order-bar-total').text()).toBe('￥108.50');
  });

  it('a service line says how it is used, goods lines say nothing of it', async () => {
    // The product is spread from a normal line, so only its name and `serviceWay` differ: 1 is
    // done at the store, 2 at the customer's place.
    const service = (id: number, serviceWay: 1 | 2) =>
      line(id, { product: { ...line(id).product, name1: `标准洗车${id}`, serviceWay } });
    const info = orderInfo();
    // Changing the object in place is harmless, as `orderInfo` builds a new cart on each call.
    info.cartInfoVO.cartListVOs = [group(1, [line(1), service(2, 1), service(3, 2)])];
    const { wrapper } = await mountOrder(info);
    expect(
      wrapper.findAll('.order-item').map((i) => {
        const note = i.find('.order-service');
        return [i.find('.order-name').text(), note.exists() ? note.text() : null];
      }),
    ).toEqual([
      ['轮毂1', null],
      ['标准洗车2', '到店服务，下单后预约到店时间'],
      ['标准洗车3', '上门服务，下单后预约上门时间'],
    ]);
  });

  it('the store’s offer row stands over the lines it counts, the others after it saying they take no part', async () => {
    const { wrapper } = await mountOrder();
    const [first] = wrapper.findAll('.order-group');
    expect(
      first!
        .find('[data-offer="joined"]')
        .findAll('.order-name')
        .map((n) => n.text()),
    ).toEqual(['轮毂1']);
    expect(first!.find('.order-apart').text()).toBe('以下商品不参加满减');
    expect(first!.findAll('.order-name').map((n) => n.text())).toEqual(['轮毂1', '轮毂2']);
  });

  it('a line without discounts has no "小计：", the others fold out', async () => {
    const { wrapper } = await mountOrder();
    const items = wrapper.findAll('.order-item');
    // The list runs across both stores: index 1 is the line without discounts, index 2 the single
    // line of store 2.
    expect(items.map((i) => i.find('.order-subtotal').exists())).toEqual([true, false, true]);
    expect(items[0]!.find('.order-disc').text()).toBe('小计：￥97.00');
    await items[0]!.find('.order-subtotal').trigger('click');
    expect(items[0]!.find('.order-disc').text()).toContain('满减：￥10.00');
    expect(items[0]!.find('.order-disc').text()).toContain('会员优惠：￥3.00');
    await items[0]!.find('.order-grade').trigger('click');
    await flushPromises();
    // The badge's explanation opens outside the wrapper, so it is looked for in the body's text.
    expect(document.body.textContent).toContain('我知道了');
    await items[2]!.find('.order-subtotal').trigger('click');
    expect(items[2]!.find('.order-disc').text()).toContain('立减：￥5.00');
  });

  it('the points row opens a stepper named for points; a typed count settles within the points usable', async () => {
    const { wrapper } = await mountOrder();
    // Several rows share this class, so the points row is found by the word it begins with.
    const pointsRow = wrapper.findAll('.order-row').find((row) => row.text().startsWith('积分'))!;
    await pointsRow.trigger('click');
    const field = wrapper.find<HTMLInputElement>('[aria-label="使用积分"]');
    await wrapper.find('[aria-label="增加积分"]').trigger('click');
    expect(field.element.value).toBe('100');
    await wrapper.find('[aria-label="减少积分"]').trigger('click');
    expect(field.element.value).toBe('0');
    await field.setValue('9999');
    // The field must be written back with the settled count: 9999 is cut to the 2600 usable
    // points, worth 26.00 at 100 points a yuan.
    expect(field.element.value).toBe('2600');
    expect(wrapper.find('.order-points-preview').text()).toBe('￥26.00');
  });

  it('a friend member sees "好友优惠" and no badge', async () => {
    // Signs in again before mounting, replacing the member set up for all tests; the discount
    // stays 3.00 and only its wording and the badge depend on the kind of member.
    signIn('friend', 0, { id: 7 });
    const { wrapper } = await mountOrder();
    await wrapper.find('.order-subtotal').trigger('click');
    expect(wrapper.find('.order-disc').text()).toContain('好友优惠：￥3.00');
    expect(wrapper.find('.order-grade').exists()).toBe(false);
    expect(wrapper.find('.order-amounts').text()).toContain('好友优惠：-￥3.00');
  });

  it('a store’s coupon box opens from its row, chooses or types, and its row reads the coupon applied', async () => {
    mall
      .on('GET', '/order/getsellercoupon.html', {
        success: true,
        data: [
          { couponSn: 'ZV20260001', couponValue: '20.00', minAmount: '200.00', password: '', endTime: '' },
        ],
      })
      .on('GET', '/order/checksellercoupon.html', {
        success: true,
        data: { couponSn: 'ZV20260001', couponValue: '20.00' },
      });
    const { wrapper } = await mountOrder();
    // Looked up anew on each call, so the checks after a click read the box as it is drawn then.
    const coupon = () => wrapper.findAll('.order-coupon')[0]!;
    expect(coupon().find('.order-coupon-box').exists()).toBe(false);
    await coupon().find('.order-row').trigger('click');
    await mall.settle();
    await flushPromises();
    expect(
      coupon()
        .findAll('option')
        .map((o) => o.text()),
    ).toEqual(['-- 请选择 --', '满200.00元 抵20.00元现金 ZV20260001']);
    const buttons = () =>
      coupon()
        .findAll('button')
        .map((b) => b.text());
    // The clicks below go by this order: the first button switches between typing and choosing,
    // and index 2 is the confirmation.
    expect(buttons()).toEqual(['输入', '取消', '确定', '取消使用优惠券']);
    await coupon().find('button').trigger('click');
    expect(coupon().find('[aria-label="序列号"]').exists()).toBe(true);
    expect(coupon().find('[aria-label="密码"]').attributes('type')).toBe('password');
    expect(buttons()[0]).toBe('选择');
    // Switches back to choosing, because the select is needed again for picking entry 1.
    await coupon().find('button').trigger('click');
    await coupon().find('select').setValue('1');
    await coupon().findAll('button')[2]!.trigger('click');
    await mall.settle();
    await flushPromises();
    expect(coupon().find('.order-row').text()).toContain('ZV20260001 优惠20.00元');
    expect(wrapper.find('.order-amounts').text()).toContain('优惠券：- ￥20.00');
    // 108.50 less the 20.00 coupon; the bar has to follow the reply without another read of the
    // checkout.
    expect(wrapper.find('.order-bar-total').text()).toBe('￥88.50');
  });

  it('no address reads "去选择地址"', async () => {
    const { wrapper } = await mountOrder(orderInfo({ address: null }));
    expect(wrapper.find('.order-address').text()).toBe('去选择地址');
  });

  it('the invoice section reads the chosen title once saved, "不开发票" otherwise', async () => {
    const { wrapper } = await mountOrder();
    const row = () => wrapper.find('.order-block .order-row');
    expect(row().text()).toContain('不开发票');
    await row().trigger('click');
    await flushPromises();
    // The popup is drawn outside the wrapper, so plain DOM queries on the body are used instead of
    // `wrapper.find`.
    const popup = document.body.querySelector('.order-invoice-body');
    expect(popup?.textContent).toContain('发票类型：纸质发票');
    expect(popup?.textContent).toContain('发票抬头：个人');
    const buttons = [...(popup?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim());
    expect(buttons).toEqual(['个人', '新抬头', '保存并使用', '不开发票']);
    // Saving without picking anything takes the preselected personal title, which turns "不开发票" in
    // the row into that title followed by the invoice type.
    popup?.querySelector<HTMLButtonElement>('.order-invoice-actions button')?.click();
    await flushPromises();
    expect(row().text()).toContain('纸质发票-个人明细');
  });
});
