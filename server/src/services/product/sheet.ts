/*
 * Reads a product and its surroundings from the database and shapes them for the product page.
 * `loadProductSheet` gathers the main data in one relational query and passes the product and
 * store through the record mappers. `loadSpecAttributes` is separate, as its lines are needed just
 * for the specification sheet. Nothing here depends on the member or the clock, which is what
 * allows the results to be cached and shared.
 */
import type {
  NormGroup,
  ProductAttrRecord,
  ProductRecord,
  SellerRecord,
  TransportRecord,
} from '@zelvo/contract';
import { asc, eq } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import {
  type Goods,
  goods,
  productAttributeLinks,
  productAttributes,
  productAttributeValues,
  productPictures,
  productSpecItems,
  products,
  specGroups,
} from '../../db/schema/index.ts';
import type { FreightPlan } from '../../domain/freight.ts';
import { toProductRecord, toSellerRecord } from './records.ts';

/** Everything about a product that is the same for every visitor; the product page caches it. */
export interface ProductSheet {
  product: ProductRecord;
  /**
   * Kept beside `product`, which holds the price as text, because freight is worked out from price
   * times quantity in fen.
   */
  priceFen: number;
  /**
   * Raw rows rather than wire records: the member price depends on who asks, so `toGoodsRecord`
   * runs per request.
   */
  goods: Goods[];
  norms: NormGroup[];
  seller: SellerRecord;
  transport: TransportRecord | null;
  freight: FreightPlan;
  pictures: string[];
  goodCommentPercent: number;
  commentCount: number;
  askCount: number;
}

/** One query for the product with its store, delivery, goods, specifications and pictures. */
export async function loadProductSheet(db: Queryable, productId: number): Promise<ProductSheet | null> {
  // The order of the goods matters: `defaultGoods` takes the first one in stock, so sorting by id
  // keeps that choice stable.
  const row = await db.query.products.findFirst({
    where: eq(products.id, productId),
    with: {
      brand: { columns: { name: true } },
      detail: true,
      seller: { with: { transport: true, freightRules: true } },
      goods: { orderBy: asc(goods.id) },
      specGroups: {
        orderBy: [asc(specGroups.sort), asc(specGroups.id)],
        with: { options: { orderBy: (o, { asc }) => [asc(o.sort), asc(o.id)] } },
      },
      pictures: { columns: { path: true }, orderBy: [asc(productPictures.sort), asc(productPictures.id)] },
    },
  });
  if (!row) return null;
  const { seller } = row;
  // A store without a transport row gives a null `transport` and a null `freeFromFen`, while its
  // freight rules still apply. A product without a detail row counts as 100 percent good comments
  // and 0 questions.
  return {
    product: toProductRecord(row),
    priceFen: row.priceFen,
    goods: row.goods,
    norms: row.specGroups.map((g) => ({
      id: g.id,
      name: g.name,
      attrList: g.options.map((o) => ({ id: o.id, name: o.name })),
    })),
    seller: toSellerRecord(seller),
    transport: seller.transport ? { transTime: seller.transport.transTime } : null,
    freight: {
      rules: seller.freightRules,
      freeFromFen: seller.transport?.freeFromFen ?? null,
    },
    // A product without its own carousel shows its list picture.
    pictures: row.pictures.length > 0 ? row.pictures.map((p) => p.path) : [row.image],
    goodCommentPercent: row.detail?.goodCommentPercent ?? 100,
    commentCount: row.comments,
    askCount: row.detail?.askCount ?? 0,
  };
}

/**
 * The specification sheet's lines: the catalogue's attributes (a wiper pair's two sizes on one line),
 * then the lines written for the sheet alone.
 */
export async function loadSpecAttributes(db: Queryable, productId: number): Promise<ProductAttrRecord[]> {
  const [linked, extra] = await Promise.all([
    db
      .select({ name: productAttributes.name, value: productAttributeValues.value })
      .from(productAttributeLinks)
      .innerJoin(productAttributeValues, eq(productAttributeValues.id, productAttributeLinks.valueId))
      .innerJoin(productAttributes, eq(productAttributes.id, productAttributeValues.attributeId))
      .where(eq(productAttributeLinks.productId, productId))
      .orderBy(asc(productAttributes.sort), asc(productAttributes.id), asc(productAttributeValues.sort)),
    db
      .select({ name: productSpecItems.name, value: productSpecItems.value })
      .from(productSpecItems)
      .where(eq(productSpecItems.productId, productId))
      .orderBy(asc(productSpecItems.sort), asc(productSpecItems.id)),
  ]);
  // A Map keeps insertion order, so lines stay in the attribute order of the query and the values
  // within a line in their own sort order.
  const byName = new Map<string, string[]>();
  for (const { name, value } of linked) byName.set(name, [...(byName.get(name) ?? []), value]);
  // Values 24 and 18 under one name become the single line "24、18". The extra lines are appended
  // as they are, so one that repeats an attribute's name stays a line of its own.
  return [...[...byName].map(([name, values]) => ({ name, value: values.join('、') })), ...extra];
}
