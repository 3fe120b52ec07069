/*
 * Exercises the member's order list at two levels against a fake server: first the composable
 * alone, for tabs, paging, reloading and order actions, then the mounted page, for what its cards
 * show and where their buttons lead. A fresh fake server is installed before each test and records
 * the requests, so most expectations compare the address parameters sent with the rows that ended
 * up in the list. Tests of overtaken loads hold back one reply while a newer load finishes. The
 * paging tests run on fake timers, because reaching the bottom loads the next page after a delay.
 */
import type { ApiResponse, MemberOrderListData, MemberOrderRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { confirm, toast } from '../../../../helpers/ui.ts';
import { FakeMall, type RecordedRequest } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { fakeLine, fakeOrder, fakeOrders } from './order-fixture.ts';
import { orderTypeNames } from './order-rules.ts';
import { LOAD_MORE_DELAY_MS, useOrderlist } from './orderlist.ts';

/**
 * Replaced before each test, so listCalls must read the variable at call time and not keep a
 * server of its own.
 */
let mall: FakeMall;
const listCalls = () => mall.requests.filter((r) => r.path === '/member/order.html');

/** A server holding `total` orders in every state, answering the page asked for. */
function pagedReply(total: number) {
  return (req: RecordedRequest): ApiResponse<MemberOrderListData> => {
    // Parameters are recorded as text from the address, hence the conversion before calculating.
    const page = Number(req.params.pageIndex);
    const size = Number(req.params.pageSize);
    const first = (page - 1) * size + 1;
    // The last page is cut short and a page past the end is empty: with 11 orders and size 10,
    // page 2 starts at 11 and holds 1, while page 3 starts at 21, where the negative remainder is
    // raised to 0.
    const count = Math.max(0, Math.min(size, total - first + 1));
    return {
      success: true,
      data: { ordersList: fakeOrders(count, first), pageIndex: page, rowsCount: total },
    };
  };
}

beforeEach(() => {
  mall = new FakeMall().install().on('GET', '/member/order.html', pagedReply(3));
});

/** Holds back the replies of the calls whose address contains `marker` until the answer is called. */
function holdReplies(marker: string): () => void {
  // Whatever fetch is in place now is the one passed on to, so this has to be called after the
  // fake server is installed.
  const mallFetch = globalThis.fetch;
  let release = () => {};
  // The promise runs its function at once, so release is already the real resolver when it is
  // returned. Once opened, the gate stays open for later calls too.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    if (url.includes(marker)) await gate;
    return mallFetch(url, init);
  });
  return release;
}

async function openList(query = '') {
  const opened = openScreen(`/pages/member/order/orderlist${query}`, useOrderlist);
  await mall.settle();
  return opened;
}

describe('order list tabs', () => {
  // Without a state in the address the screen stands on tab "0", yet the server is sent an empty
  // state, its way of asking for every order.
  it.each([
    ['', '0', ''],
    ['?orderstate=4', '4', '4'],
    ['?orderstate=1', '1', '1'],
  ])('opening with %j selects tab %s and asks for state %j', async (query, tab, sent) => {
    const { screen } = await openList(query);
    expect(screen.orderState.value).toBe(tab);
    expect(listCalls()[0].params).toEqual({ orderState: sent, pageIndex: '1', pageSize: '10' });
  });

  it('a tab asks for page 1 of its state, "所有订单" for the empty state', async () => {
    const { screen } = await openList('?orderstate=5');
    // Moved off page 1 by hand; without this the test could not tell a reset to page 1 from a page
    // number that never changed.
    screen.pageIndex.value = 3;
    screen.selectTab('2');
    await mall.settle();
    screen.selectTab('0');
    await mall.settle();
    expect(listCalls().map((r) => [r.params.orderState, r.params.pageIndex])).toEqual([
      ['5', '1'],
      ['2', '1'],
      ['', '1'],
    ]);
  });

  it('keeps the orders shown when the list call fails, and says why', async () => {
    const { screen } = await openList();
    mall.on('GET', '/member/order.html', { success: false, message: '服务繁忙，请稍后再试' });
    screen.selectTab('3');
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('服务繁忙，请稍后再试');
    // The tab has already changed at this point, but the rows are still those of the first load.
    expect(screen.ordersList.value.map((o) => o.id)).toEqual([1, 2, 3]);
  });

  it('drops a late reply of a tab left before it arrived', async () => {
    const { screen } = await openList();
    // The two tabs answer with different totals, 30 and 2, so a late reply that slipped through
    // would show in the count and in the rows.
    mall.on('GET', '/member/order.html', (req) => pagedReply(req.params.orderState === '1' ? 30 : 2)(req));
    const open = holdReplies('orderState=1');
    const late = screen.selectTab('1');
    // The newer load is awaited to its end before the gate opens, which guarantees that the reply
    // for tab 1 arrives last.
    await screen.selectTab('6');
    open();
    await late;
    expect(screen.orderState.value).toBe('6');
    expect(screen.ordersCount.value).toBe(2);
    expect(screen.ordersList.value).toHaveLength(2);
  });
});

describe('order list paging', () => {
  beforeEach(() => vi.useFakeTimers());
  // Advancing by 0 ms lets pending promises and timers already due finish, without using up any of
  // the load-more delay.
  const replies = () => vi.advanceTimersByTimeAsync(0);

  async function openWith(total: number) {
    mall.on('GET', '/member/order.html', pagedReply(total));
    const opened = openScreen('/pages/member/order/orderlist', useOrderlist);
    await replies();
    return opened;
  }

  // Ten orders fill one page of ten exactly, the boundary at which a full page could be mistaken
  // for a sign that more follows.
  it('with exactly one page of orders, reaching the bottom fetches nothing', async () => {
    const { screen, page } = await openWith(10);
    expect(screen.hasMore()).toBe(false);
    page.reachBottom();
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS * 2);
    expect(listCalls()).toHaveLength(1);
  });

  it('with one order more, two quick reaches of the bottom fetch page 2 once and append it', async () => {
    const { screen, page } = await openWith(11);
    expect(screen.hasMore()).toBe(true);
    page.reachBottom();
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS - 100);
    page.reachBottom();
    // The second reach came 100 ms before the first delay ended. Waiting one whole delay more
    // covers the moment a timer started by that second reach would fire, so a duplicate request
    // would be seen here.
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    expect(listCalls().map((r) => r.params.pageIndex)).toEqual(['1', '2']);
    expect(screen.ordersList.value.map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(screen.pageIndex.value).toBe(2);
    expect(screen.hasMore()).toBe(false);
  });

  it('a failed next page is asked for again on the next reach, not skipped', async () => {
    const { page } = await openWith(25);
    mall.on('GET', '/member/order.html', { success: false, message: '网络异常' }, pagedReply(25));
    page.reachBottom();
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    page.reachBottom();
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    // The second "2" is the point: had the page number moved on despite the failure, the third
    // request would ask for page 3 and orders 11 to 20 would be lost.
    expect(listCalls().map((r) => r.params.pageIndex)).toEqual(['1', '2', '2']);
  });

  it('pull-down replaces the list with page 1', async () => {
    const { screen, page } = await openWith(25);
    page.reachBottom();
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    // Two pages are in the list before the pull, so the later length of 10 shows a replacement;
    // appending would give 30.
    expect(screen.ordersList.value).toHaveLength(20);
    await page.pullDown();
    expect(listCalls().at(-1)?.params.pageIndex).toBe('1');
    expect(screen.ordersList.value).toHaveLength(10);
    expect(screen.pageIndex.value).toBe(1);
  });
});

describe('loading a given page', () => {
  // Opening has already loaded orders 1 to 10. Mode 1 puts page 2 behind them, mode 0 leaves just
  // 11 to 20.
  it.each([
    ['appends', 1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]],
    ['replaces the list', 0, [11, 12, 13, 14, 15, 16, 17, 18, 19, 20]],
  ])(
    'mode %s: page pageIndex of the state, then the follow-up step once its rows are in',
    async (_, mode, ids) => {
      mall.on('GET', '/member/order.html', pagedReply(25));
      const { screen } = await openList('?orderstate=2');
      // initList loads the page number as it stands and does not advance it, so the test sets the
      // page it wants.
      screen.pageIndex.value = 2;
      const seen: number[][] = [];
      // The ids are noted inside the step itself. A step run too early would record the old rows,
      // and one run twice would add a second entry.
      await screen.initList(mode, () => seen.push(screen.ordersList.value.map((o) => o.id ?? 0)));
      expect(listCalls().at(-1)?.params).toEqual({ orderState: '2', pageIndex: '2', pageSize: '10' });
      expect(seen).toEqual([ids]);
    },
  );

  it('the step of a reply overtaken by a tab change never runs', async () => {
    const { screen } = await openList();
    // The ampersand right after the equals sign matches the empty state alone, so the request of
    // tab 3 passes while the one for every order waits.
    const open = holdReplies('orderState=&');
    const step = vi.fn();
    const late = screen.initList(0, step);
    await screen.selectTab('3');
    open();
    await late;
    expect(step).not.toHaveBeenCalled();
    expect(screen.orderState.value).toBe('3');
  });

  it('a tab whose first page fails keeps counting the pages still shown', async () => {
    mall.on('GET', '/member/order.html', pagedReply(25));
    const { screen } = await openList();
    // Page 2 is appended by hand, giving 20 rows. After the failed tab change the page number must
    // still be 2, or the next reach of the bottom would append a page that is already shown.
    screen.pageIndex.value = 2;
    await screen.initList(1);
    expect(screen.ordersList.value).toHaveLength(20);
    mall.on('GET', '/member/order.html', { success: false, message: '网络异常' });
    await screen.selectTab('1');
    expect([screen.ordersList.value.length, screen.pageIndex.value]).toEqual([20, 2]);
  });
});

describe('order actions on the list', () => {
  const order = { id: 42 } as MemberOrderRecord;

  it('cancels only after the member confirms, then reloads page 1 of the tab', async () => {
    const { screen } = await openList('?orderstate=1');
    mall.on('GET', '/member/cancalorder.html', { success: true, data: null });
    screen.cancalOrder(order);
    await mall.settle();
    // The confirm mock does not call its callback by default, which stands for a member who has
    // not agreed: no request may go out yet.
    expect(confirm).toHaveBeenCalledWith('确定要取消该订单吗?', expect.any(Function));
    expect(mall.requests.some((r) => r.path === '/member/cancalorder.html')).toBe(false);
    expect(toast).not.toHaveBeenCalledWith('已取消');

    // From here on the dialog agrees at once by running its callback.
    vi.mocked(confirm).mockImplementation((_, ok) => ok());
    screen.cancalOrder(order);
    await mall.settle();
    expect(mall.last('/member/cancalorder.html').params).toEqual({ id: '42' });
    // Compares the whole list of toasts, so a second message would fail the test as well.
    expect(vi.mocked(toast).mock.calls).toEqual([['已取消']]);
    expect(listCalls().at(-1)?.params).toEqual({ orderState: '1', pageIndex: '1', pageSize: '10' });
  });

  it('confirms receipt at the first tap, without a dialog', async () => {
    const { screen } = await openList('?orderstate=4');
    mall.on('GET', '/member/goodreceive.html', { success: true, data: null });
    screen.goodsReceipt(order);
    await mall.settle();
    expect(confirm).not.toHaveBeenCalled();
    expect(mall.last('/member/goodreceive.html').params).toEqual({ ordersId: '42' });
    // One call from opening the list and one from the reload after the receipt.
    expect(listCalls()).toHaveLength(2);
  });

  it.each([
    ['/member/cancalorder.html', (s: ReturnType<typeof useOrderlist>) => s.cancalOrder(order)],
    ['/member/goodreceive.html', (s: ReturnType<typeof useOrderlist>) => s.goodsReceipt(order)],
  ])('a refused %s shows the reason and does not reload', async (path, act) => {
    // Needed for cancelling, whose request sits behind the dialog; the receipt goes out without
    // it.
    vi.mocked(confirm).mockImplementation((_, ok) => ok());
    const { screen } = await openList();
    mall.on('GET', path, { success: false, message: '订单状态已变化' });
    act(screen);
    await mall.settle();
    expect(vi.mocked(toast).mock.calls).toEqual([['订单状态已变化']]);
    expect(listCalls()).toHaveLength(1);
  });
});

describe('order cards', () => {
  async function mountWith(orders: MemberOrderRecord[], query = '') {
    // The row count equals the orders given, so the page has nothing further to load and shows its
    // end line.
    mall.on('GET', '/member/order.html', {
      success: true,
      data: { ordersList: orders, pageIndex: 1, rowsCount: orders.length },
    });
    const { default: Orderlist } = await import('./orderlist.vue');
    const opened = mountScreen(Orderlist, `/pages/member/order/orderlist${query}`);
    await mall.settle();
    // The reply changes the list, but Vue updates the markup on the next tick, so the cards can be
    // read only after it.
    await nextTick();
    return opened;
  }

  it('highlights the tab it was opened on', async () => {
    const { wrapper } = await mountWith([], '?orderstate=4');
    const selected = wrapper.findAll('[role=tab]').filter((t) => t.attributes('aria-selected') === 'true');
    expect(selected.map((t) => t.text())).toEqual(['已发货']);
  });

  // The points belong to the order and the money to the line: an order of 300 points with two
  // lines repeats 300 on both and adds 20.00 to the first alone. Plain money uses the narrow yen
  // sign, points figures the full-width one, so the texts must not be unified carelessly.
  it.each([
    ['points only', fakeOrder({ orderType: 6, integral: 100 }), ['100分']],
    [
      'points with money, one figure per line',
      fakeOrder({
        orderType: 6,
        integral: 300,
        orderProductList: [fakeLine({ id: 1, actIntegralMoney: '20.00' }), fakeLine({ id: 2 })],
      }),
      ['300分+￥20.00', '300分'],
    ],
    ['money', fakeOrder({ orderType: 2, moneyOrder: '1299.00' }), ['¥1299.00']],
  ])('the amount line of %s', async (_, order, figures) => {
    const { wrapper } = await mountWith([order]);
    const line = wrapper.find('.olist-amount');
    expect(line.text().startsWith(`${orderTypeNames[order.orderType]}，实付款`)).toBe(true);
    expect(line.findAll('strong').map((s) => s.text())).toEqual(figures);
  });

  it('an order of an unknown type shows no type name before "，实付款"', async () => {
    // The cast gets a type past the compiler that the name table lacks; the lookup then yields
    // undefined, which must not appear as a word on the card.
    const { wrapper } = await mountWith([fakeOrder({ orderType: 9 as 1, moneyOrder: '5.00' })]);
    expect(wrapper.find('.olist-amount').text()).toBe('，实付款 ¥5.00');
  });

  it('shows the state, the goods and the buttons of each card', async () => {
    // Three edge cases at once: a bidding balance that can be paid but not cancelled, a completed
    // deposit with nothing left to do, and a shipped order without any lines.
    const { wrapper } = await mountWith([
      fakeOrder({ id: 1, orderState: 1, orderType: 5 }),
      fakeOrder({ id: 2, orderState: 5, orderType: 4, orderProductList: [fakeLine(), fakeLine({ id: 2 })] }),
      fakeOrder({ id: 3, orderState: 4, orderProductList: [] }),
    ]);
    const [balance, deposit, shipped] = wrapper.findAll('.olist-card');
    expect(balance.find('.olist-state').text()).toBe('等待付款');
    expect(balance.findAll('button').map((b) => b.text())).toEqual(['查看', '去付款']);
    expect(deposit.findAll('.olist-pics img')).toHaveLength(2);
    expect(deposit.findAll('button').map((b) => b.text())).toEqual(['查看']);
    // With no lines, neither the single-product block nor the row of pictures is drawn.
    expect(shipped.find('.olist-one').exists() || shipped.find('.olist-pics').exists()).toBe(false);
    expect(shipped.findAll('button').map((b) => b.text())).toEqual(['查看', '确认收货']);
    expect(wrapper.find('.olist-end').text()).toBe('好东西就到这里啦～');
  });

  // The two pages identify the order differently: payment takes the order number, the detail takes
  // the id.
  it.each([
    ['去付款', 'pages/order/payselect', { ordersn: '20261223000001' }],
    ['查看', 'pages/member/order/orderdetail', { id: '1' }],
  ])('"%s" opens %s', async (text, route, options) => {
    const { wrapper, nav } = await mountWith([fakeOrder({ orderState: 1 })]);
    await wrapper
      .findAll('.olist-actions button')
      .find((b) => b.text() === text)
      ?.trigger('click');
    expect(nav.top?.route).toBe(route);
    expect(nav.top?.options).toEqual(options);
  });

  it('a single line opens its product with the goods chosen', async () => {
    const { wrapper, nav } = await mountWith([fakeOrder({ orderState: 3 })]);
    await wrapper.find('.olist-one').trigger('click');
    expect(nav.top?.route).toBe('pages/product/productdetail');
    expect(nav.top?.options).toEqual({ id: '11', goodid: '21' });
  });
});
