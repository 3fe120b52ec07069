/*
 * Mounts the sharing screen and reads its text for several promoter states, then walks through
 * joining. One GET reply supplies state, code and referrer, and it must be registered before
 * mounting because the screen requests it on load. The joining test swaps that reply midway so
 * that the later read finds a changed record.
 */
import type { SaleFinanceInfoData } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { domainUrlUtil } from '../../../../helpers/settings.ts';
import { toast } from '../../../../helpers/ui.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import Saleindex from './saleindex.vue';

/**
 * State 0 leaves the referrer empty, which the screen shows as "无"; any other state names
 * "friend01".
 */
const info = (state: number, saleCode = 'ZV8888'): { success: true; data: SaleFinanceInfoData } => ({
  success: true,
  data: {
    saleMember: {
      state,
      saleCode,
      referrerName: state ? 'friend01' : '',
      certificateType: 1,
      certificateCode: '',
      bankType: '',
      bankCode: '',
      bankName: '',
      bankAdd: '',
    },
    member: { name: 'star01', registerTime: '2026-01-05 10:00:00', mobile: '13800000003' },
  },
});

let mall: FakeMall;
const replies = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  signIn('star', 3);
  mall = new FakeMall().install();
});

describe('我的分享', () => {
  // Without a code, the code, link and referrer all read "无". State 1 builds the link from the
  // resource address and the code, while state 3 still shows the code but expects an empty link
  // text. The join button appears for state 0 alone.
  it.each([
    [0, '', '未开通', '无', '无', '无', true],
    [
      1,
      'ZV8888',
      '刚注册',
      'ZV8888',
      `${domainUrlUtil.ZRM_Jump_RESOURCES}/#/member/register?salecode=ZV8888`,
      'friend01',
      false,
    ],
    [3, 'ZV8888', '审核通过', 'ZV8888', '', 'friend01', false],
  ])(
    'in state %i with code "%s" shows %s, the code, the link and the referrer',
    async (state, code, label, shownCode, link, referrer, joinable) => {
      mall.on('GET', '/member/sale-finance-info.html', info(state, code));
      const { wrapper } = mountScreen(Saleindex, '/pages/member/sale/saleindex');
      await replies();
      expect(wrapper.find('.state-label').text()).toBe(label);
      expect(wrapper.find('.sale-name').text()).toContain('star01');
      expect(wrapper.find('.sale-code').text()).toBe(`我的推荐码：${shownCode}`);
      expect(wrapper.find('.sale-link-text').text()).toBe(link);
      expect(wrapper.find('.sale-referrer').text()).toBe(`我的推荐人：${referrer}`);
      expect(wrapper.find('.sale-join').exists()).toBe(joinable);
    },
  );

  it('"成为推广员" asks for a code once and shows the record again', async () => {
    mall.on('GET', '/member/sale-finance-info.html', info(0, ''));
    const { wrapper } = mountScreen(Saleindex, '/pages/member/sale/saleindex');
    await replies();
    mall.on('POST', '/member/sale-join.html', {
      success: true,
      data: { state: 1, saleCode: 'ZVK2M8PQ', referrerName: '' },
    });
    // Registered after the first load has been answered, so only the read that follows joining
    // sees state 1 and the new code.
    mall.on('GET', '/member/sale-finance-info.html', info(1, 'ZVK2M8PQ'));
    // Both clicks come before `replies()`: the button is still on the screen for the second one,
    // and the single POST counted below shows that it was ignored.
    await wrapper.find('.sale-join button').trigger('click');
    await wrapper.find('.sale-join button').trigger('click');
    await replies();
    expect(mall.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('您已成为推广员');
    expect(wrapper.find('.sale-code').text()).toBe('我的推荐码：ZVK2M8PQ');
  });
});
