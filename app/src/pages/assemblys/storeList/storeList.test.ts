/*
 * Proves that the enterprise list is a fixed showcase. The background mapping is checked as a pure
 * function, then the mounted screen is tapped while a fresh `FakeMall` records requests, which
 * shows that no tap navigates or calls the server.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { BACKGROUNDS, TRADES, withBackgrounds } from './storeList.ts';
import StoreList from './storeList.vue';

let mall: FakeMall;
beforeEach(() => {
  mall = new FakeMall().install();
});

describe('the enterprise list', () => {
  // Six pictures repeat over nine tabs, and the table counts pictures from one: tab 8 gives 8 mod
  // 6 = 2, which is picture 3.
  it.each([
    [0, 1],
    [5, 6],
    [6, 1],
    [8, 3],
  ])('tab %i gets background %i', (tab, picture) => {
    expect(withBackgrounds(TRADES, BACKGROUNDS)[tab].bgimage).toBe(BACKGROUNDS[picture - 1]);
  });

  it('has six distinct backgrounds', () => {
    expect(new Set(BACKGROUNDS).size).toBe(6);
  });

  it('shows the nine trades as tabs and nine cards; marking 婚庆摄影 changes nothing else and calls nothing', async () => {
    const { wrapper, nav } = mountScreen(StoreList, '/pages/assemblys/storeList');
    await flushPromises();
    const tabs = () => wrapper.findAll('[role="tab"]');
    expect(tabs().map((t) => t.text())).toEqual(TRADES);
    expect(tabs()[0].attributes('aria-selected')).toBe('true');
    // The cards' markup is taken before the tap, so the comparison catches a change inside a card
    // as well as a different number of cards.
    const before = wrapper.findAll('.slist-card').map((c) => c.html());
    await tabs()[6].trigger('click');
    await flushPromises();
    expect(tabs()[6].attributes('aria-selected')).toBe('true');
    expect(wrapper.findAll('.slist-card').map((c) => c.html())).toEqual(before);
    expect(before).toHaveLength(9);
    const card = wrapper.findAll('.slist-card')[0];
    expect(card.find('.slist-name').text()).toBe('davadi公司');
    expect(card.findAll('figcaption').map((f) => f.text())).toEqual(Array(6).fill('davadi精品专修'));
    await card.find('.slist-enter').trigger('click');
    await card.find('.slist-entry img').trigger('click');
    expect(nav.top?.route).toBe('pages/assemblys/storeList');
    expect(mall.requests).toEqual([]);
  });
});
