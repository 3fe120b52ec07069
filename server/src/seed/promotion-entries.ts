import { sql } from 'drizzle-orm';
import type { Tx } from '../db/connection.ts';
import { banners } from '../db/schema/index.ts';
import type { Picture } from './catalogue/picture.ts';

// The points mall, the coupon centre and the 拼购 sales are opened by no screen of their own: the
// mall leads shoppers there through home banners, as it does to the flash sale.
export const promotionEntries: { name: string; sub: string; link: string; picture: Picture }[] = [
  {
    name: '领券中心 好券天天领',
    sub: '满减券 店铺券 先领再买',
    link: '/pages/promotion/couponlist',
    picture: {
      path: 'banner/entry-coupon.svg',
      shape: 'banner',
      colors: ['#ff5f6d', '#ffc371'],
      glyph: 'tag',
      title: '领券中心 好券天天领',
      subtitle: '满减券 店铺券 先领再买',
    },
  },
  {
    name: '积分商城 积分当钱花',
    sub: '积分兑换 积分加钱购',
    link: '/pages/promotion/actintegrallist',
    picture: {
      path: 'banner/entry-points.svg',
      shape: 'banner',
      colors: ['#7f53ac', '#647dee'],
      glyph: 'star',
      title: '积分商城 积分当钱花',
      subtitle: '积分兑换 积分加钱购',
    },
  },
  {
    name: '拼购 付订金 享底价',
    sub: '人越多越便宜 到期付尾款',
    link: '/pages/promotion/actbiddinglist',
    picture: {
      path: 'banner/entry-bidding.svg',
      shape: 'banner',
      colors: ['#11998e', '#38ef7d'],
      glyph: 'box',
      title: '拼购 付订金 享底价',
      subtitle: '人越多越便宜 到期付尾款',
    },
  },
];

/** The entries as the last home banners, after the catalogue's and the flash sale's. */
export async function seedPromotionEntries(tx: Tx): Promise<void> {
  const [last] = await tx
    .select({ sort: sql<number>`coalesce(max(${banners.sort}), 0)`.mapWith(Number) })
    .from(banners)
    .where(sql`${banners.place} = 'index'`);
  await tx.insert(banners).values(
    promotionEntries.map((entry, i) => ({
      place: 'index',
      name: entry.name,
      image: entry.picture.path,
      linkUrl: entry.link,
      sort: (last?.sort ?? 0) + i + 1,
    })),
  );
}
