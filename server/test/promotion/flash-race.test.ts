/*
 * Sends many purchases at once on PostgreSQL and checks that neither flash units nor group-buy
 * units are oversold. Each test sets a small stock, creates buyers with a token and an address of
 * their own, fires all commits together and then compares the replies with the stock and order
 * rows left behind. The clock is the fixture's, which stands at 11:00, inside the running stage.
 */
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import {
  addresses,
  flashProducts,
  goods,
  groupBuys,
  groupTypes,
  members,
  orders,
  promotionTakes,
} from '../../src/db/schema/index.ts';
import { issueToken } from '../../src/services/member/tokens.ts';
import { usePostgresTestApp } from '../postgres.ts';
import { call, ids } from '../product/fixture.ts';
import { at, commitFlash, flashStockOf, offers, testClock, useFlashShop } from './fixture.ts';

// On PostgreSQL, where the commits really run side by side.
const t = usePostgresTestApp(testClock);
// Registers the reset that runs before each test: the clock back to 11:00, then the checkout shop,
// then the flash sale. The returned shop is not needed, since the buyers are created here.
useFlashShop(t);

const BUYERS = 200;
const LAST_UNITS = 5;

async function addBuyers() {
  // The padded index keeps names and mobile numbers distinct: buyer 7 becomes racer7 with
  // 13700000007.
  const rows = await t.db
    .insert(members)
    .values(
      Array.from({ length: BUYERS }, (_, i) => ({
        userName: `racer${i}`,
        mobile: `137${String(i).padStart(8, '0')}`,
        passwordHash: 'unused',
      })),
    )
    .returning({ id: members.id });
  const homes = await t.db
    .insert(addresses)
    .values(
      rows.map((m) => ({
        memberId: m.id,
        memberName: '抢购者',
        mobile: '13700000000',
        provinceId: 310000,
        cityId: 310100,
        areaId: 310101,
        addAll: '上海市上海市黄浦区',
        addressInfo: '人民广场',
        isDefault: 1 as const,
      })),
    )
    .returning({ id: addresses.id, memberId: addresses.memberId });
  // Token and address are paired through the address's own `memberId`, so the order in which the
  // database returns the rows does not matter.
  return Promise.all(
    homes.map(async (h) => ({ token: await issueToken(t.db, h.memberId, 1), addressId: h.id })),
  );
}

describe('members racing for the last flash units', () => {
  it(`${BUYERS} members for the last ${LAST_UNITS}: exactly ${LAST_UNITS} sold and the flash stock at 0`, async () => {
    // An offer without a limit, so only the flash stock stands between the members.
    await t.db.update(flashProducts).set({ stock: LAST_UNITS }).where(eq(flashProducts.id, offers.pads));
    const buyers = await addBuyers();
    // All commits are started before any is awaited. Awaiting them one by one would remove the
    // race and prove nothing about it.
    const replies = await Promise.all(
      buyers.map((b) =>
        commitFlash(t.app, b.token, b.addressId, {
          productId: ids.pads,
          goodsId: ids.goods.pads,
          sellerId: ids.padStore,
        }),
      ),
    );
    const sold = replies.filter((r) => r.success);
    expect(sold).toHaveLength(LAST_UNITS);
    // The set folds the 195 refusals into their distinct messages. One message must remain, so a
    // deadlock or any other error among the losers would show up here.
    expect(new Set(replies.filter((r) => !r.success).map((r) => r.message))).toEqual(
      new Set(['秒杀商品已抢光']),
    );
    expect(await flashStockOf(t.db, offers.pads)).toBe(0);
    expect(await t.db.$count(orders)).toBe(LAST_UNITS);
    // Replies, orders and recorded takes must all agree on 5, so a refused buyer leaves neither an
    // order nor a take behind.
    expect(await t.db.$count(promotionTakes)).toBe(LAST_UNITS);
    const [shelf] = await t.db.select({ stock: goods.stock }).from(goods).where(eq(goods.id, ids.goods.pads));
    // A flash sale also draws on the ordinary shelf stock, which the fixture set to 50, so 45 must
    // be left.
    expect(shelf!.stock).toBe(50 - LAST_UNITS);
  });
});

describe('members racing for the last group-buy units', () => {
  it('50 members for the last 3: exactly 3 sold, the stock at 0 and the sales counted once each', async () => {
    await t.db.insert(groupTypes).values({ id: 1, name: '车品团' });
    // The group buy runs from 09:00 to 18:00 on the fixture's day, so the 11:00 clock falls within
    // it.
    await t.db.insert(groupBuys).values({
      id: 1,
      typeId: 1,
      productId: ids.pads,
      goodsId: ids.goods.pads,
      sellerId: ids.padStore,
      name: '布雷博刹车片 团购',
      priceFen: 4500,
      marketPriceFen: 20000,
      stock: 3,
      startsAt: at('09:00'),
      endsAt: at('18:00'),
    });
    // All 200 members are created, but only the first 50 take part.
    const buyers = (await addBuyers()).slice(0, 50);
    const replies = await Promise.all(
      buyers.map((b) =>
        call(
          t.app,
          'POST',
          '/api/order/ordercommitforgroup.html',
          {
            addressId: b.addressId,
            invoiceStatus: 0,
            productGoodsId: ids.goods.pads,
            productId: ids.pads,
            sellerId: ids.padStore,
            actGroupId: 1,
            number: 1,
          },
          b.token,
        ),
      ),
    );
    expect(replies.filter((r) => r.success)).toHaveLength(3);
    const [group] = await t.db.select().from(groupBuys);
    // Stock and sales move together: 3 units gone and 3 counted, with nothing added for the 47
    // refused.
    expect(group).toMatchObject({ stock: 0, saleNum: 3 });
    expect(await t.db.$count(orders)).toBe(3);
  });
});
