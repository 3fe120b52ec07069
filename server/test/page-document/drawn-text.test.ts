/*
 * Checks the small pure functions behind the server-drawn screens, without an app or a database.
 * Names go through the real highlight before markedName, so the two are tested as a pair: what one
 * escapes and marks, the other must read back. clockOf and flashSaleShell are tried at their
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { highlight } from '../../src/domain/catalogue/search.ts';
import { clockOf, flashSaleShell } from '../../src/plugins/drawn/flash-sale.ts';
import { markedName } from '../../src/plugins/drawn/search.ts';

const SCRIPT_NAME = '<script>alert(1)</script>';
const ESCAPED_SCRIPT = '&#60;script&#62;alert(1)&#60;/script&#62;';

describe("a search result's name as the drawn screen writes it", () => {
  // The last row skips highlight: a tag other than em is dropped and the text after it kept.
  it.each([
    ['a name without the keyword', highlight('美孚1号 0W-40', ['刹车']), '美孚1号 0W-40'],
    ['the marked keyword', highlight('布雷博刹车片', ['刹车']), '布雷博<em>刹车</em>片'],
    [
      'markup in the name, escaped by the search',
      highlight(`${SCRIPT_NAME}刹车片`, ['刹车']),
      `${ESCAPED_SCRIPT}<em>刹车</em>片`,
    ],
    ['a quote and an ampersand', highlight('A&B "刹车" 片', ['刹车']), 'A&#38;B &#34;<em>刹车</em>&#34; 片'],
    ['foreign markup in a reply', '<img src=x onerror=alert(2)>刹车片', '刹车片'],
  ])('reads a name with %s back to escaped text', (_, name, drawn) => {
    expect(markedName(name)).toBe(drawn);
  });
});

describe("the flash sale's count and when it is drawn", () => {
  // Negative counts clamp to zero, fractions are cut, and hours run past 24: 93,661 seconds is
  // 26:01:01.
  it.each([
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [59.9, '00:00:59'],
    [3 * 3600 + 5 * 60 + 9, '03:05:09'],
    [26 * 3600 + 61, '26:01:01'],
  ])('counts %s seconds as %s', (seconds, text) => {
    expect(clockOf(seconds)).toBe(text);
  });

  // Each row breaks one condition only: six stages that do have a product, then three stages that
  // have none.
  it.each([
    ['more stages than the tabs share the width with', 6, 1],
    ['an opening stage without products', 3, 0],
  ])('draws nothing for %s', (_, stageCount, productCount) => {
    const product = {
      id: 1,
      productId: 1,
      name1: '美孚1号',
      masterImg: 'p.jpg',
      price: '1.00',
      malMobilePrice: '2.00',
      marketPrice: '3.00',
      stock: 1,
      offered: 1,
      memberLimit: 0,
    };
    const stages = Array.from({ length: stageCount }, (_, i) => ({
      id: i + 1,
      name: `${i}场`,
      startTime: '10:00',
      endTime: '12:00',
      stageType: 2 as const,
      countTime: 60,
      products: Array.from({ length: productCount }, () => product),
    }));
    expect(flashSaleShell({ stages })).toBe('');
  });
});
