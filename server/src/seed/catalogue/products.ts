/*
 * Expands catalogue leaves into product rows together with the brands, attribute links and
 * pictures that refer to them. Attribute tables come first, because products are linked to their
 * value ids; then leaves, lines and sampled variants are walked in order, and ids follow that
 * order from 1. The random draws come from one shared generator, so adding, removing or reordering
 * a draw changes the data generated after it, even with the same seed.
 */
import { ProductStateCode, ServiceWay, type ServiceWayCode } from '@zelvo/contract';
import { escapeHtml } from '../../domain/catalogue/search.ts';
import { type Attrs, attributeValues } from './attributes.ts';
import type { Line, Variant } from './catalogue-spec.ts';
import type { PlacedLeaf } from './categories.ts';
import type { Picture } from './picture.ts';
import { marketPriceFen, shelfPriceFen } from './prices.ts';
import type { Random } from './random.ts';
import type {
  AttributeRow,
  AttributeValueRow,
  BrandRow,
  CouponRow,
  FullOfferRow,
  ProductAttributeRow,
  ProductRow,
  SingleOffer,
} from './rows.ts';
import type { StoreSpec } from './stores.ts';

export interface ProductSet {
  products: ProductRow[];
  productAttributes: ProductAttributeRow[];
  brands: BrandRow[];
  attributes: AttributeRow[];
  attributeValues: AttributeValueRow[];
  /** The top-level category name of each product, by product id. */
  topOf: Map<number, string>;
  pictures: Picture[];
}

export interface Offers {
  fullOffers: readonly FullOfferRow[];
  coupons: readonly CouponRow[];
}

/**
 * Numbers attributes and their values from 1 in declaration order, so inserting one in the middle
 * shifts the ids after it. The returned idsOf closes over the finished value map.
 */
function attributeTables() {
  const attributes: AttributeRow[] = [];
  const values: AttributeValueRow[] = [];
  const valueIds = new Map<string, number>();
  for (const [name, list] of Object.entries(attributeValues)) {
    const attributeId = attributes.length + 1;
    attributes.push({ id: attributeId, name, sort: attributeId });
    list.forEach((value, sort) => {
      values.push({ id: values.length + 1, attributeId, value, sort });
      // After the push, the length equals the id just assigned, so the map and the row agree.
      valueIds.set(`${name}=${value}`, values.length);
    });
  }
  // A list-valued attribute yields one id per entry, and a value that was not declared stops the
  // build instead of leaving a product without its filter link.
  const idsOf = (attrs: Attrs): number[] =>
    Object.entries(attrs).flatMap(([name, value]) =>
      [value as string | string[]].flat().map((v) => {
        const id = valueIds.get(`${name}=${v}`);
        if (id === undefined) throw new Error(`attribute value ${name}=${v} is not declared`);
        return id;
      }),
    );
  return { attributes, values, idsOf };
}

/**
 * Returns a one-based seller id. When both lists have entries, the odds are 50% a brand store,
 * 17.5% store 1 (0.5 × 0.35) and 32.5% a store for the top-level category. The length checks keep
 * pick away from an empty list.
 */
function chooseStore(rng: Random, stores: readonly StoreSpec[], top: string, brand: string): number {
  // Store 1 is left out of both lists because it is the fallback below; index i becomes id i + 1.
  const ids = (match: (s: StoreSpec) => boolean) =>
    stores.flatMap((s, i) => (i > 0 && match(s) ? [i + 1] : []));
  const brandStores = ids((s) => s.brands?.includes(brand) ?? false);
  const topStores = ids((s) => !s.brands && (s.tops?.includes(top) ?? false));
  if (brandStores.length > 0 && rng.chance(0.5)) return rng.pick(brandStores);
  if (topStores.length === 0 || rng.chance(0.35)) return 1;
  return rng.pick(topStores);
}

function singleOffer(rng: Random, priceFen: number): SingleOffer | null {
  if (!rng.chance(0.18)) return null;
  if (rng.chance(0.5)) return { type: 2, ratePercent: rng.pick([95, 90, 88]) };
  // About 5% of the price, rounded to a multiple of 5 yuan and at least 5 yuan: 59900 fen gives
  // 29.95, rounded to 30, so 3000 fen.
  return { type: 1, discountFen: Math.max(5, Math.round(priceFen / 2000 / 5) * 5) * 100 };
}

/** A service says where it is done (服务方式); everything else is shipped. */
function serviceWayOf(attrs: Attrs): ServiceWayCode {
  const way = attrs.服务方式;
  if (way === '到店服务') return ServiceWay.atStore;
  if (way === '上门服务') return ServiceWay.atHome;
  return ServiceWay.shipped;
}

const description = (name: string, pitch: string) =>
  `<p><strong>${escapeHtml(name)}</strong></p><p>${escapeHtml(pitch)}</p>` +
  '<p>Zelvo商城正品保障，支持7天无理由退换，全国联保。</p>';

/** Every line of every leaf in some of its variants, with prices, stock, sales and offers. */
export function buildProducts(
  rng: Random,
  leaves: readonly PlacedLeaf[],
  stores: readonly StoreSpec[],
  offers: Offers,
): ProductSet {
  const tables = attributeTables();
  const brandIds = new Map<string, number>();
  // Hands out brand ids on first use, so they follow the order in which lines are processed.
  const brandId = (name: string) => {
    if (!brandIds.has(name)) brandIds.set(name, brandIds.size + 1);
    return brandIds.get(name)!;
  };
  const products: ProductRow[] = [];
  const productAttributes: ProductAttributeRow[] = [];
  const topOf = new Map<number, string>();
  const pictures: Picture[] = [];

  const addProduct = (placed: PlacedLeaf, line: Line, variant: Variant | undefined) => {
    const id = products.length + 1;
    const name = variant ? `${line.model} ${variant.label}` : line.model;
    const pitch = line.pitch ?? placed.leaf.pitch;
    // A variant's price is a percentage of the line price, 100 when omitted: 399 yuan at 110 is
    // 438.9, which shelfPriceFen turns into 43900 fen.
    const priceFen = shelfPriceFen((line.price * (variant?.price ?? 100)) / 100);
    const sellerId = chooseStore(rng, stores, placed.top.name, line.brand);
    // Cubing the draw gives many slow sellers and few hits: 0.5 yields 1000 sales before the small
    // extra, 0.9 yields 5832.
    const sales = Math.floor(rng.next() ** 3 * 8000) + rng.int(0, 30);
    // Takes the store's first full offer, so a second one for the same seller would not be used.
    const fullOffer = offers.fullOffers.find((o) => o.sellerId === sellerId);
    const image = `product/${id}.svg`;
    // Later spreads win: a variant overrides its line, and a line overrides its leaf.
    const attrs = { ...placed.leaf.attrs, ...line.attrs, ...variant?.attrs };
    // Properties are evaluated from top to bottom and several draw random numbers, so reordering
    // them changes the generated data.
    products.push({
      id,
      name,
      name2: pitch,
      cateId: placed.row.id,
      brandId: brandId(line.brand),
      sellerId,
      priceFen,
      marketPriceFen: marketPriceFen(priceFen, rng.int(112, 145)),
      stock: rng.chance(0.09) ? 0 : rng.int(3, 800),
      sales,
      comments: Math.floor((sales * rng.int(5, 35)) / 100),
      state: ProductStateCode.onSale,
      single: singleOffer(rng, priceFen),
      fullOfferId: fullOffer && rng.chance(0.45) ? fullOffer.id : null,
      coupon: offers.coupons.some((c) => c.sellerId === sellerId) && rng.chance(0.5),
      profitState: rng.chance(0.6) ? 1 : 0,
      serviceWay: serviceWayOf(attrs),
      image,
      description: description(name, pitch),
    });
    for (const valueId of tables.idsOf(attrs)) productAttributes.push({ productId: id, valueId });
    topOf.set(id, placed.top.name);
    pictures.push({
      path: image,
      shape: 'square',
      colors: placed.top.colors,
      glyph: placed.group.glyph,
      title: line.brand,
      subtitle: variant ? (variant.short ?? variant.label) : placed.leaf.name,
    });
  };

  for (const placed of leaves) {
    const { lines, variants, take = 1 } = placed.leaf;
    for (const line of lines) {
      // Without variants a line becomes one product named after its model. An empty variants array
      // still goes to the else branch and yields no product.
      if (!variants) addProduct(placed, line, undefined);
      else
        for (const variant of rng.sample(variants, Math.min(take, variants.length)))
          addProduct(placed, line, variant);
    }
  }

  return {
    products,
    productAttributes,
    brands: [...brandIds].map(([name, id]) => ({ id, name })),
    attributes: tables.attributes,
    attributeValues: tables.values,
    topOf,
    pictures,
  };
}
