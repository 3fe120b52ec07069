/*
 * Builds the 汽车配件 branch of the catalogue, covering wipers, lamps, and ignition and battery parts.
 * Helpers create the variants for wiper pairs, bulb types and battery capacities, while parts that
 * fit by car make reuse the list from oil-care.ts. That list is read while this module loads, so
 * oil-care.ts must not import values from here: in such a cycle the list could be read before it
 * is set, and loading would fail.
 */
import type { TopSpec, Variant } from '../catalogue-spec.ts';
import { fitments } from './oil-care.ts';

/**
 * Each size ends in 英寸, and pair relies on that when it cuts the unit off the first size. A size
 * written with another unit would stay uncut in the label.
 */
type WiperSize = '12英寸' | '14英寸' | '16英寸' | '18英寸' | '19英寸' | '22英寸' | '24英寸' | '26英寸';

/**
 * The unit is dropped from the driver's size so that it appears once: 24英寸 and 16英寸 become
 * 24+16英寸. The attribute keeps both full sizes as an array, in the same wording as the single
 * sizes of the rear wipers, so one pair counts under two values of 雨刮尺寸.
 */
const pair = (driver: WiperSize, passenger: WiperSize): Variant => ({
  label: `${driver.replace('英寸', '')}+${passenger} 一对装`,
  short: `${driver.replace('英寸', '')}+${passenger}`,
  attrs: { 雨刮尺寸: [driver, passenger] },
});
/**
 * Two pairs share the 26-inch driver's blade, so only the whole pair tells them apart, not the
 * first size.
 */
const pairs = [
  pair('24英寸', '16英寸'),
  pair('26英寸', '16英寸'),
  pair('22英寸', '18英寸'),
  pair('26英寸', '19英寸'),
];

/**
 * Types such as 9005 are text, not numbers. The price falls back to 100, and only the dearer ones
 * state a figure: H4 at 110 turns a 129 line into 141.9 before any rounding.
 */
const bulb = (type: 'H1' | 'H4' | 'H7' | 'H11' | '9005' | '9006', price = 100): Variant => ({
  label: `${type} 两只装`,
  short: type,
  attrs: { 灯泡型号: type },
  price,
});

/**
 * The price has no default here because each capacity has its own. 60Ah is the reference at 100;
 * 45Ah at 80 brings a 599 line down to 479.2 before any rounding.
 */
const battery = (capacity: '45Ah' | '55Ah' | '60Ah' | '70Ah', price: number): Variant => ({
  label: `${capacity} 以旧换新`,
  short: capacity,
  attrs: { 电池容量: capacity },
  price,
});

/**
 * Colour temperature and electrode material belong to the line, while bulb type, capacity and car
 * make belong to the variant. Wiper pairs and car makes carry no price, so they do not set sizes
 * or makes apart in cost.
 */
export const parts: TopSpec = {
  name: '汽车配件',
  colors: ['#8d9aa6', '#3c4a57'],
  glyph: 'wrench',
  slogan: '原厂品质 易损件一站配齐',
  groups: [
    {
      name: '雨刮器',
      glyph: 'wiper',
      leaves: [
        {
          name: '无骨雨刮',
          pitch: '静音刮拭 贴合均匀',
          lines: [
            { brand: '博世', model: '博世 风翼 无骨雨刮器', price: 129 },
            { brand: '法雷奥', model: '法雷奥 U型接口 无骨雨刮', price: 99 },
            { brand: '米其林', model: '米其林 视达 无骨雨刮', price: 89 },
            { brand: '3M', model: '3M 无骨雨刮器', price: 79 },
          ],
          variants: pairs,
          take: 3,
        },
        {
          name: '有骨雨刮',
          pitch: '经典结构 压力均衡',
          lines: [
            { brand: '博世', model: '博世 有骨雨刮器', price: 69 },
            { brand: '法雷奥', model: '法雷奥 有骨雨刮', price: 59 },
          ],
          variants: pairs,
          take: 2,
        },
        {
          name: '后雨刮',
          pitch: '后窗清晰 倒车安心',
          lines: [
            { brand: '博世', model: '博世 后雨刮片', price: 39 },
            { brand: '法雷奥', model: '法雷奥 后雨刮片', price: 35 },
          ],
          variants: [
            { label: '12英寸', attrs: { 雨刮尺寸: '12英寸' } },
            { label: '14英寸', attrs: { 雨刮尺寸: '14英寸' } },
          ],
          take: 2,
        },
      ],
    },
    {
      name: '车灯',
      glyph: 'bulb',
      leaves: [
        {
          name: '卤素大灯灯泡',
          pitch: '增亮照明 即插即用',
          lines: [
            {
              brand: '飞利浦',
              model: '飞利浦 X-tremeVision 增亮型卤素灯',
              price: 129,
              attrs: { 色温: '3200K' },
            },
            { brand: '欧司朗', model: '欧司朗 夜行者 卤素大灯', price: 119, attrs: { 色温: '3200K' } },
            { brand: '飞利浦', model: '飞利浦 石英卤素 长寿型', price: 69, attrs: { 色温: '3200K' } },
          ],
          variants: [bulb('H7'), bulb('H4', 110), bulb('H1'), bulb('H11')],
          take: 2,
        },
        {
          name: 'LED大灯',
          pitch: '白光亮眼 低功耗',
          lines: [
            { brand: '飞利浦', model: '飞利浦 极昼光 LED大灯', price: 499, attrs: { 色温: '6000K' } },
            { brand: '欧司朗', model: '欧司朗 LEDriving LED大灯', price: 459, attrs: { 色温: '5500K' } },
          ],
          variants: [bulb('H7'), bulb('H11'), bulb('9005', 110)],
          take: 2,
        },
        {
          name: '雾灯',
          pitch: '穿透雨雾 行车更安全',
          lines: [
            { brand: '飞利浦', model: '飞利浦 LED雾灯', price: 299, attrs: { 色温: '6000K' } },
            { brand: '欧司朗', model: '欧司朗 黄光雾灯', price: 159, attrs: { 色温: '3200K' } },
          ],
          variants: [bulb('H11'), bulb('9006')],
          take: 2,
        },
      ],
    },
    {
      name: '点火与电瓶',
      glyph: 'battery',
      leaves: [
        {
          name: '火花塞',
          pitch: '点火稳定 省油顺畅',
          lines: [
            { brand: 'NGK', model: 'NGK 铱金火花塞 四支装', price: 239, attrs: { 电极材质: '铱金' } },
            { brand: '电装', model: '电装 双铱金火花塞 四支装', price: 299, attrs: { 电极材质: '双铱金' } },
            { brand: '博世', model: '博世 铂金火花塞 四支装', price: 159, attrs: { 电极材质: '铂金' } },
            { brand: 'NGK', model: 'NGK 镍合金火花塞 四支装', price: 69, attrs: { 电极材质: '镍合金' } },
          ],
          variants: fitments,
          take: 2,
        },
        {
          name: '蓄电池',
          pitch: '免维护 冷启动强',
          lines: [
            { brand: '瓦尔塔', model: '瓦尔塔 免维护蓄电池', price: 599 },
            { brand: '风帆', model: '风帆 免维护蓄电池', price: 459 },
            { brand: '骆驼', model: '骆驼 免维护蓄电池', price: 429 },
            { brand: '博世', model: '博世 EFB启停蓄电池', price: 799 },
          ],
          variants: [battery('60Ah', 100), battery('45Ah', 80), battery('55Ah', 90), battery('70Ah', 120)],
          take: 2,
        },
        {
          name: '点火线圈',
          pitch: '高压稳定 点火有力',
          lines: [
            { brand: '博世', model: '博世 点火线圈', price: 239 },
            { brand: '电装', model: '电装 点火线圈', price: 259 },
            { brand: 'NGK', model: 'NGK 点火线圈', price: 219 },
          ],
          variants: fitments,
          take: 2,
        },
      ],
    },
  ],
};
