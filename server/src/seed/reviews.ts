/*
 * Builds demo reviews and answered questions in memory, stores them, then works the products'
 * figures out from the stored rows. productFacts loads what the row builders need in one go, so
 * the loop over the products runs no queries. One generator with a fixed seed passes through every
 * builder, which makes the order of the draws shared state: an added or moved draw changes the
 * rows built after it. Products, orders and the star member must already be in the database, and
 * the SQL updates must stay last because they count the inserted rows.
 */
import { asc, eq, sql } from 'drizzle-orm';
import type { Tx } from '../db/connection.ts';
import {
  categories,
  goods,
  members,
  orderProducts,
  orders,
  productDetails,
  productPictures,
  productQuestions,
  productReviews,
  products,
} from '../db/schema/index.ts';
import { insertAll } from './bulk-insert.ts';
import { type Random, seededRandom } from './catalogue/random.ts';
import { replies, shopperNames, voicesOf } from './review-texts.ts';

/**
 * Fixed, so that a run over the same catalogue draws the same scores, texts and names; only the
 * times move, with `now`.
 */
const reviewSeed = 20_241_111;
const hour = 3_600_000;
const day = 24 * hour;

/** `ms` after `at`, but never after `now`. */
const later = (at: Date, ms: number, now: Date) => new Date(Math.min(at.getTime() + ms, now.getTime()));

/** A moment `days` ago in the mall's daytime (9:00 to 22:59 China time). */
function daytime(rng: Random, now: Date, days: number): Date {
  // Callers pass at least 1 day. The UTC date is kept and the time is at most 14:59:59, so even
  // for yesterday the result lies before `now`.
  const at = new Date(now.getTime() - days * day);
  // China is eight hours ahead of UTC, so hours 1 to 14 here read as 9 to 22 there.
  at.setUTCHours(rng.int(1, 14), rng.int(0, 59), rng.int(0, 59), 0);
  return at;
}

type ReviewRow = typeof productReviews.$inferInsert;
type QuestionRow = typeof productQuestions.$inferInsert;

/** Mostly five stars, as on any busy mall, with a few middling and poor ones. */
function score(rng: Random): number {
  // The limits are cumulative: 75% five stars, 15% four, 6% three, 2.5% two and the last 1.5% one.
  // A roll of 0.93 fails the first two tests and gives 3.
  const roll = rng.next();
  return roll < 0.75 ? 5 : roll < 0.9 ? 4 : roll < 0.96 ? 3 : roll < 0.985 ? 2 : 1;
}

/**
 * What the builders need to know of a product. `top` is the name of its root category and chooses
 * the wording; `pictures` and `specs` may both be empty.
 */
interface ProductFacts {
  id: number;
  sellerId: number;
  top: string;
  pictures: string[];
  specs: string[];
}

async function productFacts(tx: Tx): Promise<ProductFacts[]> {
  const [productRows, categoryRows, pictureRows, goodsRows] = await Promise.all([
    tx
      .select({
        id: products.id,
        sellerId: products.sellerId,
        cateId: products.cateId,
        image: products.image,
      })
      .from(products)
      .orderBy(asc(products.id)),
    tx.select({ id: categories.id, parentId: categories.parentId, name: categories.name }).from(categories),
    tx
      .select({ productId: productPictures.productId, path: productPictures.path })
      .from(productPictures)
      .orderBy(asc(productPictures.productId), asc(productPictures.sort)),
    tx.select({ productId: goods.productId, normName: goods.normName }).from(goods).orderBy(asc(goods.id)),
  ]);
  const byId = new Map(categoryRows.map((c) => [c.id, c]));
  const topOf = (id: number) => {
    let category = byId.get(id);
    // Climbs until a category has no parent. An unknown id, or a parent that is not in the table,
    // ends the walk with undefined and so with an empty name.
    while (category?.parentId != null) category = byId.get(category.parentId);
    return category?.name ?? '';
  };
  // Keeps the order of the rows within each product, so pictures stay sorted by `sort` and specs
  // by goods id.
  const group = <T extends { productId: number }>(rows: T[], value: (row: T) => string) => {
    const map = new Map<number, string[]>();
    for (const row of rows) map.set(row.productId, [...(map.get(row.productId) ?? []), value(row)]);
    return map;
  };
  const pictures = group(pictureRows, (p) => p.path);
  // Goods without a spec name are left out; a product that has only such goods gets an empty list,
  // and its reviews an empty specInfo.
  const specs = group(
    goodsRows.filter((g) => g.normName),
    (g) => g.normName,
  );
  return productRows.map((p) => ({
    id: p.id,
    sellerId: p.sellerId,
    top: topOf(p.cateId),
    // Shoppers photograph the goods, not the mall's service banner.
    pictures: (pictures.get(p.id) ?? [p.image]).filter((path) => !path.startsWith('detail/service')),
    specs: specs.get(p.id) ?? [],
  }));
}

/** A shopper's review of a product, placed within the last half year. */
/** A text not yet used on this product while there is one. */
function freshText(rng: Random, texts: readonly string[], used: Set<string>): string {
  // `used` belongs to one product and is shared by its reviews of all scores. Once a list is used
  // up, texts from it may repeat: with five texts, a sixth review in that list takes one again.
  const unused = texts.filter((text) => !used.has(text));
  const text = rng.pick(unused.length > 0 ? unused : texts);
  used.add(text);
  return text;
}

/**
 * Draws the score first, since the text list, the chance of a reply and the tone of the reply all
 * depend on it. About 6% of reviews have no text, and those use up no entry of `used`.
 */
function shopperReview(rng: Random, product: ProductFacts, now: Date, used: Set<string>): ReviewRow {
  const stars = score(rng);
  const voice = voicesOf(product.top);
  const content = rng.chance(0.06)
    ? ''
    : freshText(rng, stars >= 4 ? voice.good : stars === 3 ? voice.medium : voice.bad, used);
  // One to three pictures, but no more than the product has: with two pictures the upper limit is
  // 2.
  const pictures = rng.chance(0.28)
    ? rng.sample(product.pictures, rng.int(1, Math.min(3, product.pictures.length)))
    : [];
  const createdAt = daytime(rng, now, rng.int(1, 180));
  // Stores answer most poor reviews and some good ones.
  const replied = stars <= 2 ? rng.chance(0.8) : rng.chance(0.3);
  return {
    productId: product.id,
    sellerId: product.sellerId,
    memberName: rng.pick(shopperNames),
    specInfo: product.specs.length > 0 ? rng.pick(product.specs) : '',
    score: stars,
    content,
    pictures,
    hasPictures: pictures.length > 0,
    anonymous: rng.chance(0.22),
    reply: replied ? rng.pick(stars <= 2 ? replies.bad : replies.good) : '',
    replyAt: replied ? later(createdAt, rng.int(1, 40) * hour, now) : null,
    createdAt,
  };
}

function shopperQuestion(
  rng: Random,
  product: ProductFacts,
  asked: [string, string],
  now: Date,
): QuestionRow {
  // At least two days back, so an answer up to 20 hours later still falls before `now`. A review
  // can be from yesterday with a reply 40 hours on, and there the cap in `later` does take effect.
  const createdAt = daytime(rng, now, rng.int(2, 200));
  return {
    productId: product.id,
    sellerId: product.sellerId,
    memberName: rng.pick(shopperNames),
    content: asked[0],
    answer: asked[1],
    answeredAt: later(createdAt, rng.int(1, 20) * hour, now),
    createdAt,
  };
}

/**
 * star01's reviews of the completed orders marked reviewed, and three questions of his, answered; his
 * other completed orders stay to be reviewed.
 */
async function starRows(tx: Tx, rng: Random, facts: Map<number, ProductFacts>, now: Date) {
  // Without star01 the shoppers' rows are still seeded; the caller just gets two empty lists to
  // append.
  const [star] = await tx.select().from(members).where(eq(members.userName, 'star01'));
  if (!star) return { reviews: [] as ReviewRow[], questions: [] as QuestionRow[] };
  // One row for each order line, so an order of three products yields three reviews. The order by
  // id decides which line comes first and gets the longer text below.
  const lines = await tx
    .select({ line: orderProducts, sellerId: orders.sellerId, finishTime: orders.finishTime })
    .from(orderProducts)
    .innerJoin(orders, eq(orders.id, orderProducts.orderId))
    .where(sql`${orders.memberId} = ${star.id} and ${orders.evaluateState} = 3`)
    .orderBy(asc(orderProducts.id));
  const name = star.nickName || star.userName;
  const reviews: ReviewRow[] = lines.map(({ line, sellerId, finishTime }, i) => {
    const product = facts.get(line.productId);
    const createdAt = new Date((finishTime ?? now).getTime() + 5 * hour);
    return {
      productId: line.productId,
      sellerId,
      memberId: star.id,
      memberName: name,
      orderId: line.orderId,
      orderProductId: line.id,
      specInfo: line.specInfo,
      score: 5,
      content:
        i === 0
          ? '第二次在这家买了，发货快，包装严实，装车后效果很好，推荐给车友们！'
          : '质量不错，和描述一致。',
      pictures: product ? product.pictures.slice(0, 2) : [],
      hasPictures: Boolean(product && product.pictures.length > 0),
      anonymous: false,
      reply: replies.good[0],
      replyAt: new Date(createdAt.getTime() + 3 * hour),
      createdAt,
    };
  });
  // Products from any of his orders, whatever their state, each once. The sort makes the limit
  // choose the same three every time.
  const bought = await tx
    .selectDistinct({ productId: orderProducts.productId })
    .from(orderProducts)
    .innerJoin(orders, eq(orders.id, orderProducts.orderId))
    .where(eq(orders.memberId, star.id))
    .orderBy(asc(orderProducts.productId))
    .limit(3);
  const questions: QuestionRow[] = bought.flatMap(({ productId }, i) => {
    const product = facts.get(productId);
    if (!product) return [];
    const offered = voicesOf(product.top).questions;
    // Steps through the offered questions by position: with six on offer the three products get
    // numbers 1, 3 and 5, with four they get 1, 3 and 1. The remainder keeps the index within the
    // list.
    const asked = offered[(i * 2 + 1) % offered.length];
    // The later fields replace the shopper name that shopperQuestion has drawn.
    return [{ ...shopperQuestion(rng, product, asked, now), memberId: star.id, memberName: name }];
  });
  return { reviews, questions };
}

/**
 * Reviews and questions on every product: three to fourteen reviews each (some with pictures, some
 * anonymous, some with the store's reply) and one to four answered questions; then the products' review
 * counts and figures are set from them, so lists and pages tell the same numbers.
 */
export async function seedReviews(tx: Tx, now: Date) {
  const rng = seededRandom(reviewSeed);
  const all = await productFacts(tx);
  const reviews: ReviewRow[] = [];
  const questions: QuestionRow[] = [];
  for (const product of all) {
    const count = rng.int(3, 14);
    // A new set for each product, so different products may share a text.
    const used = new Set<string>();
    for (let i = 0; i < count; i++) reviews.push(shopperReview(rng, product, now, used));
    const offered = voicesOf(product.top).questions;
    for (const asked of rng.sample(offered, rng.int(1, Math.min(4, offered.length)))) {
      questions.push(shopperQuestion(rng, product, asked, now));
    }
  }
  // Runs after the loop, so his rows take their draws last and leave the shoppers' rows as they
  // are.
  const star = await starRows(tx, rng, new Map(all.map((p) => [p.id, p])), now);
  await insertAll(tx, productReviews, [...reviews, ...star.reviews]);
  await insertAll(tx, productQuestions, [...questions, ...star.questions]);

  // Counts the rows in the table, so star01's reviews are included as well. A product without
  // reviews has no row in `r` and keeps its value.
  await tx.execute(sql`
    update ${products} p set comments = r.n
    from (select product_id, count(*)::int n from ${productReviews} group by product_id) r
    where r.product_id = p.id`);
  // Four and five stars count as good. The division is between whole numbers and drops the
  // remainder: 8 good of 9 gives 88. The left joins keep products without reviews or questions,
  // which get 100 percent and 0 questions.
  await tx.execute(sql`
    update ${productDetails} d
    set good_comment_percent = coalesce(r.good, 100), ask_count = coalesce(q.n, 0)
    from ${products} p
    left join (select product_id, (count(*) filter (where score >= 4) * 100 / count(*))::int good
               from ${productReviews} group by product_id) r on r.product_id = p.id
    left join (select product_id, count(*)::int n from ${productQuestions} group by product_id) q
           on q.product_id = p.id
    where d.product_id = p.id`);
}
