import type { GoodsRecord, ProductRecord, ProductState, SellerRecord, ServiceWayCode } from '@zelvo/contract';
import type { Goods, Product, sellers } from '../../db/schema/index.ts';
import { fenToText } from '../../domain/money.ts';
import { type MemberPrices, memberPriceFen, type PriceViewer } from '../../domain/pricing.ts';

// Database rows as the product page's wire records. Money leaves the server as text only here.

export const unknownProduct = '商品不存在';

export interface ProductRowWithNames extends Product {
  brand: { name: string } | null;
  detail: { description: string } | null;
}

export function toProductRecord(row: ProductRowWithNames): ProductRecord {
  return {
    id: row.id,
    name1: row.name,
    name2: row.name2,
    state: row.state as ProductState,
    marketPrice: fenToText(row.marketPriceFen),
    malMobilePrice: fenToText(row.priceFen),
    masterImg: row.image,
    // The rich description of the product page, else the catalogue's short text.
    description: row.detail?.description ?? row.description,
    profitState: row.profitState === 1 ? 1 : 0,
    sellerId: row.sellerId,
    brandName: row.brand?.name ?? '',
    productCateId: row.cateId,
    serviceWay: row.serviceWay as ServiceWayCode,
  };
}

type SellerRow = typeof sellers.$inferSelect;

export function toSellerRecord(row: SellerRow): SellerRecord {
  return {
    id: row.id,
    sellerName: row.name,
    sellerLogo: row.logo,
    scoreDescription: String(row.scoreDescription),
    scoreService: String(row.scoreService),
    scoreDeliverGoods: String(row.scoreDeliverGoods),
    collectionNumber: row.collectionNumber,
  };
}

export function memberPricesOf(row: GoodsPrices): MemberPrices {
  return {
    gradePricesFen: [
      row.grade1PriceFen,
      row.grade2PriceFen,
      row.grade3PriceFen,
      row.grade4PriceFen,
      row.grade5PriceFen,
    ],
    friendPriceFen: row.friendPriceFen,
  };
}

/** The member prices of a goods row. */
export type GoodsPrices = Pick<
  Goods,
  | 'grade1PriceFen'
  | 'grade2PriceFen'
  | 'grade3PriceFen'
  | 'grade4PriceFen'
  | 'grade5PriceFen'
  | 'friendPriceFen'
>;

/** The goods as the asking member sees it: `memberPrice` is empty unless the price rule gives one. */
export function toGoodsRecord(row: Goods, profitState: number, viewer: PriceViewer | null): GoodsRecord {
  const member = memberPriceFen(viewer, profitState, memberPricesOf(row));
  return {
    id: row.id,
    productId: row.productId,
    mallMobilePrice: fenToText(row.priceFen),
    marketPrice: fenToText(row.marketPriceFen),
    memberPrice: member === null ? '' : fenToText(member),
    productStock: row.stock,
    normAttrId: row.normAttrId,
    normName: row.normName,
  };
}

/** The goods shown first: the first one in stock, else the first one. */
export function defaultGoods<G extends { stock: number }>(list: readonly G[]): G | undefined {
  return list.find((g) => g.stock > 0) ?? list[0];
}
