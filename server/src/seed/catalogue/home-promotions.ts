/*
 * Builds the home page content: banners, shop showcases, floors with their groups and items, hot
 * picks, picked products and keywords. Products and categories are found by name through the
 * catalogue lookup, so the texts here must match the range data. Showcases are built before the
 * floors, because floor groups refer to their ids. Each part that needs artwork returns its
 * pictures beside its rows, and the last function joins them into one result.
 */
import { ProductStateCode } from '@zelvo/contract';
import type { Glyph } from './glyphs.ts';
import { type CatalogueLookup, hotPickPage, listPage, productPage, storeListPage } from './lookup.ts';
import type { Picture } from './picture.ts';
import type { Random } from './random.ts';
import type {
  BannerRow,
  FloorGroupRow,
  FloorItemRow,
  FloorRow,
  HotPickRow,
  KeywordRow,
  PickRow,
  ProductRow,
  ShowcaseRow,
  StoreRow,
} from './rows.ts';
import type { StoreSpec } from './stores.ts';

function indexBanners(find: CatalogueLookup) {
  const tyre = find.product('米其林 PRIMACY 4 浩悦');
  // `top` names the range that lends the banner its colours, and its glyph too unless the entry
  // sets one.
  const specs: { name: string; sub: string; link: string; top: string; glyph?: Glyph }[] = [
    { name: '米其林 浩悦4 换季焕新', sub: '静音舒适 免费安装', link: productPage(tyre.id), top: '轮胎' },
    {
      name: '美孚1号 保养季',
      sub: '全合成机油 正品直供',
      link: listPage(find.cateId('全合成机油')),
      top: '机油/保养',
    },
    { name: 'C位爆款 发现好货', sub: '车主口碑好物', link: hotPickPage, top: '车载用品', glyph: 'star' },
    {
      name: '行车记录仪 4K超清',
      sub: '前后双录 夜视清晰',
      link: listPage(find.cateId('行车记录仪')),
      top: '汽车电子',
    },
    {
      name: '到店养车 专业技师',
      sub: '保养 洗车 四轮定位',
      link: listPage(find.cateId('汽车服务')),
      top: '汽车服务',
    },
  ];
  return specs.map((s, i) => {
    const top = find.top(s.top);
    const image = `banner/${i + 1}.svg`;
    // Row and picture share the same path, so the image script writes exactly the file the row
    // points to.
    const banner: BannerRow = { id: i + 1, place: 'index', name: s.name, image, linkUrl: s.link, sort: i };
    const picture: Picture = {
      path: image,
      shape: 'banner',
      colors: top.colors,
      glyph: s.glyph ?? top.glyph,
      title: s.name,
      subtitle: s.sub,
    };
    return { banner, picture };
  });
}

// The offline shops of the three enterprise sellers (stores 3, 12 and 14), shown on their showcases.
const showcaseSpecs = [
  { sellerId: 3, name: '安途轮胎 上海浦东店', name2: '轮胎 四轮定位 一站服务' },
  { sellerId: 3, name: '安途轮胎 北京朝阳店', name2: '8个工位 进口拆装设备' },
  { sellerId: 14, name: 'Zelvo养车 深圳南山店', name2: '原厂级保养 透明车间' },
  { sellerId: 14, name: 'Zelvo养车 广州天河店', name2: '夜间快保 随到随修' },
  { sellerId: 12, name: '驰洁汽车美容 杭州西湖店', name2: '镀晶贴膜 专业施工' },
  { sellerId: 12, name: '驰洁汽车美容 成都高新店', name2: '精洗 内饰翻新' },
  { sellerId: 3, name: '安途轮胎 南京江宁店', name2: '轮毂修复 动平衡' },
  { sellerId: 14, name: 'Zelvo养车 北京望京店', name2: '预约保养 免费检测' },
];

/**
 * Takes the specs rather than the store rows, because only the specs carry colours. Store ids are
 * positions plus one, hence the index `sellerId - 1`.
 */
function showcase(stores: readonly StoreSpec[]) {
  return showcaseSpecs.map((s, i) => {
    const id = i + 1;
    const image = `showcase/${id}.svg`;
    const row: ShowcaseRow = {
      id,
      sellerId: s.sellerId,
      name: s.name,
      name2: s.name2,
      image,
      description: `<p>${s.name}</p><p>${s.name2}，欢迎到店体验。</p>`,
      state: ProductStateCode.onSale,
    };
    // The name is split at its space: "安途轮胎 上海浦东店" gives the title "安途轮胎" and the subtitle
    // "上海浦东店". A name without a space would leave the subtitle undefined.
    const picture: Picture = {
      path: image,
      shape: 'square',
      colors: stores[s.sellerId - 1].colors,
      glyph: 'store',
      title: s.name.split(' ')[0],
      subtitle: s.name.split(' ')[1],
    };
    return { row, picture };
  });
}

/**
 * `type` decides what the numbers in `refs` mean: product ids for 1, showcase ids for 2 and store
 * ids for 3. Nothing in the type system ties the two together, so a new group must keep them in
 * step.
 */
interface GroupPlan {
  style: number;
  type: 1 | 2 | 3;
  name: string;
  remark: string;
  moreUrl: string;
  refs: number[];
  colors: readonly [string, string];
  glyph: Glyph;
}

/**
 * Describes the floors without numbering them; ids and sort values are given out in `floors`.
 */
function floorPlans(
  find: CatalogueLookup,
  offShelf: ProductRow,
  showcaseIds: number[],
  stores: readonly StoreRow[],
) {
  // Keeps the order of the list it is given, and returns fewer than n ids when the list is
  // shorter.
  const ids = (list: ProductRow[], n: number) => list.slice(0, n).map((p) => p.id);
  const top = (name: string) => find.top(name);
  // Store 1 is left out of the store groups. The rest keep their order, so the first group shows
  // stores 2 to 7 and the second 8 to 11.
  const storeIds = stores.filter((s) => s.id !== 1).map((s) => s.id);
  // Colours and glyph come from a range, which need not be the one the group links to: the store
  // groups borrow a range's colours but set the store glyph.
  const group = (plan: Omit<GroupPlan, 'colors' | 'glyph'>, range: string, glyph?: Glyph): GroupPlan => ({
    ...plan,
    colors: top(range).colors,
    glyph: glyph ?? top(range).glyph,
  });
  return [
    {
      floor: { style: 1, name: '品质养车', moreUrl: listPage(find.cateId('机油/保养')) },
      groups: [
        group(
          {
            style: 1,
            type: 1,
            name: '轮胎专区',
            remark: '大牌轮胎 包安装',
            moreUrl: listPage(find.cateId('轮胎')),
            refs: ids(find.bestOf('轮胎'), 6),
          },
          '轮胎',
        ),
        group(
          // The operators left a product in this group that has since been taken off the shelf.
          {
            style: 2,
            type: 1,
            name: '机油保养',
            remark: '正品机油 一年一换',
            moreUrl: listPage(find.cateId('机油')),
            refs: [...ids(find.bestNamed('美孚1号'), 3), offShelf.id, ...ids(find.bestNamed('壳牌'), 2)],
          },
          '机油/保养',
        ),
        group(
          {
            style: 4,
            type: 2,
            name: '门店风采',
            remark: '线下门店 到店体验',
            moreUrl: storeListPage,
            refs: showcaseIds.slice(0, 4),
          },
          '汽车服务',
          'store',
        ),
        group(
          {
            style: 3,
            type: 3,
            name: '品牌好店',
            remark: '官方授权 正品保障',
            moreUrl: storeListPage,
            refs: storeIds.slice(0, 6),
          },
          '汽车配件',
          'store',
        ),
      ],
    },
    {
      floor: { style: 2, name: '车主精选', moreUrl: listPage(find.cateId('车载用品')) },
      groups: [
        group(
          {
            style: 1,
            type: 1,
            name: '智能出行',
            remark: '记录仪 智能车机',
            moreUrl: listPage(find.cateId('汽车电子')),
            refs: ids(find.bestOf('汽车电子'), 5),
          },
          '汽车电子',
        ),
        group(
          {
            style: 4,
            type: 3,
            name: '人气店铺',
            remark: '回头客最多',
            moreUrl: storeListPage,
            refs: storeIds.slice(6, 10),
          },
          '车载用品',
          'store',
        ),
        group(
          {
            style: 5,
            type: 2,
            name: '合作门店',
            remark: '附近门店 预约安装',
            moreUrl: storeListPage,
            refs: showcaseIds.slice(4),
          },
          '美容清洗',
          'store',
        ),
      ],
    },
    {
      floor: { style: 1, name: '安全出行', moreUrl: listPage(find.cateId('刹车系统')) },
      groups: [
        group(
          {
            style: 2,
            type: 1,
            name: '刹车系统',
            remark: '制动升级 安全加倍',
            moreUrl: listPage(find.cateId('刹车系统')),
            refs: ids(find.bestOf('刹车系统'), 5),
          },
          '刹车系统',
        ),
        group(
          {
            style: 5,
            type: 1,
            name: '儿童安全座椅',
            remark: '宝宝出行更安心',
            moreUrl: listPage(find.cateId('安全座椅')),
            refs: ids(find.bestOf('安全座椅'), 4),
          },
          '安全座椅',
        ),
        group(
          {
            style: 4,
            type: 1,
            name: '到店服务',
            remark: '保养 洗车 贴膜',
            moreUrl: listPage(find.cateId('汽车服务')),
            refs: ids(find.bestOf('汽车服务'), 4),
          },
          '汽车服务',
        ),
      ],
    },
  ];
}

/**
 * Turns the plans into flat rows. Group and item ids count on across all floors, while sort values
 * start again at 0 inside each parent.
 */
function floors(plans: ReturnType<typeof floorPlans>) {
  const floorRows: FloorRow[] = [];
  const groups: FloorGroupRow[] = [];
  const items: FloorItemRow[] = [];
  const pictures: Picture[] = [];
  plans.forEach(({ floor, groups: planned }, f) => {
    const floorId = f + 1;
    floorRows.push({ id: floorId, ...floor, sort: f });
    planned.forEach((g, sort) => {
      // The first floor has four groups, so the first group of the second floor gets id 5, floor
      // id 2 and sort 0.
      const id = groups.length + 1;
      const image = `floor/${id}.svg`;
      groups.push({
        id,
        floorId,
        style: g.style,
        type: g.type,
        name: g.name,
        remark: g.remark,
        moreUrl: g.moreUrl,
        image,
        sort,
      });
      // The screen writes the group's name over this background.
      pictures.push({ path: image, shape: 'strip', colors: g.colors, glyph: g.glyph, title: '' });
      // This `sort` hides the group's own and is the item's position within the group.
      for (const [sort, refId] of g.refs.entries())
        items.push({ id: items.length + 1, groupId: id, refId, sort });
    });
  });
  return { floors: floorRows, groups, items, pictures };
}

/**
 * The keys serve twice: they must equal the names of the top-level ranges, and their order here is
 * the order of the hot picks.
 */
const hotRemarks: Record<string, string> = {
  轮胎: '静音耐磨 换胎首选',
  '机油/保养': '长效保护 一年一换',
  刹车系统: '制动稳定 安全升级',
  汽车电子: '超清夜视 一路守护',
  车载用品: '车内焕新 舒适升级',
  美容清洗: '洗护打蜡 亮泽如新',
  汽车配件: '原厂品质 易装易换',
  汽车服务: '到店安装 技师服务',
  安全座椅: '安全守护 宝宝安心',
};

/** The best seller in stock of each range, then the next best overall. */
function hotPicks(find: CatalogueLookup, ranges: readonly string[]): HotPickRow[] {
  // Takes the first product in stock from each range's list. Every range needs at least one, since
  // the `!` only silences the compiler and reading the id below would throw.
  const chosen = ranges.map((r) => find.bestOf(r).find((p) => p.stock > 0)!);
  // The filter returns a new array, so sorting it leaves the shared `onSale` list in its order.
  // Products already chosen for a range are skipped, so none appears twice.
  const extra = find.onSale
    .filter((p) => p.stock > 0 && !chosen.includes(p))
    .sort((a, b) => b.sales - a.sales)
    .slice(0, 2);
  // Ids and sort values are given after both lists are joined, so the extras continue the
  // numbering: nine ranges take ids 1 to 9 and the extras 10 and 11.
  return [
    ...chosen.map((p, i) => ({ product: p, remark: hotRemarks[ranges[i]] })),
    ...extra.map((p) => ({ product: p, remark: '口碑爆款 回购率高' })),
  ].map(({ product, remark }, i) => ({ id: i + 1, productId: product.id, remark, sort: i }));
}

const keywords = [
  '米其林',
  '机油',
  '刹车片',
  '行车记录仪',
  '雨刮器',
  '玻璃水',
  '脚垫',
  '博世',
  '火花塞',
  '洗车',
];

/**
 * `offShelf` is a single product that goes into the oil group on purpose, so the page has a
 * reference to something no longer sold.
 */
export function buildHomePromotions(
  rng: Random,
  find: CatalogueLookup,
  offShelf: ProductRow,
  storeSpecs: readonly StoreSpec[],
  stores: readonly StoreRow[],
) {
  const banners = indexBanners(find);
  const showcaseItems = showcase(storeSpecs);
  const built = floors(
    floorPlans(
      find,
      offShelf,
      showcaseItems.map((s) => s.row.id),
      stores,
    ),
  );
  // The only random draw in this step. Changing the 24 can shift what the shared generator gives
  // the sales events afterwards. The order of the sample becomes the order on the page.
  const picks: PickRow[] = rng.sample(find.onSale, 24).map((p, sort) => ({ productId: p.id, sort }));
  return {
    banners: banners.map((b) => b.banner),
    showcase: showcaseItems.map((s) => s.row),
    floors: built.floors,
    floorGroups: built.groups,
    floorItems: built.items,
    hotPicks: hotPicks(find, Object.keys(hotRemarks)),
    picks,
    keywords: keywords.map((keyword, sort): KeywordRow => ({ id: sort + 1, keyword, sort })),
    pictures: [...banners.map((b) => b.picture), ...showcaseItems.map((s) => s.picture), ...built.pictures],
  };
}
