import type { ProductActInfo } from '@zelvo/contract';
import { asc, eq } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import {
  coupons,
  flashProducts,
  flashStages,
  fullOffers,
  products,
  specialEvents,
  specialProducts,
} from '../../db/schema/index.ts';
import { fenToText } from '../../domain/money.ts';

// The offers of one product, as stored; the product page caches them and applies the clock itself.

/** The direct discount, spend-and-save steps and store coupons of a product; null for an unknown product. */
export async function loadActInfo(db: Queryable, productId: number): Promise<ProductActInfo | null> {
  const [row] = await db
    .select({
      sellerId: products.sellerId,
      singleType: products.singleType,
      singleDiscount: products.singleDiscount,
      coupon: products.coupon,
      full: fullOffers,
    })
    .from(products)
    .leftJoin(fullOffers, eq(fullOffers.id, products.fullOfferId))
    .where(eq(products.id, productId));
  if (!row) return null;
  const couponRows = row.coupon
    ? await db
        .select()
        .from(coupons)
        .where(eq(coupons.sellerId, row.sellerId))
        .orderBy(asc(coupons.minAmountFen), asc(coupons.id))
    : [];
  const { full } = row;
  return {
    actSingle:
      row.singleType === null || row.singleDiscount === null
        ? null
        : {
            id: productId,
            type: row.singleType,
            // An amount off is fen; a rate is the percent paid, sent as a fraction: 88 → "0.88".
            discount: fenToText(row.singleDiscount),
          },
    actFull: full && {
      id: full.id,
      firstFull: fenToText(full.firstFullFen),
      firstDiscount: fenToText(full.firstDiscountFen),
      secondFull: fenToText(full.secondFullFen),
      secondDiscount: fenToText(full.secondDiscountFen),
      thirdFull: fenToText(full.thirdFullFen),
      thirdDiscount: fenToText(full.thirdDiscountFen),
    },
    couponList: couponRows.map((c) => ({
      id: c.id,
      couponName: c.name,
      couponValue: fenToText(c.valueFen),
      minAmount: fenToText(c.minAmountFen),
    })),
  };
}

/** End times of the special sales the product is in, soonest first; past ones included. */
export async function loadSpecialEnds(db: Queryable, productId: number): Promise<Date[]> {
  const rows = await db
    .select({ endsAt: specialEvents.endsAt })
    .from(specialProducts)
    .innerJoin(specialEvents, eq(specialEvents.id, specialProducts.eventId))
    .where(eq(specialProducts.productId, productId))
    .orderBy(asc(specialEvents.endsAt));
  return rows.map((r) => r.endsAt);
}

export interface FlashEntry {
  id: number;
  priceFen: number;
  stock: number;
  startsAt: Date;
  endsAt: Date;
}

/** The product's places in the flash-sale stages. */
export async function loadFlashEntries(db: Queryable, productId: number): Promise<FlashEntry[]> {
  return db
    .select({
      id: flashProducts.id,
      priceFen: flashProducts.priceFen,
      stock: flashProducts.stock,
      startsAt: flashStages.startsAt,
      endsAt: flashStages.endsAt,
    })
    .from(flashProducts)
    .innerJoin(flashStages, eq(flashStages.id, flashProducts.stageId))
    .where(eq(flashProducts.productId, productId))
    .orderBy(asc(flashStages.startsAt));
}
