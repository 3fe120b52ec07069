/*
 * Builds the 轮胎 branch of the catalogue from two shared line lists, one for cars and one for SUVs,
 * and from size labels that are parsed into variants. Each leaf combines a list, or a slice of it,
 * with its own sizes; the special tyres bring their own lines. Line prices stand for a 16-inch
 * tyre and the rim table scales them. Parsing runs while the module loads, so a badly written size
 * stops the program at start rather than later.
 */
import type { Line, TopSpec, Variant } from '../catalogue-spec.ts';

// Bigger rims cost more: percent of the 16-inch price.
const rimPrice: Record<string, number> = { '15': 80, '16': 100, '17': 125, '18': 150, '19': 175 };

/** "205/55R16 91V" carries its width, aspect ratio and rim size. */
function sizes(...labels: string[]): Variant[] {
  // Variants come out in the order of the labels passed in, one for each.
  return labels.map((label) => {
    // Only the start of the label is read: 205/55R16 91V gives 205, 55 and 16 as text, and the
    // part after the rim is ignored. A label of another shape makes exec return null, and the
    // destructuring then throws, so keep three digits, a slash, two digits, R and two digits.
    const [, width, aspect, rim] = /^(\d{3})\/(\d{2})R(\d{2})/.exec(label)!;
    // The text before the first space becomes the short label, here 205/55R16. The rim text is
    // also the key into the price table, so a rim outside 15 to 19 needs an entry first, or its
    // price is undefined. For 225/45R18 95W the price is 150, which turns a 699 line into 1048.5
    // before any rounding.
    return {
      label,
      short: label.split(' ')[0],
      attrs: { 轮胎宽度: width, 扁平比: aspect, 轮毂尺寸: `${rim}寸` },
      price: rimPrice[rim],
    };
  });
}

/**
 * The order matters, because leaves cut this list by position. Of the twelve lines, the 15-inch
 * leaf skips the first three, the 17-inch leaf skips the last three and the 18-inch leaf takes the
 * first seven. A line inserted near the top shifts what those leaves sell, whereas the 16-inch
 * leaf takes the whole list.
 */
const car: Line[] = [
  { brand: '米其林', model: '米其林 PRIMACY 4 浩悦', price: 699, pitch: '静音舒适 湿地刹车短' },
  { brand: '米其林', model: '米其林 e·PRIMACY 韧悦', price: 649, pitch: '低滚阻 更省油' },
  { brand: '普利司通', model: '普利司通 TURANZA T005 泰然者', price: 599, pitch: '安静平顺 湿地操控' },
  { brand: '普利司通', model: '普利司通 ECOPIA EP300 绿歌伴', price: 459, pitch: '节油耐磨' },
  { brand: '马牌', model: '马牌 ContiPremiumContact 6 PC6', price: 649, pitch: '德系操控 精准转向' },
  { brand: '马牌', model: '马牌 ComfortContact CC6', price: 499, pitch: '舒适静音' },
  { brand: '固特异', model: '固特异 EfficientGrip Performance 2 御乘二代', price: 529, pitch: '耐磨里程长' },
  { brand: '固特异', model: '固特异 Assurance TripleMax 2 三重加强', price: 429, pitch: '抓地 耐磨 防刺' },
  { brand: '倍耐力', model: '倍耐力 Cinturato P7 新P7', price: 599, pitch: '意式操控 湿地安全' },
  { brand: '邓禄普', model: '邓禄普 SP SPORT LM705', price: 459, pitch: '静音舒适' },
  { brand: '韩泰', model: '韩泰 Ventus Prime 3 K125', price: 429, pitch: '均衡性能 高性价比' },
  { brand: '佳通', model: '佳通 Comfort 228', price: 329, pitch: '家用经济之选' },
];

/**
 * Cut by position as well: the 19-inch leaf takes the first six of these eight, so the last two
 * are sold in 17 and 18 inches only.
 */
const suv: Line[] = [
  { brand: '米其林', model: '米其林 PRIMACY SUV+ 浩悦SUV', price: 899, pitch: 'SUV专用 静音舒适' },
  { brand: '米其林', model: '米其林 LATITUDE SPORT 3 旅悦', price: 999, pitch: '高速稳定 运动操控' },
  { brand: '普利司通', model: '普利司通 ALENZA 001 傲然', price: 859, pitch: '豪华SUV原配' },
  { brand: '马牌', model: '马牌 UltraContact UC7', price: 799, pitch: '湿地刹车出色' },
  { brand: '固特异', model: '固特异 Assurance MaxGuard SUV 安乘SUV', price: 729, pitch: '耐磨防刺' },
  { brand: '倍耐力', model: '倍耐力 Scorpion Verde 蝎子绿', price: 829, pitch: '节能环保 SUV轮胎' },
  { brand: '韩泰', model: '韩泰 Dynapro HP2 RA33', price: 599, pitch: '城市SUV 静音舒适' },
  { brand: '邓禄普', model: '邓禄普 GRANDTREK PT3', price: 649, pitch: '公路SUV 舒适耐磨' },
];

/**
 * sales-events.ts finds this range by the name 轮胎 and picks brands by the start of the product
 * name, so keep the brand at the front of each model. Car and SUV leaves hold one rim size each,
 * but two of the special leaves mix 17 and 18 inches, so their variants are priced at both 125 and
 * 150.
 */
export const tyres: TopSpec = {
  name: '轮胎',
  colors: ['#5b6b7d', '#1f2a36'],
  glyph: 'tyre',
  slogan: '大牌轮胎 免费安装',
  groups: [
    {
      name: '轿车轮胎',
      glyph: 'tyre',
      leaves: [
        {
          name: '15寸轿车胎',
          pitch: '家用轿车 经济耐磨',
          lines: car.slice(3),
          variants: sizes('185/65R15 88H', '195/65R15 91V', '195/60R15 88V', '185/60R15 84H'),
          take: 1,
        },
        {
          name: '16寸轿车胎',
          pitch: '主流轿车尺寸',
          lines: car,
          variants: sizes('205/55R16 91V', '195/55R16 87V', '215/55R16 97W', '205/60R16 92V'),
          take: 2,
        },
        {
          name: '17寸轿车胎',
          pitch: '中高级轿车',
          lines: car.slice(0, 9),
          variants: sizes('215/50R17 95W', '225/50R17 98W', '225/45R17 94W', '215/55R17 94V'),
          take: 1,
        },
        {
          name: '18寸轿车胎',
          pitch: '豪华轿车 运动轿跑',
          lines: car.slice(0, 7),
          variants: sizes('225/45R18 95W', '235/45R18 94W', '245/45R18 100Y', '225/40R18 92W'),
          take: 1,
        },
      ],
    },
    {
      name: 'SUV轮胎',
      glyph: 'tyre',
      leaves: [
        {
          name: '17寸SUV胎',
          pitch: '城市SUV',
          lines: suv,
          variants: sizes('225/65R17 102H', '225/60R17 99V', '235/65R17 104H'),
          take: 1,
        },
        {
          name: '18寸SUV胎',
          pitch: '中型SUV',
          lines: suv,
          variants: sizes('235/60R18 103V', '235/55R18 100V', '225/55R18 98V'),
          take: 1,
        },
        {
          name: '19寸SUV胎',
          pitch: '豪华SUV',
          lines: suv.slice(0, 6),
          variants: sizes('235/55R19 101V', '255/50R19 107W', '245/45R19 102W'),
          take: 1,
        },
      ],
    },
    {
      name: '性能与特种胎',
      glyph: 'wheel',
      leaves: [
        {
          name: '运动性能胎',
          pitch: '赛道基因 极致抓地',
          lines: [
            { brand: '米其林', model: '米其林 PILOT SPORT 4 竞驰', price: 1099 },
            { brand: '普利司通', model: '普利司通 POTENZA S007A', price: 999 },
            { brand: '马牌', model: '马牌 ContiSportContact 5 CSC5', price: 1049 },
            { brand: '倍耐力', model: '倍耐力 P ZERO PZ4', price: 1199 },
            { brand: '固特异', model: '固特异 Eagle F1 Asymmetric 5 鹰驰五代', price: 959 },
          ],
          variants: sizes('225/45R17 94Y', '245/40R18 97Y', '225/40R18 92Y'),
          take: 1,
        },
        {
          name: '缺气保用胎',
          pitch: '失压后仍可行驶80公里',
          lines: [
            { brand: '普利司通', model: '普利司通 TURANZA T005 RFT 缺气保用', price: 1199 },
            { brand: '倍耐力', model: '倍耐力 Cinturato P7 RFT 防爆胎', price: 1149 },
            { brand: '马牌', model: '马牌 ContiPremiumContact 5 SSR 缺气保用', price: 1099 },
            { brand: '固特异', model: '固特异 EfficientGrip ROF 防爆胎', price: 999 },
          ],
          variants: sizes('225/45R18 91W', '245/45R18 96Y', '225/50R17 94W'),
          take: 1,
        },
        {
          name: '静音棉轮胎',
          pitch: '内置静音棉 降噪更安静',
          lines: [
            { brand: '倍耐力', model: '倍耐力 Cinturato P7 PNCS 静音棉', price: 1059 },
            { brand: '马牌', model: '马牌 ContiPremiumContact 6 ContiSilent 静音棉', price: 1089 },
            { brand: '米其林', model: '米其林 PRIMACY 4 ST Acoustic 静音棉', price: 1199 },
          ],
          variants: sizes('225/45R18 95W', '245/45R18 100W', '235/45R18 94W'),
          take: 2,
        },
      ],
    },
  ],
};
