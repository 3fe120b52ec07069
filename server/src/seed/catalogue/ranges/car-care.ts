/*
 * Declares the washing, waxing and glass-care range as data, with helpers for the variants that
 * differ by volume, freezing point or paint type. Each helper pairs a label, which ends up in the
 * product name, with attributes, which become filter links. The two may differ in wording, but the
 * attribute text has to match a declared value or buildProducts throws.
 */
import type { TopSpec, Variant } from '../catalogue-spec.ts';

/**
 * The price is a percentage of the line price, not yuan: 180 on a 49 yuan line gives 88.2, shelved
 * at 87.90. The label defaults to the capacity; pass one when the packaging differs, as with 4L
 * sold as two 2L bottles, which is still filed under 4L.
 */
const volume = (
  capacity: '500ml' | '1L' | '2L' | '4L',
  price: number,
  label: string = capacity,
): Variant => ({
  label,
  attrs: { 容量: capacity },
  price,
});

/**
 * The label names the pack of two bottles, while the capacity attribute holds the size of one
 * bottle. A lower freezing point is given a higher percentage by the callers.
 */
const washer = (point: '0℃' | '-15℃' | '-25℃' | '-35℃' | '-40℃', price: number): Variant => ({
  label: `${point} 2L×2瓶`,
  attrs: { 冰点: point, 容量: '2L' },
  price,
});

/**
 * The value for all colours gets a "universal" suffix, the two specific ones a "dedicated" suffix;
 * the attribute keeps the plain kind in both cases. With no price set, these variants cost the
 * same as the line.
 */
const paint = (kind: '白色车漆' | '深色车漆' | '全车色'): Variant => ({
  label: kind === '全车色' ? '全车色通用' : `${kind}专用`,
  attrs: { 适用车漆: kind },
});

/**
 * Variants may leave out attributes, as the towel packs do: they then change just the name and
 * price. Where `take` is omitted it counts as 1, so the coating leaf with its single variant gives
 * one product per line, with the paint label in its name.
 */
export const carCare: TopSpec = {
  name: '美容清洗',
  colors: ['#ab7df6', '#5b2aa8'],
  glyph: 'drop',
  slogan: '洗护打蜡 焕然一新',
  groups: [
    {
      name: '洗车用品',
      glyph: 'drop',
      leaves: [
        {
          name: '洗车液',
          pitch: '高泡中性 不伤车漆',
          lines: [
            { brand: '龟牌', model: '龟牌 水蜡洗车液', price: 49 },
            { brand: '3M', model: '3M 洗车液 高泡浓缩', price: 59 },
            { brand: '车仆', model: '车仆 洗车液 高泡', price: 29 },
            { brand: '美光', model: '美光 金装洗车液', price: 89 },
          ],
          variants: [volume('2L', 100), volume('1L', 60), volume('4L', 180, '2L×2瓶')],
          take: 2,
        },
        {
          name: '洗车毛巾',
          pitch: '超细纤维 吸水不掉毛',
          lines: [
            { brand: '龟牌', model: '龟牌 超细纤维洗车毛巾', price: 39 },
            { brand: '3M', model: '3M 擦车巾', price: 35 },
            { brand: '车仆', model: '车仆 麂皮擦车巾', price: 29 },
          ],
          variants: [
            { label: '2条装', price: 100 },
            { label: '5条装', price: 220 },
          ],
          take: 2,
        },
        {
          name: '洗车水枪',
          pitch: '高压清洗 家用便携',
          lines: [
            { brand: '凯驰', model: '凯驰 K2 家用高压清洗机', price: 699 },
            { brand: '博世', model: '博世 EasyAquatak 100 高压洗车机', price: 599 },
            { brand: '绿田', model: '绿田 高压洗车机 感应款', price: 399 },
          ],
        },
      ],
    },
    {
      name: '打蜡镀晶',
      glyph: 'shine',
      leaves: [
        {
          name: '车蜡',
          pitch: '上光去污 持久亮泽',
          lines: [
            { brand: '龟牌', model: '龟牌 硬壳蜡', price: 69 },
            { brand: '3M', model: '3M 划痕去污车蜡', price: 79 },
            { brand: '美光', model: '美光 金装车蜡', price: 129 },
          ],
          variants: [paint('白色车漆'), paint('深色车漆'), paint('全车色')],
          take: 2,
        },
        {
          name: '镀晶镀膜',
          pitch: '纳米镀晶 疏水持久',
          lines: [
            { brand: '龟牌', model: '龟牌 镀晶套装', price: 199 },
            { brand: '3M', model: '3M 汽车镀晶剂', price: 259 },
            { brand: '美光', model: '美光 陶瓷镀晶喷雾', price: 159 },
          ],
          variants: [paint('全车色')],
        },
        {
          name: '划痕修复',
          pitch: '轻微划痕 一抹即净',
          lines: [
            { brand: '龟牌', model: '龟牌 划痕蜡', price: 59 },
            { brand: '3M', model: '3M 划痕修复膏', price: 69 },
          ],
          variants: [paint('白色车漆'), paint('深色车漆')],
          take: 2,
        },
      ],
    },
    {
      name: '玻璃养护',
      glyph: 'glass',
      leaves: [
        {
          name: '玻璃水',
          pitch: '去油膜 冬季防冻',
          lines: [
            { brand: '龟牌', model: '龟牌 玻璃水', price: 39 },
            { brand: '3M', model: '3M 玻璃水', price: 45 },
            { brand: '车仆', model: '车仆 玻璃水', price: 25 },
            { brand: '蓝星', model: '蓝星 玻璃水', price: 29 },
          ],
          variants: [washer('0℃', 100), washer('-15℃', 120), washer('-25℃', 140), washer('-40℃', 180)],
          take: 2,
        },
        {
          name: '玻璃镀膜',
          pitch: '雨天视野更清晰',
          lines: [
            { brand: '龟牌', model: '龟牌 玻璃驱水剂', price: 49 },
            { brand: '3M', model: '3M 玻璃镀膜剂', price: 69 },
          ],
        },
        {
          name: '除油膜',
          pitch: '告别雨刮跳动',
          lines: [
            { brand: '车仆', model: '车仆 油膜去除剂', price: 39 },
            { brand: '龟牌', model: '龟牌 油膜清洁剂', price: 45 },
          ],
        },
      ],
    },
  ],
};
