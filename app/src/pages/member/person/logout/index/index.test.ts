/*
 * Mounts the cancellation menu and checks that each of its two cards carries its own title and,
 * when tapped, puts the matching cancellation page on top of the page stack.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../../../../testing/mount-screen.ts';
import Index from './index.vue';

describe('the cancellation menu', () => {
  it.each([
    ['.lo-one', '删除当前APP的服务痕迹', 'pages/member/person/logout/pageone'],
    ['.lo-two', '注销Zelvo商城账号', 'pages/member/person/logout/pagetwo'],
  ])('%s reads %s and opens %s', async (card, title, route) => {
    const { wrapper, nav } = mountScreen(Index, '/pages/member/person/logout/index');
    expect(wrapper.find(`${card} .lo-title`).text()).toBe(title);
    await wrapper.find(card).trigger('click');
    expect(nav.stack.at(-1)?.route).toBe(route);
    wrapper.unmount();
  });
});
