/*
 * Checks the form that sends returned goods back. The table test covers the checks on the courier
 * and the tracking number; the other test walks through the whole form, from loading the return by
 * its id, through a refused attempt, to the accepted request and the way back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deliverVerdict } from '../../../../../helpers/after-sales.ts';
import { toast } from '../../../../../helpers/ui.ts';
import { FakeMall } from '../../../../../testing/fake-mall.ts';
import { openScreen } from '../../../../../testing/screen-harness.ts';
import { signIn } from '../../../../../testing/sign-in.ts';
import { record } from '../back/after-sales-fixture.ts';
import { useBackdelivergoods } from './backdelivergoods.ts';

let mall: FakeMall;
beforeEach(() => {
  signIn('star', 3);
  mall = new FakeMall().install();
});

describe('sending the goods back', () => {
  // The table covers both ends of the length rule: five characters are refused and six accepted,
  // and 31 are too many. Blanks around the number are ignored, so a number of blanks alone counts
  // as missing, but a hyphen inside it is refused.
  it.each([
    ['', 'SF1234567890', '请选择快递公司'],
    ['顺丰速运', '  ', '请输入快递单号'],
    ['顺丰速运', 'SF123', '快递单号应为6-30位字母或数字'],
    ['顺丰速运', 'SF-1234567', '快递单号应为6-30位字母或数字'],
    ['顺丰速运', 'A'.repeat(31), '快递单号应为6-30位字母或数字'],
    ['顺丰速运', 'SF1234', null],
    ['顺丰速运', ' SF1234567890 ', null],
  ])('with courier "%s" and number "%s" says %s', (courier, number, message) => {
    expect(deliverVerdict(courier, number)).toBe(message);
  });

  it('sends the courier and the trimmed number of the return it was opened with, then goes back', async () => {
    mall.on('GET', '/member/aftersale.html', { success: true, data: record({ state: 2 }) });
    const { screen, nav } = openScreen(
      '/pages/member/service/back/backdelivergoods?id=7',
      useBackdelivergoods,
    );
    await mall.settle();
    expect(screen.record.value?.productName).toBe('博世刹车片');
    // Sent with nothing filled in, so the first check, the missing courier, is the one shown.
    screen.submit();
    expect(toast).toHaveBeenLastCalledWith('请选择快递公司');
    screen.courier.value = '中通快递';
    // The surrounding blanks must be gone from the request below.
    screen.trackingNumber.value = ' ZTO778899001122 ';
    mall.on('POST', '/member/aftersaledeliver.html', { success: true, data: null });
    screen.submit();
    await mall.settle();
    expect(mall.last('/member/aftersaledeliver.html').params).toEqual({
      id: '7',
      logisticsName: '中通快递',
      logisticsNumber: 'ZTO778899001122',
    });
    expect(toast).toHaveBeenLastCalledWith('提交成功');
    // Only leaving the form is checked, not which screen comes next.
    expect(nav.stack.at(-1)?.route).not.toBe('pages/member/service/back/backdelivergoods');
  });
});
