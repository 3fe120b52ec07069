/*
 * Checks the withdrawal form from its prefilled fields to the submitted request, with a scripted
 * server and a faked clock. Each test opens the page and lets the info reply arrive before it
 * submits, because the amount and the card come from that reply. The submit tests then cover a
 * success, amounts refused on the page and a refusal by the server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../../helpers/ui.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { useApplydrawinginfo } from './applydrawinginfo.ts';
import Applydrawinginfo from './applydrawinginfo.vue';

let mall: FakeMall;
/**
 * Advancing the faked clock by 0 ms lets pending replies and promise callbacks run without moving
 * time on.
 */
const replies = () => vi.advanceTimersByTimeAsync(0);
/**
 * The balance is also the amount the form starts with, so an untouched form submits 128.40.
 */
const info = {
  success: true,
  data: { balance: '128.40', bank: '招商银行', bankCode: '6222 **** **** 5678', feeRate: '0.6%' },
};

beforeEach(() => {
  vi.useFakeTimers();
  signIn('star', 3);
  mall = new FakeMall().install();
  mall.on('GET', '/member/apply-drawing-info.html', info);
});

describe('提现申请', () => {
  it('starts from the withdrawable balance and the finance card, and shows them', async () => {
    const { wrapper } = mountScreen(Applydrawinginfo, '/pages/member/applydrawing/applydrawinginfo');
    await replies();
    expect(wrapper.find('.apply-balance').text()).toBe('可用余额：128.40');
    expect(wrapper.find('.apply-card input').element).toHaveProperty('value', '6222 **** **** 5678');
    expect(wrapper.find('.apply-money-field input').element).toHaveProperty('value', '128.40');
  });

  it('sends the amount once, tells the server’s fee and opens the list in its place', async () => {
    const { screen, nav } = openScreen('/pages/member/applydrawing/applydrawinginfo', useApplydrawinginfo);
    await replies();
    mall.on('POST', '/member/apply-drawing.html', {
      success: true,
      data: { withdrawalSn: 'W1', money: '128.40', fee: '0.77', payout: '127.63' },
    });
    screen.loginBtn();
    // The second tap comes before the first reply, so busy keeps it from posting.
    screen.loginBtn();
    await replies();
    const posts = mall.requests.filter((r) => r.method === 'POST');
    // The masked card number goes back just as the server sent it, since nobody retyped it.
    expect(posts.map((r) => r.params)).toEqual([
      { money: '128.40', bank: '招商银行', bankCode: '6222 **** **** 5678' },
    ]);
    // Fee and payout are taken from the reply (128.40 - 0.77 = 127.63); the page calculates
    // neither.
    expect(toast).toHaveBeenCalledWith('提现申请已提交，手续费￥0.77，实际到账￥127.63');
    expect(nav.top?.route).toBe('pages/member/applydrawing/applydrawinglist');
  });

  // '0' matches the number pattern and is stopped only by the check for more than zero; the other
  // four already fail the pattern.
  it.each(['', '0', 'abc', '1.234', '-3'])(
    'refuses the amount "%s" without asking the server',
    async (money) => {
      const { screen } = openScreen('/pages/member/applydrawing/applydrawinginfo', useApplydrawinginfo);
      await replies();
      screen.page.value.money = money;
      screen.loginBtn();
      await replies();
      expect(mall.requests.filter((r) => r.method === 'POST')).toEqual([]);
      expect(toast).toHaveBeenCalledWith('请输入正确的提现金额');
    },
  );

  it('shows a refusal and stays', async () => {
    const { screen } = openScreen('/pages/member/applydrawing/applydrawinginfo', useApplydrawinginfo);
    await replies();
    mall.on('POST', '/member/apply-drawing.html', { success: false, message: '提现金额超过可用余额' });
    screen.loginBtn();
    await replies();
    expect(toast).toHaveBeenCalledWith('提现金额超过可用余额');
    // With busy back at 0 the member can correct the amount and submit again.
    expect(screen.busy.value).toBe(0);
  });
});
