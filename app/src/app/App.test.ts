/*
 * Mounts the whole `App` on a page stack and checks what the shell keeps in the document as pages
 * are opened, covered, closed and switched. The mounting tests install a fake mall first, then
 * mount, drive `nav`, and wait for replies, renders and history moves before they read the DOM.
 * Page sections are found by their `data-page` attribute, and the mall's request log shows whether
 * a screen was built again or merely shown again. One test needs no mount and holds the page
 * registry against the screen loaders.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { historySettled, startStack } from '../testing/app-harness.ts';
import { FakeMall } from '../testing/fake-mall.ts';
import App from './App.vue';
import { installPageBase } from './install.ts';
import { PAGES } from './registry.ts';
import { screenLoader } from './screens.ts';

/** A product list whose products are named after the category asked for. */
function listMall() {
  // The second dash-separated part of the path becomes the product's id and name: a path starting
  // `/0-12-` gives "12", so the list shows 分类12的商品. Two lists open at once can therefore be told
  // apart by their text.
  return new FakeMall().install().on('GET', /^\/0-/, (req) => {
    const cate = req.path.split('-')[1];
    return {
      success: true,
      data: {
        producListVOs: [
          {
            id: Number(cate),
            name1: `分类${cate}的商品`,
            masterImg: 'product/1.svg',
            malMobilePrice: '1.00',
            productStock: 1,
          },
        ],
        productSize: 1,
        sort: 0,
        store: 0,
        doSelf: 0,
        brandId: 0,
        productBrandName: '',
        productBrands: [],
        productTypeAttrVOsAll: [],
      },
    };
  });
}

/** The app on a fresh stack; the test installs the fake mall its requests go to first. */
async function mountApp(address = '') {
  // The stack has to exist before `App` mounts, since the shell renders from it. `installPageBase`
  // goes in as a plugin so screens find the members they use from `globalProperties`, and
  // attaching to `document.body` is what lets `isVisible()` give a meaningful answer.
  const stack = startStack(address);
  const wrapper = mount(App, {
    global: { plugins: [{ install: installPageBase }] },
    attachTo: document.body,
  });
  await flushPromises();
  return { ...stack, wrapper };
}

/**
 * A reply can cause a render, and a render can cause another request or history move, so one pass
 * over the three waits may leave work behind. Three rounds is a fixed allowance, not a check that
 * nothing is pending.
 */
const settle = async (mall: FakeMall) => {
  for (let i = 0; i < 3; i++) {
    await mall.settle();
    await flushPromises();
    await historySettled();
  }
};

describe('the app shell', () => {
  it('keeps two live instances of one page apart and shows the earlier one again on back', async () => {
    const mall = listMall();
    const { nav, wrapper } = await mountApp();
    // A function, not a stored result: the sections are looked up afresh on each call, so a page
    // opened later is found.
    const lists = () => wrapper.findAll('section[data-page="pages/product/productlist"]');
    nav.navigateTo('/pages/product/productlist?id=12');
    // `waitFor` retries on any throw, so a section that does not exist yet counts as "not ready"
    // just like one still without its products.
    await vi.waitFor(() => expect(lists()[0].text()).toContain('分类12的商品'));
    nav.navigateTo('/pages/product/productlist?id=34');
    await vi.waitFor(() => expect(lists()[1]?.text()).toContain('分类34的商品'));
    expect(lists()[0].text()).toContain('分类12的商品');
    // The covered page keeps its section and its text in the document and is only hidden; that is
    // why the text check above still passes.
    expect(lists()[0].isVisible()).toBe(false);

    nav.navigateBack();
    await settle(mall);
    const left = wrapper.findAll('section[data-page="pages/product/productlist"]');
    expect(left).toHaveLength(1);
    expect(left[0].text()).toContain('分类12的商品');
    // One request for category 12 and one for 34. A third would mean the earlier list had been
    // loaded again on the way back.
    expect(mall.requests.filter((r) => r.path.startsWith('/0-'))).toHaveLength(2);
    // The wrapper sits in the shared `document.body`, so its sections would stay there for the
    // next test without this.
    wrapper.unmount();
  });

  it('shows the tab bar on tab pages only, and a tab page made once stays mounted', async () => {
    const mall = listMall().on('GET', '/catelist.html', { success: true, data: [] });
    const { nav, wrapper } = await mountApp();
    expect(wrapper.find('.tab-bar').exists()).toBe(true);
    nav.switchTab('/pages/catelist');
    // Waiting for the request proves the tab's screen was really built before the test moves on;
    // otherwise the count of one at the end could come from the second visit.
    await vi.waitFor(() => expect(mall.requests.some((r) => r.path === '/catelist.html')).toBe(true));
    nav.navigateTo('/pages/product/productlist?id=1');
    await settle(mall);
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
    expect(wrapper.findAll('section[data-page="pages/catelist"]')).toHaveLength(1);
    nav.switchTab('/pages/catelist');
    await settle(mall);
    // Still one request after the second `switchTab`: the mounted tab page was shown again, not
    // rebuilt.
    expect(mall.requests.filter((r) => r.path === '/catelist.html')).toHaveLength(1);
    wrapper.unmount();
  });

  it('offers pull-down refresh only on pages registered with it', async () => {
    new FakeMall().install();
    const { nav, wrapper } = await mountApp();
    nav.navigateTo('/pages/member/order/orderlist?');
    await flushPromises();
    // Taken from the registry instead of being named here, so the test follows changes to the
    // registrations. If no page fits, reading `still.path` throws and the test fails.
    const still = PAGES.find((p) => !p.pullDown && !p.tab && p.title)!;
    nav.navigateTo(`/${still.path}?`);
    await flushPromises();
    await historySettled();
    // The order list is covered by the second page at this point, but its section is still in the
    // document and can be inspected.
    const orderlist = wrapper.find('section[data-page="pages/member/order/orderlist"]');
    expect(orderlist.find('.van-pull-refresh').exists()).toBe(true);
    expect(wrapper.find(`section[data-page="${still.path}"]`).find('.van-pull-refresh').exists()).toBe(false);
    wrapper.unmount();
  });

  it('has a screen for every registered page', () => {
    // Comparing the missing paths with an empty list, instead of a count with zero, makes a
    // failure print the pages that lack a screen.
    expect(PAGES.filter((p) => !screenLoader(p.path)).map((p) => p.path)).toEqual([]);
  });

  it('opens a shared link without building the home below it, and builds the home on the way back', async () => {
    const home =
      /^\/(indexBanner|act-flash-sale|flash-banner|temai|indexLike|recommend|getTopCate|indexFloor)\.html$/;
    const mall = listMall().on('GET', home, { success: true, data: [] });
    const { nav, wrapper } = await mountApp('/pages/product/productlist?id=7');
    await settle(mall);
    // The home is on the stack as a page although its section is absent, so there is something to
    // go back to before its screen has been built.
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/index', 'pages/product/productlist']);
    expect(wrapper.find('section[data-page="pages/index"]').exists()).toBe(false);
    expect(mall.requests.some((r) => r.path === '/indexBanner.html')).toBe(false);

    nav.navigateBack();
    // The home screen's code arrives on its own time (a busy machine takes longer than a few ticks).
    await screenLoader('pages/index')?.();
    await settle(mall);
    expect(wrapper.find('section[data-page="pages/index"]').isVisible()).toBe(true);
    // Exactly one banner request: none while the shared link was showing, one when the home was
    // built.
    expect(mall.requests.filter((r) => r.path === '/indexBanner.html')).toHaveLength(1);
    wrapper.unmount();
  });
});
