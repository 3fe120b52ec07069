/*
 * Checks two rules against the whole app: a member route answers nothing but the login text
 * without a valid token, and one member cannot read or change what belongs to another. The first
 * part takes its routes from t.app.registeredRoutes, so a newly registered route with the member
 * check is covered without touching the tests. The second part gives member A records of many
 * kinds, takes a snapshot, sends a table of requests with B's token and compares the snapshot at
 * the end. The set-up for A therefore has to be complete before the snapshot.
 */
import type { ApiResponse, MemberRecord } from '@zelvo/contract';
import { and, asc, eq, sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import {
  addresses,
  cartItems,
  commissions,
  enterpriseCertifications,
  goods,
  members,
  memberTags,
  memberTokens,
  orders,
  productFavourites,
  sellers,
  withdrawals,
} from '../../src/db/schema/index.ts';
import { requireMember } from '../../src/plugins/auth.ts';
import type { RegisteredRoute } from '../../src/plugins/input-guard.ts';
import { seedDemo } from '../../src/seed/index.ts';
import { addFixture, fastCost, form, postLogin, useTestApp } from '../helper.ts';
import { payFor, placeOrder } from '../member-order/fixture.ts';
import { rowsOf } from './ledger.ts';

const t = useTestApp();

/**
 * Replies are compared with this object as JSON text, so an extra field or another key order
 * counts as a difference.
 */
const LOGIN_FIRST = { success: false, message: '亲爱的用户，请先登录后再操作。' };

async function tokenOf(userName: string, password: string): Promise<string> {
  return (await postLogin(t.app, userName, password)).json<ApiResponse<MemberRecord>>().data!.token;
}

/**
 * A member route is recognised by the requireMember function itself among its hooks, not by its
 * URL, so a wrapper around that function would not be found. HEAD is left out, as its replies
 * carry no body to compare.
 */
function memberRoutes(): RegisteredRoute[] {
  return t.app.registeredRoutes.filter(
    (route) => route.method !== 'HEAD' && route.hooks.includes(requireMember),
  );
}

/** The route with every parameter set to an ordinary value, so only the token can stop it. */
function callWith(route: RegisteredRoute, headers: Record<string, string>) {
  const query = new URLSearchParams();
  const body = new URLSearchParams();
  for (const field of route.fields) (field.part === 'body' ? body : query).set(field.name, '1');
  // Path parameters become 1 as well: a pattern such as /a/:id.html turns into /a/1.html, because
  // the match stops at the dot. The question mark is added only when there are query fields.
  const url = route.url.replace(/:(\w+)/g, '1') + (query.size ? `?${query}` : '');
  return t.app.inject({
    method: route.method as 'GET' | 'POST',
    url,
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: route.method === 'GET' ? undefined : body.toString(),
  });
}

describe('every member route without a valid login', () => {
  // Guards the tests that loop over memberRoutes: with an empty list they would pass without
  // sending a request.
  it('finds the member routes of every area', () => {
    const urls = memberRoutes().map((route) => route.url);
    for (const area of [
      '/api/cart/',
      '/api/member/',
      '/api/order/',
      '/api/memberTag/',
      '/api/cert/person/',
    ]) {
      expect(urls.some((url) => url.startsWith(area))).toBe(true);
    }
  });

  it('leaves no route of the member areas without the member check', () => {
    const guarded = new Set(memberRoutes().map((route) => `${route.method} ${route.url}`));
    // Works in the other direction, from URL to check: a route whose URL lies in a member area
    // must be in the guarded set. Method and URL form the key together, since one URL can be
    // registered for GET and POST with different hooks.
    const open = t.app.registeredRoutes.filter(
      (route) =>
        route.method !== 'HEAD' &&
        (/^\/api\/(member|cart|order|memberTag|vue\/member|cert\/person|cert\/enterprise)\//.test(
          route.url,
        ) ||
          /^\/api\/(cert\/(sendVerify|upload)\.html|uploadAvatar)$/.test(route.url)) &&
        !guarded.has(`${route.method} ${route.url}`),
    );
    expect(open.map((route) => `${route.method} ${route.url}`)).toEqual([]);
  });

  it('answers exactly the login text to no token, a false, a revoked and an expired one', async () => {
    await addFixture(t.db);
    // Changing the password is what revokes this token, so the change has to succeed before the
    // token can serve as the revoked case.
    const revoked = await tokenOf('alice', 'alice-secret');
    const fields = form({ oldPwd: 'alice-secret', newPwd: 'alice_2026', confirmPwd: 'alice_2026' });
    const change = await t.app.inject({
      method: 'POST',
      url: '/api/member/updatepassword.html',
      headers: { ...fields.headers, token: revoked },
      payload: fields.payload,
    });
    expect(change.json()).toEqual({ success: true, data: null });
    // This login needs the new password. It must also come before the update below, which has no
    // where clause and so moves the expiry of every stored token one second into the past.
    const expired = await tokenOf('alice', 'alice_2026');
    await t.db.update(memberTokens).set({ expiresAt: new Date(Date.now() - 1000) });
    const tokens: [string, Record<string, string>][] = [
      ['no token', {}],
      ['an empty token', { token: '' }],
      ['a false token', { token: 'A'.repeat(43) }],
      ['an over-long token', { token: 'A'.repeat(5000) }],
      ['a revoked token', { token: revoked }],
      ['an expired token', { token: expired }],
    ];
    // Mismatches are collected and compared once at the end, so a single run names each route and
    // kind of token that differs.
    const wrong: string[] = [];
    for (const route of memberRoutes()) {
      for (const [kind, headers] of tokens) {
        const body = (await callWith(route, headers)).json();
        if (JSON.stringify(body) !== JSON.stringify(LOGIN_FIRST)) {
          wrong.push(`${route.method} ${route.url} with ${kind}: ${JSON.stringify(body)}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});

/** Every row that belongs to the member, across all tables with a member column, in a stable order. */
async function holdingsOf(memberId: number) {
  // The tables are looked up in the database catalogue, so a new table with a member_id column
  // joins the snapshot by itself.
  const tables = rowsOf<{ table_name: string }>(
    await t.db.execute(sql`select table_name from information_schema.columns
        where table_schema = 'public' and column_name = 'member_id' order by table_name`),
  );
  const held: Record<string, unknown[]> = {};
  for (const { table_name } of tables) {
    // A table name cannot be a bound parameter, so it goes in as a quoted identifier, while
    // memberId is bound as a value.
    const rows = rowsOf<unknown>(
      await t.db.execute(sql`select * from ${sql.identifier(table_name)} where member_id = ${memberId}`),
    );
    // The select has no order, so the rows are sorted as text; otherwise the same rows in another
    // order would look like a change.
    held[table_name] = rows.map((row) => JSON.stringify(row)).sort();
  }
  // The member's own row is keyed by id, not by member_id, so it has to be read separately.
  held.members = (await t.db.select().from(members).where(eq(members.id, memberId))).map((m) =>
    JSON.stringify(m),
  );
  return held;
}

describe("member B with member A's ids", () => {
  it('is refused or answered about B alone, and leaves every row of A as it was', async () => {
    // The pay password seeded here is the one the balance attempt below sends, so that a wrong
    // password is not what stops that payment.
    await seedDemo(t.db, { password: 'Zelvo123', payPassword: '123456', cost: fastCost });
    const [a] = await t.db.select().from(members).where(eq(members.userName, 'star01'));
    const aToken = await tokenOf('star01', 'Zelvo123');
    const bToken = await tokenOf('member01', 'Zelvo123');

    // A's own records: cart lines, addresses, tags from the demo; a favourite; orders unpaid and shipped.
    const [line] = await t.db
      .select()
      .from(cartItems)
      .where(eq(cartItems.memberId, a.id))
      .orderBy(asc(cartItems.id));
    const [address] = await t.db.select().from(addresses).where(eq(addresses.memberId, a.id));
    const [tag] = await t.db.select().from(memberTags).where(eq(memberTags.memberId, a.id));
    const [someGoods] = await t.db.select().from(goods).orderBy(asc(goods.id)).limit(1);
    const [seller] = await t.db.select().from(sellers).limit(1);
    const orderLine = { productId: someGoods.productId, goodsId: someGoods.id, number: 1, priceFen: 1000 };
    // Two orders are needed because the attempts aim at different states: cancelling and paying at
    // the unpaid one, confirming delivery at the one in state 3.
    const unpaid = await placeOrder(t.db, a.id, seller.id, { lines: [orderLine] });
    const shipped = await placeOrder(t.db, a.id, seller.id, { state: 3, lines: [orderLine] });
    await payFor(t.db, { ...shipped, memberId: a.id }, 'balance', shipped.amountFen);
    const favourite = await t.app.inject({
      method: 'GET',
      url: `/api/member/docollectproduct.html?productId=${someGoods.productId}`,
      headers: { token: aToken },
    });
    expect(favourite.json().success).toBe(true);
    // The favourite must be there first, or the later attempt to drop it would prove nothing.
    expect(
      await t.db.$count(
        productFavourites,
        and(eq(productFavourites.memberId, a.id), eq(productFavourites.productId, someGoods.productId)),
      ),
    ).toBe(1);
    expect([line, address, tag].every(Boolean)).toBe(true);

    const [aEnterprise] = await t.db
      .select()
      .from(enterpriseCertifications)
      .where(eq(enterpriseCertifications.memberId, a.id));
    // The attempt to correct A's enterprise application names B's own sycnId as the member and A's
    // record as the id, so the two do not belong together.
    const [{ sycnId: bSycnId }] = await t.db.select().from(members).where(eq(members.userName, 'member01'));
    const [aCommission] = await t.db
      .select({ id: commissions.id, orderSn: orders.orderSn })
      .from(commissions)
      .innerJoin(orders, eq(orders.id, commissions.orderId))
      .where(eq(commissions.promoterId, a.id))
      .limit(1);
    const [aWithdrawal] = await t.db
      .select()
      .from(withdrawals)
      .where(eq(withdrawals.memberId, a.id))
      .limit(1);
    // Commissions belong to A through promoterId, which the member_id lookup does not follow, so
    // they are compared on their own.
    const aCommissions = await t.db.select().from(commissions).where(eq(commissions.promoterId, a.id));
    // A's records are all in place by now. A set-up write moved below this point would look like a
    // change made by B.
    const before = await holdingsOf(a.id);
    // The payment attempts send the number of the main order, not that of the order under it, so
    // it is fetched through mainOrderId.
    const [unpaidMain] = rowsOf<{ order_sn: string }>(
      await t.db.execute(sql`select order_sn from main_orders where id = ${unpaid.mainOrderId}`),
    );
    type Attempt = {
      method: 'GET' | 'POST';
      url: string;
      headers?: Record<string, string>;
      payload?: string;
    };
    const get = (path: string, query: Record<string, string | number>): Attempt => ({
      method: 'GET',
      url: `${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
    });
    const post = (path: string, fields: Record<string, string | number>): Attempt => ({
      method: 'POST',
      url: path,
      ...form(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))),
    });
    const address1 = { memberName: '冒名者', mobile: '13911112222', provinceId: address.provinceId ?? 1 };

    /** [what B tries, the request, whether it must be refused outright] */
    const attempts: [string, Attempt, boolean][] = [
      ["reads A's order", get('/api/member/orderdetail.html', { id: unpaid.id }), true],
      ["cancels A's order", get('/api/member/cancalorder.html', { id: unpaid.id }), true],
      ["confirms A's delivery", get('/api/member/goodreceive.html', { ordersId: shipped.id }), true],
      ["opens A's payment", get('/api/order/pay.html', { orderSn: unpaidMain.order_sn }), true],
      [
        "pays A's order from B's balance",
        post('/api/payindexVue.html', {
          optionsRadios: 'balance',
          orderPaySn: unpaidMain.order_sn,
          selectOrderBalance: 1,
          balancePassword: '123456',
        }),
        true,
      ],
      ["changes A's cart line", post('/api/cart/updateCartById.html', { id: line.id, count: 1 }), false],
      ["ticks off A's cart line", get('/api/cart/cartchecked.html', { id: line.id, checked: 0 }), false],
      ["deletes A's cart line", get('/api/cart/deleteCartById.html', { id: line.id }), false],
      ["reads A's address", get('/api/member/editaddress.html', { id: address.id }), true],
      [
        "overwrites A's address",
        post('/api/member/saveaddress.html', {
          id: address.id,
          ...address1,
          cityId: address.cityId ?? 1,
          areaId: address.areaId ?? 1,
          addressInfo: '别人的地址',
          isDefault: 1,
        }),
        true,
      ],
      ["deletes A's address", post('/api/member/deleteaddress.html', { id: address.id }), true],
      ["makes A's address the default", get('/api/member/setdefaultaddress.html', { id: address.id }), true],
      ["checks out to A's address", get('/api/order/info.html', { addressId: address.id }), false],
      [
        "reads A's tags",
        get('/api/memberTag/getTagList.html', { memberId: a.sycnId, classifyId: tag.classifyId, tagType: 1 }),
        false,
      ],
      [
        'saves tags as A',
        post('/api/memberTag/saveMemberTag.html', {
          memberId: a.sycnId,
          tagids: String(tag.tagId),
          classifyId: tag.classifyId,
        }),
        false,
      ],
      ["reads A's certification", get('/api/cert/person/apply/get.html', { memberId: a.sycnId }), true],
      [
        "lists A's enterprise applications",
        get('/api/cert/enterprise/apply/getList.html', { memberId: a.sycnId }),
        true,
      ],
      [
        'applies for certification as A',
        post('/api/cert/person/apply/add.html', {
          memberId: a.sycnId,
          certificationType: '4',
          realName: '冒名者',
        }),
        true,
      ],
      [
        "corrects A's enterprise application",
        post('/api/cert/enterprise/apply/add.html', {
          id: aEnterprise.id,
          memberId: bSycnId,
          enterpriseName: '冒名',
        }),
        true,
      ],
      ["reads A's commission order", get('/api/member/sale-order.html', { id: aCommission.id }), true],
      ["withdraws A's commissions", post('/api/member/apply-drawing.html', { money: '1.00' }), true],
      [
        "saves finance data over A's",
        post('/api/member/sale-finance.html', {
          certificateCode: '110105194912310021',
          bankType: '招商银行',
        }),
        true,
      ],
      [
        "drops A's favourite",
        get('/api/member/cancelcollectproduct.html', { productId: someGoods.productId }),
        false,
      ],
    ];
    // Texts only A's records carry: B must never be shown one of them.
    const aMarkers = [
      unpaid.orderSn,
      shipped.orderSn,
      address.memberName,
      address.addressInfo,
      a.sycnId,
      aEnterprise.enterpriseName,
      aCommission.orderSn,
      aWithdrawal.withdrawalSn,
    ];
    const unsafe: string[] = [];
    for (const [what, request, refused] of attempts) {
      // The token comes after the spread headers, so each attempt goes out as B whatever headers
      // form has set.
      const res = await t.app.inject({ ...request, headers: { ...request.headers, token: bToken } });
      const body = res.json<ApiResponse<unknown>>();
      // Attempts marked false may answer success, since the reply can be about B alone; for them
      // the markers and the snapshot decide. A reply without a success field counts as not
      // refused.
      if (refused && body.success !== false) unsafe.push(`${what}: not refused ${res.body.slice(0, 120)}`);
      // A blank marker is skipped because every text includes the empty string, and each reply
      // would then be reported as showing A's data.
      const shown = aMarkers.filter((marker) => marker && res.body.includes(marker));
      if (shown.length) unsafe.push(`${what}: shows ${shown.join(', ')}`);
    }
    expect(unsafe).toEqual([]);
    // Compared once after the whole loop, so a difference tells that A's rows changed but not
    // which attempt changed them.
    expect(await holdingsOf(a.id)).toEqual(before);
    expect(await t.db.select().from(commissions).where(eq(commissions.promoterId, a.id))).toEqual(
      aCommissions,
    );
    // A still sees his own order, so the refusals above were about B, not about a broken order.
    const own = await t.app.inject({
      ...get('/api/member/orderdetail.html', { id: unpaid.id }),
      headers: { token: aToken },
    });
    expect(own.json().success).toBe(true);
  });
});
