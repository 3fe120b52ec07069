/*
 * Checks the promoter's commission order list: paging and its footer texts, the guard against
 * double bottom events, the search parameters, the reset, a refused load and the rendered rows.
 * Most tests open the composable through one helper that serves a given number of orders, then
 * look at the requests the fake server recorded. The last test mounts the screen to check its text
 * and the way to the detail. Time is faked, so each load needs the clock to be moved.
 */
import type { SaleOrder } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_MORE_DELAY_MS } from '../../../../helpers/paged-list.ts';
import { toast } from '../../../../helpers/ui.ts';
import type { RecordedRequest } from '../../../../testing/fake-mall.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { useSaleorder } from './saleorder.ts';
import Saleorder from './saleorder.vue';

/**
 * One order with fixed amounts; only the id, the order number made from it and the state vary. Id
 * 7 gives M202612000007-1, padded to six digits.
 */
const order = (id: number, saleState: number | string = 1): SaleOrder => ({
  id,
  buyName: 'chezhu88',
  orderSn: `M202612${String(id).padStart(6, '0')}-1`,
  productName: '美孚1号 0W-20 4L',
  orderTime: '2026-12-20 10:00:00',
  saleState,
  saleMoney: '12.00',
  sellerName: '润达润滑油专营店',
  money: '400.00',
  number: 1,
  moneyAll: '400.00',
  backNumber: 0,
  backMoney: '0.00',
});

/**
 * Serves the requested page of total orders, ten to a page: with 25 orders page 3 slices from 20
 * to 30 and returns the last five.
 */
const orders = (total: number) => (req: RecordedRequest) => {
  const page = Number(req.params.page);
  const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 10, page * 10);
  return {
    success: true,
    data: { saleOrders: ids.map((id) => order(id)), pageIndex: page, pageSize: 10, rowsCount: total },
  };
};

let mall: FakeMall;
const replies = () => vi.advanceTimersByTimeAsync(0);
/**
 * The parameters of the list requests alone, in the order they were sent.
 */
const asked = () => mall.requests.filter((r) => r.path === '/member/sale-orders.html').map((r) => r.params);
beforeEach(() => {
  vi.useFakeTimers();
  signIn('star', 3);
  mall = new FakeMall().install();
});

/**
 * Registers the replies before opening, since the screen asks for page 1 as soon as it loads, and
 * returns once that page has arrived.
 */
async function open(total = 25) {
  mall.on('GET', '/member/sale-orders.html', orders(total));
  const opened = openScreen('/pages/member/sale/saleorder', useSaleorder);
  await replies();
  return opened;
}

describe('收入流水', () => {
  it('with 25 orders says "加载更多" after pages 1 and 2, the end after page 3, and loads nothing more', async () => {
    const { screen, page } = await open(25);
    const footers = [screen.footer()];
    // Three bottom events follow the first page. The first two bring pages 2 and 3; the third
    // finds all 25 rows loaded, so it sends no request and the end text stays.
    for (let i = 0; i < 3; i++) {
      page.reachBottom();
      await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
      footers.push(screen.footer());
    }
    expect(footers).toEqual(['加载更多', '加载更多', '好东西就到这里啦～', '好东西就到这里啦～']);
    expect(asked().map((p) => p.page)).toEqual(['1', '2', '3']);
    expect(screen.saleOrders.value).toHaveLength(25);
  });

  it('two bottom events within 500 ms load one page', async () => {
    const { page } = await open(25);
    page.reachBottom();
    // The second event comes 200 ms into the delay of the first. If it started a load of its own,
    // a further page would show up in the requests.
    await vi.advanceTimersByTimeAsync(200);
    page.reachBottom();
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    expect(asked().map((p) => p.page)).toEqual(['1', '2']);
  });

  it('sends the set search fields, the page and the state always; a search after page 3 starts at 1', async () => {
    const { screen, page } = await open(25);
    page.reachBottom();
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    page.reachBottom();
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    screen.search.value.q_buyName = 'chezhu';
    // Choosing a state only fills the search; the request goes out with the search button.
    screen.pickerChange(3);
    screen.btnSearch();
    await replies();
    expect(asked()[0]).toEqual({ page: '1', q_saleState: '' });
    // The empty order number is missing from the request, while the state is present even when
    // empty, as the first request shows.
    expect(asked().at(-1)).toEqual({ q_buyName: 'chezhu', page: '1', q_saleState: '3' });
    expect(screen.stateName()).toBe('提现中');
  });

  // Two ways of clearing the state, the reset and the first picker entry, must both send empty
  // text. The loaded state is first set to entry 3, so a leftover value would be noticed.
  it.each([
    ['"重置" after choosing 提现中', (s: ReturnType<typeof useSaleorder>) => s.rest()],
    [
      '"-- 全部 --"',
      (s: ReturnType<typeof useSaleorder>) => {
        s.pickerChange(0);
        return s.btnSearch();
      },
    ],
  ])('%s sends the state as empty text', async (_case, act) => {
    const { screen } = await open(5);
    screen.pickerChange(3);
    screen.search.value.q_orderSn = 'M2026';
    act(screen);
    await replies();
    expect(asked().at(-1)?.q_saleState).toBe('');
  });

  it('"重置" empties every field and the selector shows "请选择"', async () => {
    const { screen } = await open(5);
    screen.search.value.q_orderSn = 'M2026';
    screen.pickerChange(3);
    screen.rest();
    await replies();
    // The typed order number is gone from the request, not sent as empty text.
    expect(asked().at(-1)).toEqual({ page: '1', q_saleState: '' });
    expect(screen.stateName()).toBe('请选择');
  });

  it('keeps the shown orders when a load is refused', async () => {
    const { screen, page } = await open(25);
    // From here on the same path answers with a refusal, after page 1 has already been shown.
    mall.on('GET', '/member/sale-orders.html', { success: false, message: '网络异常，请稍后重试' });
    page.reachBottom();
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后重试');
    // The ten rows of page 1 must survive the failed load of page 2.
    expect(screen.saleOrders.value).toHaveLength(10);
  });

  it('shows each order, leaves out a state outside 1 to 4, and "查看" opens the detail by id', async () => {
    mall.on('GET', '/member/sale-orders.html', {
      success: true,
      data: { saleOrders: [order(7, '2'), order(8, 5)], pageIndex: 1, pageSize: 10, rowsCount: 2 },
    });
    const { wrapper, nav } = mountScreen(Saleorder, '/pages/member/sale/saleorder');
    await replies();
    const rows = wrapper.findAll('.order-row');
    expect(rows[0].find('.order-state').text()).toBe('佣金状态：可以提现');
    // State 5 has no label, so the whole state line is left out. The other row's state is the text
    // "2", which shows that states are accepted as text as well as numbers.
    expect(rows[1].find('.order-state').exists()).toBe(false);
    expect(rows[0].text()).toContain('佣金金额：￥12.00');
    await rows[0].find('.order-look').trigger('click');
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/member/sale/saleorderinfo', { id: '7' }]);
  });
});
