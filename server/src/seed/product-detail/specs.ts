import type { NewGoods, specGroups, specOptions } from '../../db/schema/index.ts';
import { normKey } from '../../domain/spec-choice.ts';
import { marketPriceFen, shelfPriceFen } from '../catalogue/prices.ts';
import type { ProductFacts } from './facts.ts';

/** An option with its price relative to the other options of its group, in percent. */
interface OptionPlan {
  name: string;
  percent: number;
}

interface GroupPlan {
  name: string;
  options: OptionPlan[];
  /** The option the catalogue product itself is: its goods costs exactly the product's price. */
  own: string;
}

interface SpecPlan {
  groups: GroupPlan[];
  /** Whether a combination (option names in group order) is sold at all. */
  sold: (names: readonly string[]) => boolean;
}

const everything = () => true;

/** The listed options, the product's own one included even where the list lacks it. */
function group(
  name: string,
  percents: Record<string, number>,
  listed: readonly string[],
  own: string,
): GroupPlan {
  const names = listed.includes(own) ? listed : [own, ...listed];
  return { name, own, options: names.map((n) => ({ name: n, percent: percents[n] ?? 100 })) };
}

const packs = { 单条装: 100, 两条装: 196, '四条装（含安装）': 380 };
const viscosity = { '0W-20': 105, '0W-40': 110, '5W-30': 100, '5W-40': 100, '10W-40': 92, '15W-40': 100 };
const capacity = { '1L': 28, '4L': 100, '5L': 118, '18L': 380 };
const oilRanges: Record<string, { viscosities: string[]; capacities: string[] }> = {
  全合成机油: { viscosities: ['0W-20', '5W-30', '5W-40'], capacities: ['1L', '4L', '5L'] },
  半合成机油: { viscosities: ['5W-30', '5W-40', '10W-40'], capacities: ['1L', '4L'] },
  柴油机油: { viscosities: ['10W-40', '15W-40'], capacities: ['4L', '18L'] },
};
const colours = ['黑色', '米色', '灰色', '咖啡色', '酒红色'];
const materials = { TPE: 100, XPE: 110, 皮革: 130, 冰丝: 85, 亚麻: 100 };
const coverMaterials: Record<string, string[]> = {
  四季座垫: ['冰丝', '亚麻', '皮革'],
  全包围脚垫: ['TPE', 'XPE', '皮革'],
};
const carTypes = { 轿车: 100, SUV: 110, MPV: 125 };
const seatLeaves = ['0-4岁座椅', '9个月-12岁座椅'];

const first = (facts: ProductFacts, attribute: string, fallback: string) =>
  facts.attrs.get(attribute)?.[0] ?? fallback;

/**
 * How the product page offers a product: tyres by pack size; engine oil by viscosity and capacity, with
 * the 1-litre can only in its own viscosity; seat covers and mats by colour, material and car type, MPV
 * fittings only in their own material; child seats by colour; everything else without specifications.
 */
function specPlan(facts: ProductFacts): SpecPlan | null {
  if (facts.top === '轮胎')
    return { groups: [group('规格', packs, Object.keys(packs), '单条装')], sold: everything };
  const oil = oilRanges[facts.leaf];
  if (oil) {
    const ownViscosity = first(facts, '粘度', oil.viscosities[0]);
    return {
      groups: [
        group('粘度', viscosity, oil.viscosities, ownViscosity),
        group('容量', capacity, oil.capacities, first(facts, '容量', '4L')),
      ],
      sold: ([v, c]) => c !== '1L' || v === ownViscosity,
    };
  }
  const coverMaterial = coverMaterials[facts.leaf];
  if (coverMaterial) {
    const ownColour = first(facts, '颜色', colours[0]);
    const ownMaterial = first(facts, '材质', coverMaterial[0]);
    const otherMaterial = coverMaterial.find((m) => m !== ownMaterial)!;
    return {
      groups: [
        group('颜色', {}, [ownColour, ...colours.filter((c) => c !== ownColour).slice(0, 2)], ownColour),
        group('材质', materials, [ownMaterial, otherMaterial], ownMaterial),
        group('车型', carTypes, Object.keys(carTypes), first(facts, '适用车型', '轿车')),
      ],
      sold: ([, material, type]) => material === ownMaterial || type !== 'MPV',
    };
  }
  if (seatLeaves.includes(facts.leaf)) {
    return {
      groups: [group('颜色', {}, ['黑色', '灰色', '酒红色'], first(facts, '颜色', '黑色'))],
      sold: everything,
    };
  }
  return null;
}

const gradePercents = [98, 96, 94, 92, 90] as const;
const friendPercent = 97;
const share = (priceFen: number, percent: number) => Math.round((priceFen * percent) / 100);

/** Grade 1 pays least off and grade 5 most; friends pay a little less than the shop price. */
function memberPriceColumns(priceFen: number) {
  const [g1, g2, g3, g4, g5] = gradePercents.map((p) => share(priceFen, p));
  return {
    grade1PriceFen: g1,
    grade2PriceFen: g2,
    grade3PriceFen: g3,
    grade4PriceFen: g4,
    grade5PriceFen: g5,
    friendPriceFen: share(priceFen, friendPercent),
  };
}

/** Every combination of one option per group, groups in order. */
function combinations<T>(lists: readonly (readonly T[])[]): T[][] {
  return lists.reduce<T[][]>(
    (acc, list) => acc.flatMap((combo) => list.map((item) => [...combo, item])),
    [[]],
  );
}

/** Half the stock is shared out among the other goods, the rest stays with the first; they add up to the product's. */
function shareStock(stock: number, count: number): number[] {
  if (count === 1) return [stock];
  const each = Math.floor(Math.floor(stock / 2) / (count - 1));
  return Array.from({ length: count }, (_, i) => (i === 0 ? stock - each * (count - 1) : each));
}

type SpecGroupRow = typeof specGroups.$inferInsert & { id: number };
type SpecOptionRow = typeof specOptions.$inferInsert & { id: number };

export interface SpecRows {
  specGroups: SpecGroupRow[];
  specOptions: SpecOptionRow[];
  goods: (NewGoods & { id: number })[];
}

/** Groups, options and goods of every product, numbered from 1 so goods ids are the same every seed. */
export function buildSpecRows(all: readonly ProductFacts[]): SpecRows {
  const rows: SpecRows = { specGroups: [], specOptions: [], goods: [] };
  const addGoods = (row: Omit<NewGoods, keyof ReturnType<typeof memberPriceColumns>>) =>
    rows.goods.push({ ...row, ...memberPriceColumns(row.priceFen), id: rows.goods.length + 1 });

  for (const facts of all) {
    const { product } = facts;
    const plan = specPlan(facts);
    if (!plan) {
      addGoods({
        productId: product.id,
        priceFen: product.priceFen,
        marketPriceFen: product.marketPriceFen,
        stock: product.stock,
      });
      continue;
    }
    const groupOptions = plan.groups.map((g, sort) => {
      const groupId = rows.specGroups.length + 1;
      rows.specGroups.push({ id: groupId, productId: product.id, name: g.name, sort });
      return g.options.map((o, optionSort) => {
        const id = rows.specOptions.length + 1;
        rows.specOptions.push({ id, groupId, name: o.name, sort: optionSort });
        return { ...o, id, own: o.name === g.own };
      });
    });
    const ownPercent = groupOptions.map((options) => options.find((o) => o.own)!.percent);
    // The product's own combination comes first, so the page opens on the goods the list showed.
    const isOwn = (combo: readonly { own: boolean }[]) => combo.every((o) => o.own);
    const sold = combinations(groupOptions)
      .filter((combo) => plan.sold(combo.map((o) => o.name)))
      .sort((a, b) => Number(isOwn(b)) - Number(isOwn(a)));
    const stocks = shareStock(product.stock, sold.length);
    sold.forEach((combo, i) => {
      const ratio = combo.reduce((r, o, g) => (r * o.percent) / ownPercent[g], 1);
      const priceFen = i === 0 ? product.priceFen : shelfPriceFen((product.priceFen * ratio) / 100);
      // Each combination lists its own market price, in the product's proportion to its price.
      const listFen =
        i === 0
          ? product.marketPriceFen
          : marketPriceFen(
              priceFen,
              Math.round((product.marketPriceFen * 100) / Math.max(1, product.priceFen)),
            );
      addGoods({
        productId: product.id,
        normAttrId: normKey(combo.map((o) => o.id)),
        normName: combo.map((o) => o.name).join(' '),
        priceFen,
        marketPriceFen: listFen,
        stock: stocks[i],
      });
    });
  }
  return rows;
}
