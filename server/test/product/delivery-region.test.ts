/*
 * Checks which province, city and district the product page starts from, and the freight that
 * follows from them. A member's default address decides; without one, and for visitors, the page
 * uses the mall's default region in Shanghai. Each test stores an address where needed, fetches
 * the oil's page through `page` and compares the four values that `shown` picks out.
 */
import type { ProductDetailData } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { addresses, regions } from '../../src/db/schema/index.ts';
import { useTestApp } from '../helper.ts';
import { addShop, addShoppers, call, ids } from './fixture.ts';

const t = useTestApp();
let shoppers: Awaited<ReturnType<typeof addShoppers>>;
beforeEach(async () => {
  await addShop(t.db);
  shoppers = await addShoppers(t.db);
  // The shop fixture has Urumqi only down to the city, so the district used by the address is
  // added here.
  await t.db.insert(regions).values({ id: 650102, parentId: 650100, level: 3, name: '天山区' });
});

async function addAddress(memberId: number, isDefault: 0 | 1) {
  await t.db.insert(addresses).values({
    memberId,
    memberName: '艾力',
    mobile: '13900000301',
    provinceId: 650000,
    cityId: 650100,
    areaId: 650102,
    addAll: '新疆维吾尔自治区乌鲁木齐市天山区',
    addressInfo: '解放北路88号',
    isDefault,
  });
}

const page = (token?: string) =>
  call<ProductDetailData>(t.app, 'GET', `/api/product/${ids.oil}.html`, {}, token);
const shown = (data: ProductDetailData) => [
  data.province?.regionName,
  data.city?.regionName,
  data.area?.regionName,
  data.free,
];

describe('the product page’s delivery region', () => {
  // The freight is for the oil store: 25.00 is its rule for Xinjiang (2500 fen), 10.00 its general
  // rule (1000 fen). The oil costs 100.00, below the store's free shipping from 200.00, so freight
  // is charged.
  it.each([
    [
      'a member with an Urumqi default address',
      1,
      true,
      ['新疆维吾尔自治区', '乌鲁木齐市', '天山区', '25.00'],
    ],
    ['a member whose Urumqi address is not his default', 0, true, ['上海市', '上海市', '黄浦区', '10.00']],
    ['a member without addresses', 0, false, ['上海市', '上海市', '黄浦区', '10.00']],
  ] as const)('for %s starts from %j', async (_, isDefault, hasAddress, expected) => {
    const who = shoppers.ordinary;
    if (hasAddress) await addAddress(who.id, isDefault);
    const reply = await page(who.token);
    expect(reply.success).toBe(true);
    expect(shown(reply.data!)).toEqual(expected);
  });

  it('a visitor’s page stays the mall’s default region, whatever a member’s address is', async () => {
    await addAddress(shoppers.ordinary.id, 1);
    // The member's page is fetched first, so that a region carried over into the visitor's reply
    // would show in the next line.
    expect(shown((await page(shoppers.ordinary.token)).data!)[0]).toBe('新疆维吾尔自治区');
    expect(shown((await page()).data!)).toEqual(['上海市', '上海市', '黄浦区', '10.00']);
  });
});
