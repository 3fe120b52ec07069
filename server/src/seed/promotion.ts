/*
 * Adds flash offers, group buys, banners and hot picks on top of a catalogue that is already
 * stored. Products are chosen by query, best sellers first with the lower id breaking ties, so the
 * same data gives the same choice. A category or condition that finds no product drops its offer
 * instead of stopping the seed. The steps share no variables: they pass results on through the
 * tables, which is why the flash offers are written before the special banners are linked.
 */
import { and, asc, desc, eq, gt, inArray, isNotNull, notInArray, sql } from 'drizzle-orm';
import type { Tx } from '../db/connection.ts';
import {
  banners,
  categories,
  flashProducts,
  flashStages,
  goods,
  groupBuySteps,
  groupBuys,
  groupTypes,
  hotPicks,
  products,
  specGroups,
  specialProducts,
} from '../db/schema/index.ts';
import { PRODUCT_ON_SALE } from '../domain/product-state.ts';
import { scheduleFlashRenewal } from '../services/promotion/renewal.ts';
import { shelfPriceFen } from './catalogue/prices.ts';

// The demo's promotions beyond the catalogue's: chosen flash-sale offers (tyres, oil, a car service,
// products with two option groups or with offers of their own) in the stages the catalogue laid around
// the seeding hour, members' limits, the renewal of the stages, and a home banner into the flash sale.

type Pick = { id: number; priceFen: number };

/**
 * Shared by every product choice here. More than 40 in stock is required, so a product with
 * exactly 40 is passed over.
 */
const onSaleInStock = and(eq(products.state, PRODUCT_ON_SALE), gt(products.stock, 40));

/**
 * Matches the product's own category by name, not the categories above it. An empty taken list is
 * replaced by [0] so that the exclusion list holds at least one value.
 */
async function bestIn(tx: Tx, cateName: string, taken: number[]): Promise<Pick | undefined> {
  const [row] = await tx
    .select({ id: products.id, priceFen: products.priceFen })
    .from(products)
    .innerJoin(categories, eq(categories.id, products.cateId))
    .where(
      and(onSaleInStock, eq(categories.name, cateName), notInArray(products.id, taken.length ? taken : [0])),
    )
    .orderBy(desc(products.sales), asc(products.id))
    .limit(1);
  return row;
}

/**
 * Ranks and excludes as bestIn does, but takes any condition on the product instead of a category
 * name.
 */
async function bestWith(tx: Tx, where: ReturnType<typeof and>, taken: number[]): Promise<Pick | undefined> {
  const [row] = await tx
    .select({ id: products.id, priceFen: products.priceFen })
    .from(products)
    .where(and(onSaleInStock, where, notInArray(products.id, taken.length ? taken : [0])))
    .orderBy(desc(products.sales), asc(products.id))
    .limit(1);
  return row;
}

/** A product with exactly two option groups in the category. */
async function twoGroupsIn(tx: Tx, cateName: string, taken: number[]): Promise<Pick | undefined> {
  // Counts option groups, not options. Engine oils qualify because buildSpecRows gives them
  // viscosity and capacity; a product without specifications has no row here and cannot match.
  const twoGroups = tx
    .select({ productId: specGroups.productId })
    .from(specGroups)
    .groupBy(specGroups.productId)
    .having(sql`count(*) = 2`);
  const [row] = await tx
    .select({ id: products.id, priceFen: products.priceFen })
    .from(products)
    .innerJoin(categories, eq(categories.id, products.cateId))
    .where(
      and(
        onSaleInStock,
        eq(categories.name, cateName),
        inArray(products.id, twoGroups),
        notInArray(products.id, taken.length ? taken : [0]),
      ),
    )
    .orderBy(desc(products.sales), asc(products.id))
    .limit(1);
  return row;
}

async function seedFlashOffers(tx: Tx) {
  const stages = await tx.select().from(flashStages).orderBy(asc(flashStages.startsAt));
  if (stages.length < 3) throw new Error('the catalogue must lay three flash-sale stages first');
  // Stages are sorted by start, so the last three are taken as past, running and coming, in that
  // order. Earlier stages, if there are any, get no offers from the plan.
  const [over, running, coming] = stages.slice(-3) as [
    (typeof stages)[0],
    (typeof stages)[0],
    (typeof stages)[0],
  ];
  // Products already offered in any stage are barred from all the picks, not just from the picks
  // for their own stage.
  const existing = await tx.select({ productId: flashProducts.productId }).from(flashProducts);
  const taken = existing.map((e) => e.productId);
  // Adds the found product to the shared list before the next entry of the plan is evaluated. This
  // works because the entries are awaited one after another: each query is built only after the
  // earlier picks are in the list. Started together, two queries could choose the same product.
  const pick = async (find: Promise<Pick | undefined>) => {
    const found = await find;
    if (found) taken.push(found.id);
    return found;
  };
  // The percent is the part of the price that is paid, so 72 means 28 percent off. The order of
  // entries matters: an earlier one has first choice of a product that also suits a later one.
  const plan: {
    stageId: number;
    product: Pick | undefined;
    percent: number;
    stock: number;
    limit: number;
  }[] = [
    {
      stageId: running.id,
      product: await pick(bestIn(tx, '17寸轿车胎', taken)),
      percent: 72,
      stock: 30,
      limit: 2,
    },
    {
      stageId: running.id,
      product: await pick(twoGroupsIn(tx, '全合成机油', taken)),
      percent: 68,
      stock: 120,
      limit: 0,
    },
    {
      stageId: running.id,
      product: await pick(bestIn(tx, '小保养套餐', taken)),
      percent: 60,
      stock: 50,
      limit: 1,
    },
    {
      stageId: running.id,
      product: await pick(bestWith(tx, isNotNull(products.singleType), taken)),
      percent: 75,
      stock: 80,
      limit: 0,
    },
    {
      stageId: coming.id,
      product: await pick(bestWith(tx, isNotNull(products.fullOfferId), taken)),
      percent: 70,
      stock: 60,
      limit: 2,
    },
    {
      stageId: coming.id,
      product: await pick(bestIn(tx, '四轮定位', taken)),
      percent: 55,
      stock: 40,
      limit: 1,
    },
    {
      stageId: over.id,
      product: await pick(bestIn(tx, '18寸SUV胎', taken)),
      percent: 70,
      stock: 20,
      limit: 2,
    },
  ];
  // Dividing by 10,000 applies the percent and turns fen into yuan, the unit shelfPriceFen is
  // given: 50,000 fen at 72 percent goes in as 360. Entries without a product vanish here. The
  // stock and the offered quantity start equal.
  const rows = plan.flatMap((p) =>
    p.product
      ? [
          {
            stageId: p.stageId,
            productId: p.product.id,
            priceFen: shelfPriceFen((p.product.priceFen * p.percent) / 10_000),
            stock: p.stock,
            offered: p.stock,
            memberLimit: p.limit,
          },
        ]
      : [],
  );
  await tx.insert(flashProducts).values(rows);
  // The catalogue's own offers: the first of each stage is limited to three per member.
  const firsts = await tx
    .select({ id: sql<number>`min(${flashProducts.id})`.mapWith(Number) })
    .from(flashProducts)
    .groupBy(flashProducts.stageId);
  // The lowest id in a stage stands for its first offer. Only a limit of 0 is replaced, so where a
  // stage had no offers before, the limit of 2 set by the plan is kept.
  await tx
    .update(flashProducts)
    .set({ memberLimit: 3 })
    .where(
      and(
        inArray(
          flashProducts.id,
          firsts.map((f) => f.id),
        ),
        eq(flashProducts.memberLimit, 0),
      ),
    );
  // Handed the stage that starts last, once the offers are in place.
  await scheduleFlashRenewal(tx, coming);
}

/** A home banner into the flash sale, second in the carousel. */
async function seedHomeBanner(tx: Tx) {
  // Reuses the picture and link of the banner that already leads to the flash-sale list. Without
  // that banner, the home page gets none.
  const [flashList] = await tx
    .select()
    .from(banners)
    .where(and(eq(banners.place, 'flash'), eq(banners.linkUrl, '/pages/promotion/actflashsalelist')));
  if (!flashList) return;
  await tx.insert(banners).values({
    place: 'index',
    name: '掌上秒杀 整点开抢',
    image: flashList.image,
    linkUrl: flashList.linkUrl,
    sort: 0,
  });
}

/**
 * The special-sale list's banners open through promotion links: each leads to a product of its event,
 * the first one to it in the running flash sale when it is in one.
 */
async function linkSpecialBanners(tx: Tx) {
  const special = await tx
    .select()
    .from(banners)
    .where(eq(banners.place, 'special'))
    .orderBy(asc(banners.sort));
  // The catalogue laid three stages around the seeding hour: the second runs.
  const stages = await tx.select({ id: flashStages.id }).from(flashStages).orderBy(asc(flashStages.startsAt));
  // Takes the offer with the lowest id in the second stage. If there is no second stage, the id 0
  // stands in and normally finds nothing.
  const [running] = await tx
    .select({ productId: flashProducts.productId })
    .from(flashProducts)
    .where(eq(flashProducts.stageId, stages[1]?.id ?? 0))
    .orderBy(asc(flashProducts.id))
    .limit(1);
  for (const [i, banner] of special.entries()) {
    // The event id is read from the banner's present link, where id=12 gives 12, and it has to be
    // read before the update below replaces that link. A link without an id gives 0.
    const eventId = Number(/id=(\d+)/.exec(banner.linkUrl)?.[1] ?? 0);
    const [first] = await tx
      .select({ productId: specialProducts.productId })
      .from(specialProducts)
      .where(eq(specialProducts.eventId, eventId))
      .orderBy(asc(specialProducts.sort))
      .limit(1);
    const linkUrl =
      i === 0 && running
        ? `/product/${running.productId}.html?type=1`
        : first
          ? `/product/${first.productId}.html`
          : '';
    // A banner for which no product was found keeps the link it had.
    if (linkUrl) await tx.update(banners).set({ linkUrl }).where(eq(banners.id, banner.id));
  }
}

/** More hot picks than one page of the list holds: the best sellers in stock not picked yet. */
async function moreHotPicks(tx: Tx) {
  const picked = (await tx.select({ productId: hotPicks.productId }).from(hotPicks)).map((h) => h.productId);
  // An aggregate without grouping returns one row even for an empty table, so the destructuring
  // holds and last is then 0.
  const [{ last }] = await tx
    .select({ last: sql<number>`coalesce(max(${hotPicks.sort}), 0)`.mapWith(Number) })
    .from(hotPicks);
  // The market price must be above the shop price, so each added pick can show a saving. At most
  // twelve are added.
  const more = await tx
    .select({ id: products.id })
    .from(products)
    .where(
      and(
        onSaleInStock,
        notInArray(products.id, picked.length ? picked : [0]),
        gt(products.marketPriceFen, products.priceFen),
      ),
    )
    .orderBy(desc(products.sales), asc(products.id))
    .limit(12);
  // Drizzle refuses an insert without rows.
  if (more.length === 0) return;
  // Numbering goes on after the highest sort in use: with last at 8, the new picks get 9, 10 and
  // so on.
  await tx
    .insert(hotPicks)
    .values(more.map((p, i) => ({ productId: p.id, remark: '车主回购 口碑之选', sort: last + 1 + i })));
}

/**
 * The second value of each group plan is an index into this list, so reordering the names moves
 * the group buys to other types.
 */
const groupTypeNames = ['轮胎团', '保养团', '车品团', '服务团', '企业采购团'];

/** [category, type index, days it has run, days left, max per order] of each group buy. */
const groupPlans: [string, number, number, number, number][] = [
  ['16寸轿车胎', 0, 2, 12, 8],
  ['17寸轿车胎', 0, 1, 9, 8],
  ['18寸SUV胎', 0, 3, 15, 4],
  ['全合成机油', 1, 2, 20, 10],
  ['半合成机油', 1, 4, 6, 10],
  ['机油滤清器', 1, 1, 25, 20],
  ['单镜头记录仪', 2, 2, 10, 5],
  ['全包围脚垫', 2, 5, 18, 6],
  ['小保养套餐', 3, 1, 30, 3],
  ['标准洗车', 3, 2, 14, 10],
  ['前刹车片', 4, 3, 21, 50],
  ['无骨雨刮', 4, 6, -1, 50],
];

const dayMs = 86_400_000;

/** Group buys of several types, priced lower from 3 and from 5 units, one of them already over. */
async function seedGroupBuys(tx: Tx, now: Date) {
  // The returned ids are used by position, the first belonging to the first name.
  const types = await tx
    .insert(groupTypes)
    .values(groupTypeNames.map((name, sort) => ({ name, sort })))
    .returning({ id: groupTypes.id });
  for (const [i, [cate, typeIndex, ran, left, maxNumber]] of groupPlans.entries()) {
    // A group buy sells one goods, not the whole product. The joins give a row per goods, and the
    // sorting takes the best-selling product first, then its lowest goods id with more than 20 in
    // stock. In seeded data that is the product's own combination if it has enough, since
    // buildSpecRows numbers it first.
    const [ware] = await tx
      .select({
        productId: products.id,
        goodsId: goods.id,
        sellerId: products.sellerId,
        name: products.name,
        image: products.image,
        priceFen: goods.priceFen,
        marketPriceFen: products.marketPriceFen,
      })
      .from(products)
      .innerJoin(categories, eq(categories.id, products.cateId))
      .innerJoin(goods, eq(goods.productId, products.id))
      .where(and(onSaleInStock, eq(categories.name, cate), gt(goods.stock, 20)))
      .orderBy(desc(products.sales), asc(products.id), asc(goods.id))
      .limit(1);
    // A category without a suitable goods is skipped, which leaves a gap in the sort values but
    // does not change the figures of later plans.
    if (!ware) continue;
    // Takes a percentage of the goods' price, again in yuan for shelfPriceFen: 20,000 fen at 90
    // percent goes in as 180.
    const price = (percent: number) => shelfPriceFen((ware.priceFen * percent) / 10_000);
    // Stock and virtual sales are spread by the plan's index instead of at random, within 40 to
    // 199 and 60 to 459. Index 5 gives 185 % 160 = 25, so a stock of 65. The dates count from now,
    // so the plan with -1 days left began six days ago and ended yesterday. The market price is
    // raised to the goods' price where it would be lower.
    const [group] = await tx
      .insert(groupBuys)
      .values({
        typeId: types[typeIndex]!.id,
        productId: ware.productId,
        goodsId: ware.goodsId,
        sellerId: ware.sellerId,
        name: ware.name,
        image: ware.image,
        priceFen: price(90),
        marketPriceFen: Math.max(ware.marketPriceFen, ware.priceFen),
        stock: 40 + ((i * 37) % 160),
        maxNumber,
        virtualSaleNum: 60 + ((i * 53) % 400),
        startsAt: new Date(now.getTime() - ran * dayMs),
        endsAt: new Date(now.getTime() + left * dayMs),
        sort: i,
      })
      .returning({ id: groupBuys.id });
    // Both steps are percentages of the goods' price, not of the 90 percent group price: 20,000
    // fen gives 170 yuan and 160 yuan before shelfPriceFen.
    await tx.insert(groupBuySteps).values([
      { groupId: group!.id, fromNumber: 3, priceFen: price(85) },
      { groupId: group!.id, fromNumber: 5, priceFen: price(80) },
    ]);
  }
  // The group-buy list's banners, through promotion links.
  const pictures = await tx
    .select()
    .from(banners)
    .where(eq(banners.place, 'special'))
    .orderBy(asc(banners.sort));
  const [first] = await tx
    .select({ id: groupBuys.id, productId: groupBuys.productId })
    .from(groupBuys)
    .orderBy(asc(groupBuys.id))
    .limit(2);
  // Skips the first row to reach the second group buy; with only one group buy, second is
  // undefined and its banner is dropped below.
  const [, second] = await tx
    .select({ id: groupBuys.id })
    .from(groupBuys)
    .orderBy(asc(groupBuys.id))
    .limit(2);
  const groupBanners = [
    { name: '轮胎团购 一起买更划算', link: first ? `/tuan/${first.id}.html` : '' },
    { name: '大牌保养团 满3件更低价', link: second ? `/tuan/${second.id}.html` : '' },
  ];
  // Filtering comes before numbering, so the sort values have no gap when a banner is dropped.
  // Pictures are borrowed from the special-sale banners in turn. The minimum of 1 avoids a
  // remainder by zero, and without pictures the image is an empty string.
  await tx.insert(banners).values(
    groupBanners
      .filter((b) => b.link)
      .map((b, i) => ({
        place: 'group',
        name: b.name,
        image: pictures[i % Math.max(1, pictures.length)]?.image ?? '',
        linkUrl: b.link,
        sort: i,
      })),
  );
}

/**
 * Runs after the catalogue and the product details, whose stages, banners, goods and option groups
 * it reads. The flash offers must come before linkSpecialBanners, which looks up the running
 * stage's first offer.
 */
export async function seedPromotion(tx: Tx, now: Date) {
  await seedFlashOffers(tx);
  await seedGroupBuys(tx, now);
  await seedHomeBanner(tx);
  await linkSpecialBanners(tx);
  await moreHotPicks(tx);
}
