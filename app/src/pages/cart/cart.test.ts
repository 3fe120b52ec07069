/*
 * Tests the cart at three levels: pure rules (quantities, discount rows, offer blocks), the
 * `useCart` logic opened through `openScreen`, and the mounted `cart.vue`. A `FakeMall` made anew
 * for each test holds the scripted answers and records the requests, which `sent` reads back by
 * path. Answers have to be scripted before the screen opens, because opening already reads the
 * cart; `mall.settle()` then lets the traffic finish. Assertions placed before a settle see the
 * figure the screen set by itself, those after it see what the server's re-read gave.
 */
import type { VueWrapper } from '@vue/test-utils';
import type { CartGroup, CartInfo, CartLine } from '@zelvo/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../../helpers/service-client.ts';
import { confirm, toast } from '../../helpers/ui.ts';
import { cartGroup as group, cartLine as line, twoSteps as steps } from '../../testing/cart-lines.ts';
import { FakeMall } from '../../testing/fake-mall.ts';
import { mountScreen } from '../../testing/mount-screen.ts';
import { openScreen } from '../../testing/screen-harness.ts';
import { signIn } from '../../testing/sign-in.ts';
import { discountRows, fullTexts, nextCount, offerBlocks, plainPrice, useCart } from './cart.ts';
import Cart from './cart.vue';

/**
 * The two counts are summed from the lines, the ticked one only over lines with `checked` 1, so
 * they agree with the groups. `allMemberAmount` is a fixed text that does not follow the lines; a
 * test that cares about it passes its own in `over`.
 */
function cart(groups: CartGroup[], over: Partial<CartInfo> = {}): CartInfo {
  const lines = groups.flatMap((g) => g.cartList);
  const count = (ls: CartLine[]) => ls.reduce((n, l) => n + l.count, 0);
  return {
    cartListVOs: groups,
    totalNumber: count(lines),
    totalCheckedNumber: count(lines.filter((l) => l.checked === 1)),
    allMemberAmount: '180.00',
    ...over,
  };
}

/** Two stores: the first with a spend-and-save offer, one line unticked; the second with a member discount. */
const twoStores = () =>
  cart([
    group(
      1,
      [
        line(1, { currDiscounted: '5.00', memberPrice: '95.00', inFullOffer: 1 }),
        line(2, { checked: 0, count: 1, currDiscounted: '5.00', inFullOffer: 1 }),
      ],
      {
        actFull: steps,
      },
    ),
    group(2, [line(3, { profitAmount: '8.00', memberPrice: '92.00' })]),
  ]);

/**
 * Replaced before each test, so `sent` looks the variable up when it is called. It gives the
 * parameters of the calls to one path in the order they were made; an empty list means that the
 * path was not called.
 */
let mall: FakeMall;
const sent = (path: string) => mall.requests.filter((r) => r.path === path).map((r) => r.params);

/**
 * The first read and the re-read after a change use different paths, so `refreshed` can make the
 * server disagree with what the screen shows. A test that needs a refusal or silence scripts the
 * same path again after opening.
 */
function answerCart(info: CartInfo, refreshed: CartInfo = info) {
  mall
    .on('GET', '/cart/detail.html', { success: true, data: info })
    .on('POST', '/cart/getcartinfo.html', { success: true, data: refreshed })
    .on('POST', '/cart/updateCartById.html', { success: true, data: null })
    .on('GET', '/cart/cartchecked.html', { success: true, data: null })
    .on('GET', '/cart/cartcheckedall.html', { success: true, data: null })
    .on('GET', '/cart/deleteCartById.html', { success: true, data: null });
}

/**
 * Settles once before returning, so a test starts with the first read done and `cartInfoVO`
 * filled. That read goes to `/cart/detail.html`, so it does not count among the
 * `/cart/getcartinfo.html` calls the tests expect.
 */
async function openCart(info: CartInfo = twoStores(), refreshed?: CartInfo) {
  answerCart(info, refreshed);
  const opened = openScreen('/pages/cart', useCart);
  await mall.settle();
  return opened;
}

beforeEach(() => {
  mall = new FakeMall().install();
  // A confirmation a test scripted does not carry over to the next.
  vi.mocked(confirm).mockReset();
  // The grade matters to the mounted screen: the "V3" badge expected on the member discount row
  // comes from this sign-in.
  signIn('star', 3);
});

// Markup left in the document by a mounted screen must not reach the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('quantity rules', () => {
  // The result stays between 1 and the stock, and the lower bound wins: plus from 1 with stock 0
  // still gives 1. A count already over the stock comes down even on plus, 7 with stock 5 giving
  // 5. Typed text that is empty, not a number or below 1 gives 1.
  it.each([
    // kind, count, stock, typed → count
    ['minus', 1, 5, '', 1],
    ['minus', 3, 5, '', 2],
    ['plus', 5, 5, '', 5],
    ['plus', 7, 5, '', 5],
    ['plus', 2, 5, '', 3],
    ['typed', 2, 5, '0', 1],
    ['typed', 2, 5, '', 1],
    ['typed', 2, 5, 'ab', 1],
    ['typed', 2, 5, '-3', 1],
    ['typed', 2, 5, '9', 5],
    ['typed', 2, 5, '4', 4],
    ['plus', 1, 0, '', 1],
  ] as const)('%s from %i with stock %i and %j gives %i', (kind, count, stock, typed, expected) => {
    expect(nextCount(kind, count, stock, typed)).toBe(expected);
  });

  // An update goes out even when the rule leaves the count alone, as with minus at 1 or plus at
  // the stock. The count is checked before the settle because the re-read then replaces the cart.
  // The count is sent as text, hence `String(expected)`.
  it.each([
    // the control, the line's count (stock 5), what the field shows and sends
    ['minus at 1', (c: ReturnType<typeof useCart>) => c.cartminus(0, 0), 1, 1],
    ['plus at the stock', (c: ReturnType<typeof useCart>) => c.cartplus(0, 0), 5, 5],
    ['typing 0', (c: ReturnType<typeof useCart>) => c.modify(0, 0, '0'), 3, 1],
    ['clearing the field', (c: ReturnType<typeof useCart>) => c.modify(0, 0, ''), 3, 1],
    ['typing letters', (c: ReturnType<typeof useCart>) => c.modify(0, 0, 'abc'), 3, 1],
    ['typing above the stock', (c: ReturnType<typeof useCart>) => c.modify(0, 0, '12'), 3, 5],
  ])('%s still sends an update, then reads the cart again', async (_, act, count, expected) => {
    const { screen } = await openCart(cart([group(1, [line(4, { count })])]));
    act(screen);
    expect(screen.cartInfoVO.value.cartListVOs[0].cartList[0].count).toBe(expected);
    await mall.settle();
    expect(sent('/cart/updateCartById.html')).toEqual([{ id: '4', count: String(expected) }]);
    expect(sent('/cart/getcartinfo.html')).toHaveLength(1);
  });

  // Traced from count 1: typing 2 sends the one update and `isPost` becomes 1; typing 3 and then
  // plus move the figure to 3 and 4 but send nothing while the flag is up. No re-read happens,
  // since it waits for the update to end.
  it('a keystroke while an update is in flight changes the figure and sends nothing', async () => {
    const { screen } = await openCart(cart([group(1, [line(4, { count: 1 })])]));
    mall.on('POST', '/cart/updateCartById.html', 'no-reply');
    screen.modify(0, 0, '2');
    screen.modify(0, 0, '3');
    screen.cartplus(0, 0);
    // The first update never comes back: waiting for it would wait for ever.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent('/cart/updateCartById.html')).toEqual([{ id: '4', count: '2' }]);
    expect(screen.cartInfoVO.value.cartListVOs[0].cartList[0].count).toBe(4);
    expect(screen.isPost.value).toBe(1);
    expect(sent('/cart/getcartinfo.html')).toEqual([]);
  });

  // Without the time-out a lost reply would leave `isPost` at 1 and block later updates. The
  // re-read also undoes the count the screen had raised to 2, back to the server's 1.
  it('an update that never comes back frees the flag when the call times out, and the cart is read again', async () => {
    const { screen } = await openCart(cart([group(1, [line(4, { count: 1 })])]));
    mall.on('POST', '/cart/updateCartById.html', 'no-reply');
    // Faked only after the cart is open, so the first read has already settled on real timers; the
    // client's time-out timer, started by the plus below, is then under the test's control.
    vi.useFakeTimers();
    screen.cartplus(0, 0);
    // With a limit of 60,000 ms the flag must still be up at 59,999 ms; the next single
    // millisecond aborts the call and sets off the re-read.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(screen.isPost.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent('/cart/getcartinfo.html')).toHaveLength(1);
    // Moves no time, but lets the re-read's answer reach the screen before the flag and the count
    // are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.isPost.value).toBe(0);
    expect(screen.cartInfoVO.value.cartListVOs[0].cartList[0].count).toBe(1);
  });

  // From count 1 the first plus shows 2 and sends it, the second shows 3 without sending. The
  // re-read answers 2, and that replaces the 3: the server's count wins over the taps it never
  // heard of.
  it('plus twice quickly sends one update and shows the server’s count after the re-read', async () => {
    const server = cart([group(1, [line(4, { count: 2 })])]);
    const { screen } = await openCart(cart([group(1, [line(4, { count: 1 })])]), server);
    screen.cartplus(0, 0);
    screen.cartplus(0, 0);
    expect(screen.cartInfoVO.value.cartListVOs[0].cartList[0].count).toBe(3);
    await mall.settle();
    expect(sent('/cart/updateCartById.html')).toEqual([{ id: '4', count: '2' }]);
    expect(screen.cartInfoVO.value.cartListVOs[0].cartList[0].count).toBe(2);
    expect(screen.isPost.value).toBe(0);
  });

  // Unlike a refused tick, a refused quantity is not told to the shopper; the typed 4 simply goes
  // back to the server's 5 through the re-read.
  it('a refused update shows nothing and the re-read shows the server’s count', async () => {
    const { screen } = await openCart(cart([group(1, [line(4, { count: 5 })])]));
    mall.on('POST', '/cart/updateCartById.html', { success: false, message: '库存不足' });
    screen.modify(0, 0, '4');
    await mall.settle();
    expect(toast).not.toHaveBeenCalled();
    expect(screen.cartInfoVO.value.cartListVOs[0].cartList[0].count).toBe(5);
  });

  // Only the two explicit re-reads are counted here. A missing `rd` would turn into NaN, which
  // fails the range check, so this also proves that the parameter is sent.
  it('each re-read carries a new fraction below 1', async () => {
    const { screen } = await openCart();
    screen.getNewCartInfo();
    await mall.settle();
    screen.getNewCartInfo();
    await mall.settle();
    const fractions = sent('/cart/getcartinfo.html').map((p) => Number(p.rd));
    expect(fractions).toHaveLength(2);
    expect(fractions.every((f) => f >= 0 && f < 1)).toBe(true);
    expect(fractions[0]).not.toBe(fractions[1]);
  });
});

describe('ticking and deleting', () => {
  // The request carries the state wanted, not the present one: a line with `checked` 1 sends "0"
  // and the other way round.
  it.each([
    // the line's state, what is sent
    [1, '0'],
    [0, '1'],
  ] as const)('a line ticked %i sends checked %s, then reads the cart again', async (checked, expected) => {
    const { screen } = await openCart(cart([group(1, [line(4, { checked })])]));
    await screen.checkedChange(screen.cartInfoVO.value.cartListVOs[0].cartList[0]);
    await mall.settle();
    expect(sent('/cart/cartchecked.html')).toEqual([{ id: '4', checked: expected }]);
    expect(sent('/cart/getcartinfo.html')).toHaveLength(1);
  });

  // One unticked line is enough to make "全选" tick everything; it sends "0" only when nothing is
  // left to tick.
  it.each([
    ['every item ticked', cart([group(1, [line(1), line(2)])]), '0'],
    ['one line unticked', twoStores(), '1'],
  ])('"全选" with %s sends checked %s', async (_, info, expected) => {
    const { screen } = await openCart(info);
    await screen.checkedChangeAll();
    await mall.settle();
    expect(sent('/cart/cartcheckedall.html')).toEqual([{ checked: expected }]);
    expect(sent('/cart/getcartinfo.html')).toHaveLength(1);
  });

  // A refused tick is told and leads to no re-read, so the cart has to stay equal to the first
  // answer. The line tapped is the unticked one of the first store.
  it('a refused tick shows the server’s message and keeps the cart as it was', async () => {
    const info = twoStores();
    const { screen } = await openCart(info);
    mall.on('GET', '/cart/cartchecked.html', { success: false, message: '商品已下架' });
    await screen.checkedChange(info.cartListVOs[0].cartList[1]);
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('商品已下架');
    expect(sent('/cart/getcartinfo.html')).toEqual([]);
    expect(screen.cartInfoVO.value).toEqual(info);
  });

  // The mocked `confirm` does nothing at first, which stands for a member who has not answered:
  // the question is asked but no delete is sent.
  it('deletes only after the member confirms, then reads the cart again', async () => {
    const { screen } = await openCart();
    screen.deleteCart(3);
    expect(confirm).toHaveBeenCalledWith('是否确定删除?', expect.any(Function));
    await mall.settle();
    expect(sent('/cart/deleteCartById.html')).toEqual([]);

    // From here the mock runs the confirm action at once, as if the member had agreed.
    vi.mocked(confirm).mockImplementation((_, ok) => ok());
    screen.deleteCart(3);
    await mall.settle();
    expect(sent('/cart/deleteCartById.html')).toEqual([{ id: '3' }]);
    expect(sent('/cart/getcartinfo.html')).toHaveLength(1);
  });
});

describe('showing and leaving', () => {
  // Coming back from the product page is a second show, so the first read and this one make two.
  it('reads the cart on every show', async () => {
    const { nav } = await openCart();
    nav.navigateTo('/pages/product/productdetail?id=1');
    nav.navigateBack();
    await mall.settle();
    expect(mall.requests.filter((r) => r.path === '/cart/detail.html')).toHaveLength(2);
  });

  // The failing answer is scripted after the first read succeeded, and the page is hidden and
  // shown again to cause a second read. The earlier cart must survive it instead of being emptied.
  it('a failed read shows the server’s message and keeps the cart as it was', async () => {
    const info = twoStores();
    const { screen, page } = await openCart(info);
    mall.on('GET', '/cart/detail.html', { success: false, message: '服务繁忙' });
    page.setVisible(false);
    page.setVisible(true);
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('服务繁忙');
    expect(screen.cartInfoVO.value).toEqual(info);
  });

  // A null route means the screen stays on the cart and asks for a choice. Otherwise the order
  // page opens with no options: which lines are ticked is not passed along in its address.
  it.each([
    ['nothing ticked', cart([group(1, [line(1, { checked: 0 })])]), null],
    ['one line ticked', twoStores(), 'pages/order/order'],
  ])('"去结算" with %s', async (_, info, opened) => {
    const { screen, nav } = await openCart(info);
    screen.toOrder();
    if (opened) {
      expect(nav.top?.route).toBe(opened);
      expect(nav.top?.options).toEqual({});
      expect(toast).not.toHaveBeenCalled();
    } else {
      expect(nav.top?.route).toBe('pages/cart');
      expect(toast).toHaveBeenCalledWith('请选择需要结算的商品');
    }
  });

  // The cast forces a line without its product, which the type forbids, to reach the fallback id
  // 0. Going home must leave the home page alone on the stack, so there is no cart to go back to.
  it('opens the store, the product (0 without one) and relaunches on the home tab', async () => {
    const { screen, nav } = await openCart();
    screen.goStore(2);
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/seller/sellerindex', { id: '2' }]);
    nav.navigateBack();
    screen.goProduct({ ...line(9), product: undefined as unknown as CartLine['product'] });
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/product/productdetail', { id: '0' }]);
    nav.navigateBack();
    screen.backIndex();
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/index']);
  });
});

describe('discount rows and prices', () => {
  const star = { memberType: 1, sycnGrade: 3 } as const;
  const friend = { memberType: 2, sycnGrade: 0 } as const;

  // Rows are compared as label, amount and badge joined into one text, a missing badge adding
  // nothing. The unticked line carries both discounts and a price, so only its tick can explain
  // the empty result. A `memberPrice` of "0.00" drops the expected-price row but keeps the
  // discount. The grade badge shows for the star member only; member types 0 and 2 both read the
  // friend wording.
  it.each([
    [
      'an unticked line shows none',
      line(1, { checked: 0, currDiscounted: '5.00', profitAmount: '8.00', memberPrice: '87.00' }),
      star,
      [],
    ],
    [
      'a direct discount and the price to expect',
      line(1, { currDiscounted: '5.00', memberPrice: '95.00' }),
      star,
      ['立减：¥5.00', '预估到手价：¥95.00'],
    ],
    [
      'a star member with his grade',
      line(1, { profitAmount: '8.00', memberPrice: '92.00' }),
      star,
      ['会员优惠：¥8.00V3', '预估到手价：¥92.00'],
    ],
    [
      'a friend, no badge',
      line(1, { profitAmount: '8.00', memberPrice: '92.00' }),
      friend,
      ['好友优惠：¥8.00', '预估到手价：¥92.00'],
    ],
    [
      'an ordinary member is told of a friend discount',
      line(1, { profitAmount: '8.00', memberPrice: '92.00' }),
      { memberType: 0, sycnGrade: 0 },
      ['好友优惠：¥8.00', '预估到手价：¥92.00'],
    ],
    [
      'a member discount without a price to expect',
      line(1, { profitAmount: '8.00', memberPrice: '0.00' }),
      star,
      ['会员优惠：¥8.00V3'],
    ],
    ['no discount at all', line(1), star, []],
  ])('%s', (_, cartLine, member, rows) => {
    expect(discountRows(cartLine, member).map((r) => r.label + r.amount + (r.badge ?? ''))).toEqual(rows);
  });

  // Both conditions are needed: the line is ticked and has a direct or a member discount. Either
  // one missing gives false.
  it.each([
    ['ticked with a direct discount', line(1, { currDiscounted: '5.00' }), true],
    ['ticked with a member discount', line(1, { profitAmount: '1.00' }), true],
    ['unticked with a discount', line(1, { checked: 0, currDiscounted: '5.00' }), false],
    ['ticked without a discount', line(1), false],
  ])('the price of a line %s is plain black: %s', (_, cartLine, plain) => {
    expect(plainPrice(cartLine)).toBe(plain);
  });

  // Null means no offer at all. Once the group carries an `orderDiscount`, the text with the
  // amount taken off replaces the steps instead of joining them.
  it.each([
    ['no offer', group(1, []), null],
    ['reached', group(1, [], { actFull: steps, orderDiscount: '40.00' }), ['已满减40.00元']],
    [
      'not reached: only steps to reach',
      group(1, [], { actFull: steps }),
      ['满100.00-10.00', '满300.00-40.00'],
    ],
  ])('spend-and-save %s', (_, g, texts) => {
    expect(fullTexts(g)).toEqual(texts);
  });

  const joins = (id: number) => line(id, { inFullOffer: 1 });
  const stepTexts = ['满100.00-10.00', '满300.00-40.00'];
  it.each([
    ['no offer: one block without a row', group(1, [line(1), line(2)]), [[null, false, [0, 1]]]],
    [
      'every line takes part: one block under the row',
      group(1, [joins(1), joins(2)], { actFull: steps }),
      [[stepTexts, false, [0, 1]]],
    ],
    [
      'some take part: they go under the row, the others after it, each keeping its place',
      group(1, [line(1), joins(2), line(3), joins(4)], { actFull: steps }),
      [
        [stepTexts, false, [1, 3]],
        [null, true, [0, 2]],
      ],
    ],
    ['none takes part: no row over them', group(1, [line(1)], { actFull: steps }), [[null, false, [0]]]],
  ])('lines of a store with %s', (_, g, blocks) => {
    // `offerBlocks` here is the one from `cart.ts`, which takes the whole group. The places must
    // be right because `cartplus`, `cartminus` and `modify` find a line by store and place.
    expect(offerBlocks(g).map((b) => [b.texts, b.apart, b.lines.map((l) => l.li)])).toEqual(blocks);
    // Each entry is the store's own line at that place.
    for (const b of offerBlocks(g)) for (const { line: l, li } of b.lines) expect(l).toBe(g.cartList[li]);
  });
});

describe('the cart screen', () => {
  // The answers are scripted before mounting because the screen reads the cart as it opens; the
  // settle lets the rendered groups replace the empty state.
  async function mountCart(info: CartInfo): Promise<VueWrapper> {
    answerCart(info);
    const { wrapper } = mountScreen(Cart, '/pages/cart');
    await mall.settle();
    return wrapper;
  }

  it('an empty cart shows only its text and "去逛逛", without the bottom bar', async () => {
    const wrapper = await mountCart(cart([], { allMemberAmount: '0.00' }));
    expect(wrapper.text()).toContain('购物车是空的，去挑一件中意的商品吧！');
    expect(wrapper.find('.cart-empty button').text()).toBe('去逛逛');
    expect(wrapper.find('.cart-bar').exists()).toBe(false);
    expect(wrapper.find('.cart-group').exists()).toBe(false);
  });

  // `text()` joins neighbouring elements without a space, so the offer label and its two steps
  // read as one string. The unticked second line has a direct discount in its data, yet shows no
  // discount rows and no plain price.
  it('shows groups, offers, discount rows under ticked lines only, and the server’s totals', async () => {
    const wrapper = await mountCart(twoStores());
    const groups = wrapper.findAll('.cart-group');
    expect(groups.map((g) => g.find('.cart-seller').text())).toEqual(['店铺1', '店铺2']);
    expect(groups[0].find('.cart-full').text()).toBe('满减满100.00-10.00满300.00-40.00');
    expect(groups[1].find('.cart-full').exists()).toBe(false);

    const items = wrapper.findAll('.cart-item');
    expect(items.map((i) => i.findAll('.cart-disc').map((d) => d.text()))).toEqual([
      ['立减：¥5.00', '预估到手价：¥95.00'],
      [],
      ['会员优惠：¥8.00V3', '预估到手价：¥92.00'],
    ]);
    expect(items.map((i) => i.find('.cart-price').classes('plain'))).toEqual([true, false, true]);
    expect(items[1].find('.cart-price').text()).toBe('￥100.00');
    expect(items.map((i) => i.find('[role="checkbox"]').attributes('aria-checked'))).toEqual([
      'true',
      'false',
      'true',
    ]);

    const bar = wrapper.find('.cart-bar');
    expect(bar.find('[role="checkbox"]').text()).toBe('全选');
    expect(bar.find('[role="checkbox"]').attributes('aria-checked')).toBe('false');
    expect(bar.find('.cart-total').text()).toBe('合计: ￥180.00');
    expect(bar.find('.cart-submit').text()).toBe('去结算(4)');
  });

  it.each([
    [' ', 'Space'],
    ['Enter', 'Enter'],
  ])('a focused tick takes %j (%s) as a tap, and its icon is out of its name', async (key) => {
    const wrapper = await mountCart(twoStores());
    const ticks = wrapper.findAll('[role="checkbox"]');
    for (const tick of ticks) {
      expect(tick.find('.van-checkbox__icon').attributes('aria-hidden'), tick.text()).toBe('true');
    }
    const second = ticks[1];
    second.element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    await mall.settle();
    expect(sent('/cart/cartchecked.html')).toEqual([{ id: '2', checked: '1' }]);
    // Another key does nothing; the "全选" tick takes the key as well.
    second.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    wrapper
      .find('.cart-bar [role="checkbox"]')
      .element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    await mall.settle();
    // Still one call, which shows that the "a" key sent nothing.
    expect(sent('/cart/cartchecked.html')).toHaveLength(1);
    expect(sent('/cart/cartcheckedall.html')).toEqual([{ checked: '1' }]);
  });

  it('shows the offer row over the lines it counts only, each line still changing its own count', async () => {
    const wrapper = await mountCart(
      cart([
        group(1, [line(5, { count: 1 }), line(6, { count: 1, inFullOffer: 1 })], { actFull: steps }),
        group(2, [line(7, { count: 1 })], { actFull: steps }),
      ]),
    );
    const [first, second] = wrapper.findAll('.cart-group');
    const joined = first.find('[data-offer="joined"]');
    expect(joined.find('.cart-full').text()).toBe('满减满100.00-10.00满300.00-40.00');
    expect(joined.findAll('.cart-name').map((n) => n.text())).toEqual(['轮毂6']);
    expect(first.findAll('.cart-name').map((n) => n.text())).toEqual(['轮毂6', '轮毂5']);
    expect(first.find('.cart-apart').text()).toBe('以下商品不参加满减');
    // A store whose lines take no part shows no offer.
    expect(second.find('.cart-full').exists()).toBe(false);

    // The first line shown is the store's second one.
    await first.findAll('.cart-item')[0].find('[aria-label="增加"]').trigger('click');
    await mall.settle();
    expect(sent('/cart/updateCartById.html')).toEqual([{ id: '6', count: '2' }]);
  });

  // Clearing the field gives 1, the count it had before. With no change in the value, Vue alone
  // would have nothing to redraw and the field could stay empty, so the text itself is checked.
  // Nothing is settled in between, so the 2 after the plus is the screen's own figure.
  it('the field shows the count the rule gives, also when it is the one before', async () => {
    const wrapper = await mountCart(cart([group(1, [line(4, { count: 1 })])]));
    const field = wrapper.find<HTMLInputElement>('.cart-stepper input');
    await field.setValue('');
    expect(field.element.value).toBe('1');
    await wrapper.find('[aria-label="增加"]').trigger('click');
    expect(field.element.value).toBe('2');
  });
});
