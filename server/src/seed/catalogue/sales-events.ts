/*
 * Creates the demo mall's timed promotions relative to the seeding time: flash-sale stages with
 * their products, special-sale events with theirs, and the banners that advertise both. The flash
 * sale is drawn first because one banner links to its first product. Only that step uses the
 * random source; the special sale picks from the best-of lists instead. Rows and pictures are made
 * side by side so that they share ids and image paths, and the result is returned as plain data.
 */
import { flashStageWindows, stageName } from '../../domain/promotion-flash.ts';
import type { CatalogueLookup } from './lookup.ts';
import type { Picture } from './picture.ts';
import { shelfPriceFen } from './prices.ts';
import type { Random } from './random.ts';
import type {
  BannerRow,
  FlashProductRow,
  FlashStageRow,
  ProductRow,
  SpecialEventRow,
  SpecialProductRow,
  SpecialTypeRow,
} from './rows.ts';

const dayMs = 86_400_000;
/**
 * Used for the special-sale banners too, not just the flash ones.
 */
const flashColors = ['#ff7a45', '#d4380d'] as const;

/** Three stages back to back around the seeding hour: one over, one running, one to come. */
function flashStages(now: Date): FlashStageRow[] {
  return flashStageWindows(now).map((w, i) => ({ id: i + 1, name: stageName(w.startsAt), ...w }));
}

/** Four products in stock per stage, at 60–80% of their price. */
function flashSale(rng: Random, find: CatalogueLookup, now: Date) {
  const stages = flashStages(now);
  // The price floor is 5000 fen, or 50 yuan.
  const goods = find.onSale.filter((p) => p.stock > 0 && p.priceFen >= 5000);
  // The sample is laid out in blocks of four: positions 0 to 3 go to the first stage, 4 to 7 to
  // the second, and so on. Ids run on across the stages.
  const products: FlashProductRow[] = rng.sample(goods, stages.length * 4).map((p, i) => {
    // Dividing by 10,000 removes the percent and turns fen into yuan at once: 22,900 fen at 70
    // percent is passed on as 160.3.
    const priceFen = shelfPriceFen((p.priceFen * rng.int(60, 80)) / 10_000);
    // Drawn once and stored as both stock and offered, so the two start out equal.
    const stock = rng.int(20, 100);
    return {
      id: i + 1,
      stageId: stages[Math.floor(i / 4)].id,
      productId: p.id,
      priceFen,
      stock,
      offered: stock,
    };
  });
  return { stages, products };
}

/**
 * The plans below refer to these ids by number in typeId.
 */
const specialTypes: SpecialTypeRow[] = [
  { id: 1, name: '轮胎特卖' },
  { id: 2, name: '保养特卖' },
  { id: 3, name: '车品特卖' },
];

/** Special-sale events, each ending some days after the mall was seeded. */
function specialSale(find: CatalogueLookup, now: Date) {
  // Filtering keeps the best-of order, so the slices below take the leading products of a brand.
  const tyresOf = (brand: string) => find.bestOf('轮胎').filter((p) => p.name.startsWith(brand));
  // The position in this list sets the event id, and the banner links name ids 1 and 3 directly.
  // Moving the first or third plan, or inserting one before them, would make those banners open
  // another event.
  const plans: { typeId: number; name: string; days: number; range: string; products: ProductRow[] }[] = [
    {
      typeId: 1,
      name: '米其林轮胎品牌特卖',
      days: 12,
      range: '轮胎',
      products: tyresOf('米其林').slice(0, 8),
    },
    {
      typeId: 1,
      name: '马牌 倍耐力 轮胎节',
      days: 20,
      range: '轮胎',
      products: [...tyresOf('马牌'), ...tyresOf('倍耐力')].slice(0, 6),
    },
    {
      typeId: 2,
      name: '机油保养节',
      days: 30,
      range: '机油/保养',
      products: find.bestOf('机油/保养').slice(0, 8),
    },
    {
      typeId: 3,
      name: '车载好物特卖',
      days: 45,
      range: '车载用品',
      products: find.bestOf('车载用品').slice(0, 6),
    },
    {
      typeId: 3,
      name: '洗车美容季',
      days: 60,
      range: '美容清洗',
      products: find.bestOf('美容清洗').slice(0, 6),
    },
  ];
  const events: SpecialEventRow[] = [];
  const members: SpecialProductRow[] = [];
  const pictures: Picture[] = [];
  plans.forEach((plan, i) => {
    const id = i + 1;
    // The same path goes into the event row and the picture, which ties the two together.
    const image = `special/${id}.svg`;
    events.push({
      id,
      typeId: plan.typeId,
      name: plan.name,
      image,
      endsAt: new Date(now.getTime() + plan.days * dayMs),
    });
    // The position doubles as the sort value, and the first two products of each event are marked
    // as recommended.
    for (const [sort, p] of plan.products.entries()) {
      members.push({ eventId: id, productId: p.id, recommended: sort < 2, sort });
    }
    const top = find.top(plan.range);
    pictures.push({
      path: image,
      shape: 'banner',
      colors: top.colors,
      glyph: 'tag',
      title: plan.name,
      subtitle: '限时特卖 低至折扣价',
    });
  });
  return { types: specialTypes, events, products: members, pictures };
}

function promotionBanners(flashProductId: number, firstBannerId: number) {
  const specs: { place: BannerRow['place']; name: string; sub: string; link: string }[] = [
    {
      place: 'flash',
      name: '掌上秒杀 整点开抢',
      sub: '整点开抢 每场四小时',
      link: '/pages/promotion/actflashsalelist',
    },
    {
      place: 'flash',
      name: '限时秒杀 手慢无',
      sub: '爆款好物 秒杀价',
      link: `/pages/product/productdetailflash?id=${flashProductId}`,
    },
    {
      place: 'special',
      name: '米其林品牌特卖',
      sub: '正品轮胎 限时折扣',
      link: '/pages/promotion/actspecialproductlist?id=1',
    },
    {
      place: 'special',
      name: '机油保养节',
      sub: '大牌机油 囤货季',
      link: '/pages/promotion/actspecialproductlist?id=3',
    },
  ];
  return specs.map((s, i) => {
    // Four ids are used from firstBannerId upwards, so the caller has to keep that range free:
    // starting at 5 takes 5 to 8. The id also names the image file.
    const id = firstBannerId + i;
    const image = `banner/${id}.svg`;
    const banner: BannerRow = { id, place: s.place, name: s.name, image, linkUrl: s.link, sort: i };
    const picture: Picture = {
      path: image,
      shape: 'banner',
      colors: flashColors,
      glyph: s.place === 'flash' ? 'bolt' : 'tag',
      title: s.name,
      subtitle: s.sub,
    };
    return { banner, picture };
  });
}

export function buildSalesEvents(rng: Random, find: CatalogueLookup, now: Date, firstBannerId: number) {
  const flash = flashSale(rng, find, now);
  const special = specialSale(find, now);
  // Needs at least one flash product: with an empty list, reading productId here throws.
  const banners = promotionBanners(flash.products[0].productId, firstBannerId);
  return {
    flashStages: flash.stages,
    flashProducts: flash.products,
    specialTypes: special.types,
    specialEvents: special.events,
    specialProducts: special.products,
    banners: banners.map((b) => b.banner),
    pictures: [...special.pictures, ...banners.map((b) => b.picture)],
  };
}
