import { describe, expect, it } from 'vitest';
import { startStack } from '../testing/app-harness.ts';
import { ENTRY_PAGE, PAGES } from './registry.ts';
import { screenLoader } from './screens.ts';
import { TAB_BAR } from './tabbar.ts';

describe('page registry', () => {
  it('registers 110 distinct pages, the four tabs among them, the entry page first', () => {
    expect(PAGES).toHaveLength(110);
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(110);
    expect(PAGES[0].path).toBe(ENTRY_PAGE);
    const tabs = PAGES.filter((p) => p.tab).map((p) => p.path);
    expect(tabs.sort()).toEqual(TAB_BAR.list.map((t) => t.path).sort());
  });

  it('opens every registered page with parameters', () => {
    const { nav } = startStack();
    for (const page of PAGES) {
      expect(nav.navigateTo(`/${page.path}?id=1`), page.path).toBe(true);
      expect(nav.top?.route).toBe(page.path);
    }
  });

  it('has a registered page for every screen file, so none falls back to the placeholder', () => {
    // Every .vue file under pages/ belongs to the nearest folder that is a registered page, and that
    // page's own screen file (<folder>/<last segment>.vue) exists: a misnamed screen or folder fails here.
    const registered = new Set(PAGES.map((p) => p.path));
    const files = Object.keys(import.meta.glob('../pages/**/*.vue')).map((f) => f.slice('../'.length));
    expect(files.length).toBeGreaterThan(0);
    const strays = files.filter((file) => {
      const folders = file.split('/').slice(0, -1);
      while (folders.length > 1 && !registered.has(folders.join('/'))) folders.pop();
      const page = folders.join('/');
      return !registered.has(page) || !files.includes(`${page}/${folders.at(-1)}.vue`);
    });
    expect(strays).toEqual([]);
  });

  it('finds each built screen by its registry path', () => {
    for (const path of [
      'pages/index',
      'pages/catelist',
      'pages/product/productdetail',
      'pages/assemblys/webhelp',
      // the one page outside pages/: the list picker the forms open
      'components/selectAddress/selectAddress1',
    ]) {
      expect(screenLoader(path), path).toBeTypeOf('function');
    }
  });
});
