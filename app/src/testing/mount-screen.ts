import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { installPageBase } from '../app/install.ts';
import { PAGE_CONTEXT } from '../app/lifecycle.ts';
import { startStack } from './app-harness.ts';

/** Mounts a screen's layout as the page on top of a fresh stack, then loads and shows it. */
export function mountScreen(screen: Component, url: string) {
  const { nav } = startStack();
  nav.navigateTo(url);
  const page = nav.top!;
  const wrapper = mount(screen, {
    global: { plugins: [{ install: installPageBase }], provide: { [PAGE_CONTEXT as symbol]: page } },
    attachTo: document.body,
  });
  page.start();
  // Unmounting closes the page too, as leaving it would: its timers stop with it.
  const unmount = wrapper.unmount.bind(wrapper);
  wrapper.unmount = () => {
    page.close();
    unmount();
  };
  return { wrapper, page, nav };
}
