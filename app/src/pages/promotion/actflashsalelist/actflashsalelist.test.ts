/*
 * Checks the flash-sale list at three levels: the two pure functions for button text and clock,
 * the composable driven without a template, and the mounted page. Each test starts with a fresh
 * FakeMall that answers the list request with an ended, a running and a coming stage. The tests on
 * the clock fake the interval functions before opening the screen, because the ticking starts when
 * the reply is handled. A test that needs other stages registers its own answer before opening.
 */
import type { FlashSaleStage } from '@zelvo/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { clockOf, productAction, useActflashsalelist } from './actflashsalelist.ts';
import ActFlashSaleList from './actflashsalelist.vue';

const product = (id: number, stock: number, offered: number, memberLimit = 0) => ({
  id,
  productId: 100 + id,
  name1: `米其林轮胎 ${id}`,
  masterImg: `product/${id}.svg`,
  price: '399.00',
  malMobilePrice: '569.00',
  marketPrice: '699.00',
  stock,
  offered,
  memberLimit,
});

/**
 * The hours follow from the id: stage 1 runs 12:00 to 16:00, stage 2 from 16:00 and stage 3 from
 * 20:00, which is where the tab texts further down come from.
 */
const stage = (
  id: number,
  stageType: 1 | 2 | 3,
  countTime: number,
  products = [product(id, 5, 20)],
): FlashSaleStage => ({
  id,
  name: `${8 + id * 4}:00场`,
  startTime: `${8 + id * 4}:00`,
  endTime: `${12 + id * 4}:00`,
  stageType,
  countTime,
  products,
});

let mall: FakeMall;
beforeEach(() => {
  mall = new FakeMall().install().on('GET', '/act-flash-sale.html', {
    success: true,
    data: { stages: [stage(1, 1, 0), stage(2, 2, 3 * 3600 + 5), stage(3, 3, 4 * 3600)] },
  });
});
afterEach(() => vi.useRealTimers());

describe('flash-sale list', () => {
  // Stock matters only for the running stage (type 2); ended and coming stages keep their text
  // even with 5 left.
  it.each([
    [1, 5, '已结束'],
    [3, 5, '即将开始'],
    [2, 5, '去抢购'],
    [2, 0, '已抢光'],
  ])('stage type %i with %i left says %s', (stageType, stock, text) => {
    expect(productAction(stageType, { stock })).toBe(text);
  });

  // Days are folded into the hours: 86,461 seconds are 1 day, 1 minute and 1 second, so the hour
  // field reads 24 rather than wrapping to 00.
  it.each([
    [3 * 3600 + 5, '03:00:05'],
    [86_400 + 61, '24:01:01'],
    [0, '00:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(clockOf(seconds)).toBe(text);
  });

  it('chooses the running stage and counts its end down on the clock', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { screen } = openScreen('/pages/promotion/actflashsalelist', useActflashsalelist);
    await mall.settle();
    expect(screen.active.value).toBe(1);
    expect(screen.countText.value).toBe('03:00:05');
    // Six ticks take 10,805 seconds to 10,799. The ended stage already stands at 0, but a type 1
    // stage does not trigger another request.
    await vi.advanceTimersByTimeAsync(6000);
    expect(screen.countText.value).toBe('02:59:59');
  });

  it('asks the server again when a running count runs out', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    mall.on('GET', '/act-flash-sale.html', {
      success: true,
      data: { stages: [stage(2, 2, 2), stage(3, 3, 4)] },
    });
    openScreen('/pages/promotion/actflashsalelist', useActflashsalelist);
    await mall.settle();
    // The second tick brings the running stage from 2 to 0, which sends the second request; the
    // coming stage still has 2 seconds then.
    await vi.advanceTimersByTimeAsync(2000);
    await mall.settle();
    expect(mall.requests.filter((r) => r.path === '/act-flash-sale.html')).toHaveLength(2);
  });

  it('marks each tab, shows what is sold and left, and opens a product in its flash sale', async () => {
    mall.on('GET', '/act-flash-sale.html', {
      success: true,
      data: {
        stages: [
          stage(1, 1, 0),
          stage(2, 2, 3600, [product(2, 15, 60, 2), product(4, 0, 30)]),
          stage(3, 3, 7200),
        ],
      },
    });
    const { wrapper, nav } = mountScreen(ActFlashSaleList, '/pages/promotion/actflashsalelist');
    await mall.settle();
    expect(wrapper.findAll('[role=tab]').map((t) => t.text())).toEqual([
      '12:00 已结束',
      '16:00 抢购中',
      '20:00 即将开始',
    ]);
    const items = wrapper.findAll('.fs-item');
    // The percentage is what is gone from the quantity offered: 15 left of 60 means 45 sold, 75%;
    // 0 left of 30 means 100%.
    expect(items.map((i) => i.find('.fs-sold').text())).toEqual(['已抢75%', '已抢100%']);
    expect(items[0]!.find('.fs-foot').text()).toBe('仅剩15件 · 限购2件去抢购');
    expect(items[1]!.find('.fs-action').text()).toBe('已抢光');
    await items[0]!.trigger('click');
    // The page opens with productId (100 + 2), not with the row's own id 2.
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/product/productdetailflash', { id: '102' }]);
    wrapper.unmount();
  });
});
