/*
 * Drives the category tab against a fake mall in two ways: the bare composable shows how its state
 * moves, the mounted component what is drawn and where a tap leads. Each test starts with a new
 * mall that answers the tree request with the same two-entry tree; a test that needs another reply
 * registers it before opening the screen. The mall has to settle before the tree can be looked at
 * or selected from.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toast } from '../../helpers/ui.ts';
import { FakeMall } from '../../testing/fake-mall.ts';
import { mountScreen } from '../../testing/mount-screen.ts';
import { openScreen } from '../../testing/screen-harness.ts';
import { useCatelist } from './catelist.ts';
import Catelist from './catelist.vue';

/**
 * The two entries differ on purpose: the first has a banner picture and a third level, the second
 * has neither.
 */
const tree = [
  {
    id: 1,
    name: '轮胎',
    image: 'cate/1.svg',
    imageTop: 'cate/top-1.svg',
    childs: [
      {
        id: 11,
        name: '轿车轮胎',
        image: '',
        childs: [{ id: 111, name: '16寸轿车胎', image: 'cate/111.svg' }],
      },
    ],
  },
  {
    id: 2,
    name: '机油/保养',
    image: '',
    imageTop: '',
    childs: [{ id: 21, name: '机油', image: '', childs: [] }],
  },
];

let mall: FakeMall;
beforeEach(() => {
  mall = new FakeMall().install().on('GET', '/catelist.html', { success: true, data: tree });
});

describe('category tab', () => {
  it('loads the tree once and selects the first entry', async () => {
    const { screen, page } = openScreen('/pages/catelist', useCatelist);
    await mall.settle();
    page.setVisible(false);
    page.setVisible(true);
    await mall.settle();
    expect(mall.requests).toHaveLength(1);
    // Loading marks the first entry alone, so the second has no mark at all until a selection
    // writes 0 or 1 on every entry.
    expect(screen.classList.value.map((c) => c.on)).toEqual([1, undefined]);
  });

  it('jumps the right column to its top on every selection, the current one too', async () => {
    const { screen } = openScreen('/pages/catelist', useCatelist);
    await mall.settle();
    const seen: number[] = [];
    const { watch } = await import('vue');
    // A sync watcher records each write as it happens. Scrolling to 420 changes only the
    // remembered position, so each selection writes 420 and then 0, even when the entry was
    // already chosen.
    watch(screen.scrollTop, (v) => seen.push(v), { flush: 'sync' });
    screen.scroll(420);
    screen.selectClass(1);
    await Promise.resolve();
    screen.selectClass(1);
    await Promise.resolve();
    expect(seen).toEqual([420, 0, 420, 0]);
    expect(screen.classList.value.map((c) => c.on)).toEqual([0, 1]);
  });

  it('shows an empty tree as two empty columns, and a failure as a toast', async () => {
    mall.on('GET', '/catelist.html', { success: false, message: '分类加载失败' });
    const { wrapper } = mountScreen(Catelist, '/pages/catelist');
    await mall.settle();
    expect(wrapper.findAll('.catelist-top')).toHaveLength(0);
    expect(wrapper.find('.catelist-group').exists()).toBe(false);
    expect(toast).toHaveBeenCalledWith('分类加载失败');
    wrapper.unmount();
  });

  it('keeps the banner band without imageTop and opens a third-level category’s list', async () => {
    const { wrapper, nav } = mountScreen(Catelist, '/pages/catelist');
    await mall.settle();
    await wrapper.findAll('.catelist-top')[1].trigger('click');
    expect(wrapper.find('.catelist-banner').exists()).toBe(true);
    expect(wrapper.find('.catelist-banner img').exists()).toBe(false);
    expect(wrapper.find('.catelist-group-name').text()).toBe('机油');
    expect(wrapper.findAll('.catelist-leaf')).toHaveLength(0);

    // Only the first entry has a leaf to tap, so the test goes back to it.
    await wrapper.findAll('.catelist-top')[0].trigger('click');
    await wrapper.find('.catelist-leaf').trigger('click');
    expect(nav.top?.route).toBe('pages/product/productlist');
    expect(nav.top?.options).toEqual({ id: '111' });
    wrapper.unmount();
  });
});
