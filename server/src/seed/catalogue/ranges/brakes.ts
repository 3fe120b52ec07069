/*
 * Declares the brake range, from pads and discs to fluid and calipers, as data for buildProducts.
 * Pads and discs come from two helpers called once for the front and once for the rear, so both
 * axles share one list of brands and base prices. Most other parts list their lines directly. Many
 * leaves reuse the vehicle fitments of the oil-care range as variants, so a change to that list,
 * including its order, also changes the products here.
 */
import type { Line, TopSpec } from '../catalogue-spec.ts';
import { fitments } from './oil-care.ts';

/**
 * Builds fresh pad lines for one axle. The position goes into the model, which keeps front and
 * rear product names apart, and `scale` adjusts the base prices: with 0.8, 299 yuan becomes 239.2
 * and is rounded to 239. The variant percentage and shelf rounding are applied later, in
 * buildProducts. The fitting position as a filter attribute comes from the leaf, not from here.
 */
const pads = (position: '前' | '后', scale: number): Line[] =>
  [
    { brand: '博世', model: `博世 陶瓷${position}刹车片`, price: 299, attrs: { 刹车片材质: '陶瓷配方' } },
    { brand: '布雷博', model: `布雷博 陶瓷${position}刹车片`, price: 499, attrs: { 刹车片材质: '陶瓷配方' } },
    {
      brand: '菲罗多',
      model: `菲罗多 FDB 低金属${position}刹车片`,
      price: 259,
      attrs: { 刹车片材质: '低金属' },
    },
    { brand: '天合', model: `天合 TRW ${position}刹车片`, price: 279, attrs: { 刹车片材质: '半金属' } },
    { brand: 'ATE', model: `ATE 陶瓷${position}刹车片`, price: 319, attrs: { 刹车片材质: '陶瓷配方' } },
    { brand: '信义', model: `信义 ${position}刹车片`, price: 199, attrs: { 刹车片材质: '半金属' } },
  ].map((line) => ({ ...line, price: Math.round(line.price * scale) }));

/**
 * Works like pads, but its lines carry no attributes of their own. At scale 0.8 a 599 yuan pair
 * becomes 479.
 */
const discs = (position: '前' | '后', scale: number): Line[] =>
  [
    { brand: '博世', model: `博世 ${position}刹车盘 一对装`, price: 599 },
    { brand: '布雷博', model: `布雷博 高碳${position}刹车盘 一对装`, price: 899 },
    { brand: '天合', model: `天合 TRW ${position}刹车盘 一对装`, price: 549 },
    { brand: 'ATE', model: `ATE ${position}刹车盘 一对装`, price: 629 },
  ].map((line) => ({ ...line, price: Math.round(line.price * scale) }));

/**
 * The slices of fitments go by position: slice(0, 4) offers the first four vehicles, while
 * slice(5) skips the first five and offers the rest. If the shared list shrank to five entries or
 * fewer, the leaf using slice(5) would have an empty variants array and produce no products. Brake
 * fluid defines its own variants, where price is a percentage: the 500ml bottle at 60 turns a 59
 * yuan line into 35.4, shelved at 34.90.
 */
export const brakes: TopSpec = {
  name: '刹车系统',
  colors: ['#ef5350', '#8e1c1c'],
  glyph: 'disc',
  slogan: '安全制动 每一脚都安心',
  groups: [
    {
      name: '刹车片',
      glyph: 'pad',
      leaves: [
        {
          name: '前刹车片',
          pitch: '低噪低粉尘 制动线性',
          lines: pads('前', 1),
          variants: fitments,
          take: 2,
          attrs: { 安装位置: '前轮' },
        },
        {
          name: '后刹车片',
          pitch: '原厂品质 精准匹配',
          lines: pads('后', 0.8),
          variants: fitments,
          take: 2,
          attrs: { 安装位置: '后轮' },
        },
        {
          name: '鼓刹蹄片',
          pitch: '鼓式制动专用',
          lines: [
            { brand: '博世', model: '博世 后鼓刹蹄片', price: 189 },
            { brand: '信义', model: '信义 后鼓刹蹄片', price: 129 },
            { brand: '天合', model: '天合 TRW 后鼓刹蹄片', price: 169 },
          ],
          variants: fitments.slice(0, 5),
          take: 2,
          attrs: { 安装位置: '后轮' },
        },
      ],
    },
    {
      name: '刹车盘',
      glyph: 'disc',
      leaves: [
        {
          name: '前刹车盘',
          pitch: '高碳铸铁 散热快',
          lines: discs('前', 1),
          variants: fitments,
          take: 2,
          attrs: { 安装位置: '前轮' },
        },
        {
          name: '后刹车盘',
          pitch: '动平衡精密加工',
          lines: discs('后', 0.8),
          variants: fitments,
          take: 1,
          attrs: { 安装位置: '后轮' },
        },
        {
          name: '打孔划线盘',
          pitch: '运动改装 抗热衰退',
          lines: [
            { brand: '布雷博', model: '布雷博 打孔划线运动刹车盘 一对装', price: 1899 },
            { brand: '菲罗多', model: '菲罗多 DS Performance 划线刹车盘 一对装', price: 1399 },
          ],
          variants: fitments.slice(0, 6),
          take: 2,
          attrs: { 安装位置: '前轮' },
        },
      ],
    },
    {
      name: '制动油液与配件',
      glyph: 'caliper',
      leaves: [
        {
          name: '刹车油',
          pitch: '高沸点 制动可靠',
          lines: [
            { brand: '博世', model: '博世 刹车油', price: 59 },
            { brand: 'ATE', model: 'ATE 刹车油', price: 79 },
            { brand: '嘉实多', model: '嘉实多 刹车油', price: 55 },
            { brand: '壳牌', model: '壳牌 刹车油', price: 52 },
          ],
          variants: [
            { label: 'DOT4 1L', attrs: { 刹车油标准: 'DOT4', 容量: '1L' } },
            { label: 'DOT4 500ml', attrs: { 刹车油标准: 'DOT4', 容量: '500ml' }, price: 60 },
            { label: 'DOT3 1L', attrs: { 刹车油标准: 'DOT3', 容量: '1L' }, price: 85 },
            { label: 'DOT5.1 1L', attrs: { 刹车油标准: 'DOT5.1', 容量: '1L' }, price: 140 },
          ],
          take: 2,
        },
        {
          name: '刹车卡钳',
          pitch: '多活塞卡钳 改装升级',
          lines: [
            { brand: '布雷博', model: '布雷博 GT4 四活塞卡钳套装', price: 8999 },
            { brand: '布雷博', model: '布雷博 GT6 六活塞卡钳套装', price: 13999 },
            { brand: 'ATE', model: 'ATE 原厂替换刹车卡钳', price: 899 },
          ],
          variants: fitments.slice(0, 4),
          take: 1,
          attrs: { 安装位置: '前轮' },
        },
        {
          name: '刹车感应线',
          pitch: '刹车片磨损报警',
          lines: [
            { brand: '博世', model: '博世 刹车片磨损感应线', price: 45 },
            { brand: 'ATE', model: 'ATE 刹车片磨损感应线', price: 55 },
          ],
          variants: fitments.slice(5),
          take: 2,
        },
      ],
    },
  ],
};
