/*
 * Checks the group sale list together with the countdown texts it shows. The first two tables test
 * the text functions alone; the others open the list on fake timers, where advancing the time
 * drives the one-second interval that ticks the sales. Closing the page has to stop that interval.
 */
import { countdownText, saleClock } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { useActbiddinglist } from './actbiddinglist.ts';
import Actbiddinglist from './actbiddinglist.vue';
import { sale } from './sale-fixture.ts';

let mall: FakeMall;
const replies = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  mall = new FakeMall().install();
});

describe('拼购 list', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3_661, '01:01:01'],
    [90_061, '1天01:01:01'],
  ])('%i seconds read %s', (seconds, text) => {
    // The day part appears once a full day is left: 90061 seconds is 86400 + 3661.
    expect(countdownText(seconds)).toBe(text);
  });

  // State 0 counts down startsIn, state 1 counts down endsIn, and state 2 shows a fixed text.
  it.each([
    [{ state: 0 as const, startsIn: 3600, endsIn: 9000 }, '距开始 01:00:00'],
    [{ state: 1 as const, startsIn: 0, endsIn: 61 }, '距结束 00:01:01'],
    [{ state: 2 as const, startsIn: 0, endsIn: 0 }, '已结束'],
  ])('the clock of %o reads %s', (s, text) => {
    expect(saleClock(s)).toBe(text);
  });

  it('shows each sale with its price, deposit, balance and clock, which ticks each second to its end', async () => {
    mall.on('GET', '/bidding/list.html', {
      success: true,
      data: {
        actBiddings: [sale(1, { endsIn: 2 }), sale(2, { state: 2, endsIn: 0 })],
        pageIndex: 1,
        rowsCount: 2,
      },
    });
    const { wrapper } = mountScreen(Actbiddinglist, '/pages/promotion/actbiddinglist');
    await replies();
    expect(wrapper.findAll('.pin-price').map((p) => p.text())).toEqual(['拼购价￥509.00', '拼购价￥509.00']);
    expect(wrapper.find('.pin-deposit').text()).toBe('订金￥50.00 · 尾款￥459.00');
    expect(wrapper.findAll('.pin-clock').map((c) => c.text())).toEqual(['距结束 00:00:02', '已结束']);
    // Two ticks take endsIn from 2 to 0, and reaching 0 moves the sale to state 2, so the text
    // changes without another request.
    await vi.advanceTimersByTimeAsync(2000);
    expect(wrapper.findAll('.pin-clock').map((c) => c.text())).toEqual(['已结束', '已结束']);
  });

  it('opens a sale by its id and stops its clock when it closes', async () => {
    mall.on('GET', '/bidding/list.html', {
      success: true,
      data: { actBiddings: [sale(7)], pageIndex: 1, rowsCount: 1 },
    });
    const { screen, nav, page } = openScreen('/pages/promotion/actbiddinglist', useActbiddinglist);
    await replies();
    screen.goDetail(screen.list.value[0]!);
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/promotion/actbiddingdetail', { id: '7' }]);
    page.close();
    // Read after the close; an interval still running would lower it by 3 in the next three
    // seconds.
    const before = screen.list.value[0]!.endsIn;
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.list.value[0]!.endsIn).toBe(before);
  });
});
