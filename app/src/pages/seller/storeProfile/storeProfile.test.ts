/*
 * Mounts the profile page against a fake mall that answers the store call, then compares the
 * page's whole text, so anything drawn besides the profile would fail the test. Each test sets the
 * reply before mounting, because the request goes out as the page loads, and settles the mall
 * before looking at the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { storeReply } from '../store-fixture.ts';
import StoreProfile from './storeProfile.vue';

let mall: FakeMall;
beforeEach(() => {
  mall = new FakeMall().install();
});

describe('the company profile', () => {
  it("shows the store record's full profile through the rich-text control, nothing else", async () => {
    const store = storeReply();
    store.sellerIndexInfo.detail =
      '<p>上海安途汽车服务有限公司成立于2009年</p><p>营业时间：每日 8:30 - 20:00</p>';
    mall.on('GET', '/indexSeller.html', { success: true, data: store });
    const { wrapper } = mountScreen(StoreProfile, '/pages/seller/storeProfile?sellerId=3');
    await mall.settle();
    expect(mall.last('/indexSeller.html').params).toEqual({ sellerId: '3' });
    // The two paragraphs run together with no space because reading the text drops the tags.
    expect(wrapper.text()).toBe('上海安途汽车服务有限公司成立于2009年营业时间：每日 8:30 - 20:00');
  });

  it('a refusal is shown and the page stays empty', async () => {
    mall.on('GET', '/indexSeller.html', { success: false, message: '店铺不存在' });
    const { wrapper } = mountScreen(StoreProfile, '/pages/seller/storeProfile?sellerId=99');
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('店铺不存在');
    expect(wrapper.text()).toBe('');
  });
});
