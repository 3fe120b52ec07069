/*
 * Checks the deletion of the app's traces from the dialog to the restart on the home page. Each
 * test opens the dialog by a real tap, then cancels or confirms. What was deleted is read from
 * three places: the fake server's requests, the names collected by a stubbed cache store, and the
 * stored chat partner.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { data } from '../../../../../helpers/store.ts';
import { toast } from '../../../../../helpers/ui.ts';
import { FakeMall } from '../../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../../testing/mount-screen.ts';
import { signIn } from '../../../../../testing/sign-in.ts';
import { DELETED_TEXT } from './pageone.ts';
import Pageone from './pageone.vue';

const URL = '/pages/member/person/logout/pageone';
let mall: FakeMall;
let deleted: string[];

beforeEach(() => {
  signIn('member', 0);
  data.set('TALK_TO_USER', { userId: 9, name: '米其林轮胎旗舰店', face: '' });
  mall = new FakeMall()
    .install()
    .on('POST', '/member/product-look-log-clear.html', { success: true, data: null });
  deleted = [];
  // Stands in for the browser's Cache API with one cache. push returns the new length, so delete
  // resolves to true, as the real one does for a cache it found.
  vi.stubGlobal('caches', {
    keys: async () => ['shell-v1'],
    delete: async (name: string) => deleted.push(name) > 0,
  });
});

async function openDialog() {
  const view = mountScreen(Pageone, URL);
  await view.wrapper.find('.po-btn').trigger('click');
  return view;
}

describe('deleting the app’s traces', () => {
  it('lists what goes and asks before anything is deleted', async () => {
    const { wrapper } = await openDialog();
    expect(wrapper.findAll('.po-line').map((l) => l.text())).toHaveLength(5);
    expect(wrapper.find('.po-dialog').text()).toContain(
      '若确认删除，将强制退出APP完成数据删除，是否确认删除',
    );
    await wrapper.find('.po-dialog .van-dialog__cancel').trigger('click');
    await mall.settle();
    expect(mall.requests).toHaveLength(0);
    expect(deleted).toEqual([]);
    expect(data.get('TALK_TO_USER')).not.toBe('');
    wrapper.unmount();
  });

  it('deletes the browsing history, the cached data and the chat partner on confirm, says so and starts over', async () => {
    const { wrapper, nav } = await openDialog();
    await wrapper.find('.po-dialog .van-dialog__confirm').trigger('click');
    // The toast comes after the awaited request and the cache clearing, so once it shows,
    // everything checked below has already happened.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(DELETED_TEXT));
    expect(mall.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/member/product-look-log-clear.html'],
    ]);
    expect(deleted).toEqual(['shell-v1']);
    expect(data.get('TALK_TO_USER')).toBe('');
    // The home page is the only one left, so nobody can go back to the dialog.
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/index']);
    // the login stays: only traces go
    expect(data.get('MemberId')).not.toBe('');
    wrapper.unmount();
  });
});
