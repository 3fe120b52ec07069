import type {
  GoodsRecord,
  ProductActInfo,
  ProductDetailData,
  ProductFlashInfo,
  ProductInfoData,
  ProductSpecData,
} from '@zelvo/contract';
import { and, eq, sql } from 'drizzle-orm';
import type { Db, Queryable } from '../../db/connection.ts';
import {
  cartItems,
  type Member,
  members,
  productFavourites,
  products,
  productViews,
  sellerFavourites,
} from '../../db/schema/index.ts';
import { secondsUntil } from '../../domain/catalogue/special-sale.ts';
import { type Destination, linesFreightFen } from '../../domain/freight.ts';
import { fenToText } from '../../domain/money.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { currentFlash } from '../../domain/product-flash.ts';
import { normKey, optionIdsOf } from '../../domain/spec-choice.ts';
import { defaultAddress } from '../address/address.ts';
import { cityDestination, regionOfAddress, unknownCity } from '../address/region.ts';
import { ReadCache } from '../catalogue/cache.ts';
import { reviewFigures } from '../review/figures.ts';
import { loadActInfo, loadFlashEntries, loadSpecialEnds } from './offers.ts';
import { defaultGoods, toGoodsRecord, unknownProduct } from './records.ts';
import { loadProductSheet, loadSpecAttributes, type ProductSheet } from './sheet.ts';

const noGoods = '该商品暂无可售规格';

/** Delivery of `quantity` of the product at its price: nothing for a service, which is not shipped. */
const productFreightFen = (s: ProductSheet, to: Destination, quantity: number) =>
  linesFreightFen(s.freight, to, [
    { serviceWay: s.product.serviceWay, count: quantity, payableFen: s.priceFen * quantity },
  ]);

/** What only the asking member sees on the page, in one query. */
async function memberView(db: Queryable, memberId: number, productId: number) {
  const one = { one: sql`1` };
  const followsProduct = db
    .select(one)
    .from(productFavourites)
    .where(and(eq(productFavourites.memberId, memberId), eq(productFavourites.productId, productId)));
  const followsStore = db
    .select(one)
    .from(sellerFavourites)
    .innerJoin(products, eq(products.sellerId, sellerFavourites.sellerId))
    .where(and(eq(sellerFavourites.memberId, memberId), eq(products.id, productId)));
  const cartTotal = db
    .select({ total: sql`coalesce(sum(${cartItems.number}), 0)` })
    .from(cartItems)
    .where(eq(cartItems.memberId, memberId));
  const [row] = await db
    .select({
      collectedProduct: sql<boolean>`exists ${followsProduct}`.mapWith(Boolean),
      collectedShop: sql<boolean>`exists ${followsStore}`.mapWith(Boolean),
      cartNumber: sql<number>`(${cartTotal})`.mapWith(Number),
    })
    .from(members)
    .where(eq(members.id, memberId));
  return row;
}

/**
 * The product page's reads. What is the same for everyone is cached per product; a write that changes
 * a product's goods, stock, store or offers must call `invalidate`.
 */
export function createProductPages(db: Db, now: () => Date = () => new Date()) {
  // Several entries per product (sheet, offers, sale times, spec sheet) for the whole demo catalogue.
  const cache = new ReadCache(4000);
  const sheet = (id: number) => cache.get(`sheet:${id}`, () => loadProductSheet(db, id));
  // Review and question figures come from the reviews themselves; writing one forgets the cache.
  const figures = (id: number) => cache.get(`reviews:${id}`, () => reviewFigures(db, id));

  return {
    invalidate: () => cache.clear(),

    async page(id: number, member: Member | null): Promise<Outcome<ProductDetailData>> {
      const [s, view, reviews, home] = await Promise.all([
        sheet(id),
        member ? memberView(db, member.id, id) : undefined,
        figures(id),
        member ? defaultAddress(db, member.id) : null,
      ]);
      // Delivery is priced to the member's default address when he has one.
      const { region, destination } = regionOfAddress(home);
      if (!s) return refuse(unknownProduct);
      const chosen = defaultGoods(s.goods);
      if (!chosen) return refuse(noGoods);
      return succeed({
        productId: s.product.id,
        product: s.product,
        goods: toGoodsRecord(chosen, s.product.profitState, member),
        norms: s.norms,
        seller: s.seller,
        statisticsVO: {
          collectedProduct: view?.collectedProduct ?? false,
          collectedShop: view?.collectedShop ?? false,
          productCommentsHighProportion: reviews.goodPercent,
          productCommentsAllCount: reviews.reviewCount,
          productAskCount: reviews.questionCount,
        },
        transport: s.transport,
        ...region,
        free: fenToText(productFreightFen(s, destination, 1)),
        cartNumber: view?.cartNumber ?? 0,
        productLeadPicList: s.pictures,
      });
    },

    /**
     * A visitor's page: the same for every visitor, so it is kept as one value (its reply is then
     * serialised and compressed once) until the catalogue changes: a price, a stock figure, a sale.
     */
    guestPage(id: number): Promise<Outcome<ProductDetailData>> {
      return cache.get(`guest:${id}`, () => this.page(id, null));
    },

    async info(id: number): Promise<Outcome<ProductInfoData>> {
      const s = await sheet(id);
      return s ? succeed({ product: s.product }) : refuse(unknownProduct);
    },

    async spec(id: number): Promise<Outcome<ProductSpecData>> {
      const s = await sheet(id);
      if (!s) return refuse(unknownProduct);
      const attributes = await cache.get(`spec:${id}`, () => loadSpecAttributes(db, id));
      const brand = s.product.brandName ? [{ name: '品牌', value: s.product.brandName }] : [];
      return succeed({ product: s.product, seller: s.seller, productAttr: [...brand, ...attributes] });
    },

    /** The goods of a combination of options; null when nobody sells that combination. */
    async goodsInfo(
      id: number,
      normAttrId: string,
      member: Member | null,
    ): Promise<Outcome<GoodsRecord | null>> {
      const s = await sheet(id);
      if (!s) return refuse(unknownProduct);
      const key = normKey(optionIdsOf(normAttrId));
      const found = s.goods.find((g) => g.normAttrId === key);
      return succeed(found ? toGoodsRecord(found, s.product.profitState, member) : null);
    },

    async actInfo(id: number): Promise<Outcome<ProductActInfo>> {
      const info = await cache.get(`act:${id}`, () => loadActInfo(db, id));
      return info ? succeed(info) : refuse(unknownProduct);
    },

    /** Seconds until the product's special sale ends; 0 when it is in none that still runs. */
    async specialEndTime(id: number): Promise<Outcome<number>> {
      if (!(await sheet(id))) return refuse(unknownProduct);
      const ends = await cache.get(`special:${id}`, () => loadSpecialEnds(db, id));
      const at = now();
      const end = ends.find((e) => e > at);
      return succeed(end ? secondsUntil(end, at) : 0);
    },

    async flashInfo(id: number): Promise<Outcome<ProductFlashInfo>> {
      if (!(await sheet(id))) return refuse(unknownProduct);
      const entries = await cache.get(`flash:${id}`, () => loadFlashEntries(db, id));
      const flash = currentFlash(entries, now());
      if (!flash) return succeed({ actFlashSaleProduct: null, stageType: 0 });
      const { entry, stageType } = flash;
      return succeed({
        actFlashSaleProduct: { id: entry.id, price: fenToText(entry.priceFen), stock: entry.stock },
        stageType,
      });
    },

    /** The delivery cost of `quantity` of the product to a city. */
    async transportPrice(id: number, cityId: number, quantity: number): Promise<Outcome<string>> {
      const [s, destination] = await Promise.all([
        sheet(id),
        cache.get(`city:${cityId}`, () => cityDestination(db, cityId)),
      ]);
      if (!s) return refuse(unknownProduct);
      if (!destination) return refuse(unknownCity);
      return succeed(fenToText(productFreightFen(s, destination, quantity)));
    },

    /** Keeps the member's browsing history: one row per product, moved up on every view. */
    async recordView(memberId: number, id: number, source: string): Promise<Outcome<null>> {
      const s = await sheet(id);
      if (!s) return refuse(unknownProduct);
      await db
        .insert(productViews)
        .values({ memberId, productId: id, sellerId: s.product.sellerId, source })
        .onConflictDoUpdate({
          target: [productViews.memberId, productViews.productId],
          set: {
            views: sql`${productViews.views} + 1`,
            viewedAt: sql`now()`,
            source,
            sellerId: s.product.sellerId,
          },
        });
      return succeed(null);
    },
  };
}

export type ProductPages = ReturnType<typeof createProductPages>;
