/*
 * Seeds the demo data, logs in as three of its members and checks the cart and address book each
 * of them gets. For the carts it asks which situations occur, such as an offer reached and one not
 * reached, and not for exact amounts, so demo prices may move as long as those situations remain.
 */
import type { AddressListData, ApiResponse, CartInfo, MemberRecord } from '@zelvo/contract';
import { expect, it } from 'vitest';
import { seedDemo } from '../../src/seed/index.ts';
import { fastCost, postLogin, useTestApp } from '../helper.ts';
import { call } from '../product/fixture.ts';

const t = useTestApp();

const as = async (userName: string) => {
  // Works only after seeding, and the password must be the one given to seedDemo.
  const login = (await postLogin(t.app, userName, 'Zelvo123')).json<ApiResponse<MemberRecord>>();
  const token = login.data!.token;
  return {
    cart: async () => (await call<CartInfo>(t.app, 'GET', '/api/cart/detail.html', {}, token)).data!,
    addresses: async () =>
      (await call<AddressListData>(t.app, 'GET', '/api/member/address.html', {}, token)).data!.addressList,
  };
};
/**
 * Amounts arrive as text, and '0.00' is a truthy string, so they are compared as numbers.
 */
const above0 = (money: string | number) => Number(money) > 0;

it('the demo members find the carts and addresses the demo shows', async () => {
  await seedDemo(t.db, { password: 'Zelvo123', payPassword: '123456', cost: fastCost });
  const star = await as('star01');
  const cart = await star.cart();
  const groups = cart.cartListVOs;
  expect(groups.length).toBeGreaterThanOrEqual(2);
  // one store's offer reached, another store's offer shown but not reached
  expect(groups.some((g) => g.actFull && above0(g.orderDiscount))).toBe(true);
  expect(groups.some((g) => g.actFull && !above0(g.orderDiscount))).toBe(true);
  const lines = groups.flatMap((g) => g.cartList);
  expect(lines.some((l) => above0(l.currDiscounted))).toBe(true);
  // Each seeded line has to be buyable and give this member a saving.
  expect(lines.every((l) => l.checked === 1 && above0(l.profitAmount))).toBe(true);
  expect(cart.totalCheckedNumber).toBe(cart.totalNumber);

  const book = await star.addresses();
  expect(book.map((a) => [a.addAll, a.isDefault])).toEqual([
    ['上海市上海市徐汇区', 1],
    ['浙江省杭州市西湖区', 0],
  ]);

  const friendLines = (await (await as('friend01')).cart()).cartListVOs.flatMap((g) => g.cartList);
  expect(friendLines).toHaveLength(1);
  expect(above0(friendLines[0]!.profitAmount)).toBe(true);

  expect((await (await as('member01')).cart()).cartListVOs).toEqual([]);
  expect(await (await as('member01')).addresses()).toEqual([]);
});
