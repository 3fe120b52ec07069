/*
 * Declares the child-seat range as data, with one shared list of fixing and colour variants reused
 * by several leaves. The leaf supplies the age group, the variant the fixing and colour, and
 * buildProducts merges them into one attribute set. Sampling works on a copy, so sharing the list
 * between leaves does not disturb its order.
 */
import type { TopSpec, Variant } from '../catalogue-spec.ts';

/**
 * `short` replaces the long label as the picture's subtitle, so two colours with the same fixing
 * differ in their product names but not in that text. Belt-fixed seats cost 85% of the line price:
 * 3280 yuan becomes 2788, shelved at 2789.
 */
const seat = (fixing: 'ISOFIX' | '安全带', colour: '黑色' | '灰色' | '酒红色'): Variant => ({
  label: `${fixing === 'ISOFIX' ? 'ISOFIX硬接口' : '安全带固定'} ${colour}`,
  short: fixing,
  attrs: { 安装接口: fixing, 颜色: colour },
  price: fixing === 'ISOFIX' ? 100 : 85,
});
/**
 * The order matters, because the infant-carrier leaf takes slice(0, 3) and so leaves out the last
 * entry.
 */
const seats = [
  seat('ISOFIX', '黑色'),
  seat('ISOFIX', '灰色'),
  seat('安全带', '黑色'),
  seat('ISOFIX', '酒红色'),
];

/**
 * Leaves using the shared list take two distinct variants per line at random, so a given model may
 * appear with ISOFIX alone. The carrier bases have no variants and therefore state their fixing on
 * the line itself.
 */
export const childSeats: TopSpec = {
  name: '安全座椅',
  colors: ['#ff8a65', '#c2410c'],
  glyph: 'seat',
  slogan: '宝宝出行 安全第一',
  groups: [
    {
      name: '儿童安全座椅',
      glyph: 'seat',
      leaves: [
        {
          name: '0-4岁座椅',
          pitch: '双向安装 360°旋转',
          attrs: { 适用年龄: '0-4岁' },
          lines: [
            { brand: '宝得适', model: '宝得适 双面骑士 i-Size', price: 3280 },
            { brand: '好孩子', model: '好孩子 CS790 旋转安全座椅', price: 1699 },
            { brand: '惠尔顿', model: '惠尔顿 智转 安全座椅', price: 1299 },
          ],
          variants: seats,
          take: 2,
        },
        {
          name: '9个月-12岁座椅',
          pitch: '一椅多用 陪伴成长',
          attrs: { 适用年龄: '9个月-12岁' },
          lines: [
            { brand: '宝得适', model: '宝得适 百变骑士 i-Size', price: 2580 },
            { brand: '好孩子', model: '好孩子 CS768 安全座椅', price: 999 },
            { brand: '惠尔顿', model: '惠尔顿 安琪拉 安全座椅', price: 899 },
          ],
          variants: seats,
          take: 2,
        },
        {
          name: '3-12岁增高垫',
          pitch: '轻便易装 调节靠背',
          attrs: { 适用年龄: '3-12岁' },
          lines: [
            { brand: '宝得适', model: '宝得适 凯迪骑士 增高座椅', price: 1680 },
            { brand: '好孩子', model: '好孩子 CS901 增高垫', price: 399 },
            { brand: '惠尔顿', model: '惠尔顿 小蜗牛 增高垫', price: 299 },
          ],
          variants: seats,
          take: 2,
        },
      ],
    },
    {
      name: '婴儿提篮',
      glyph: 'seat',
      leaves: [
        {
          name: '提篮式座椅',
          pitch: '新生儿专用 车推两用',
          attrs: { 适用年龄: '0-15个月' },
          lines: [
            { brand: '宝得适', model: '宝得适 小不点 提篮式安全座椅', price: 1580 },
            { brand: '好孩子', model: '好孩子 CS500 婴儿提篮', price: 699 },
          ],
          variants: seats.slice(0, 3),
          take: 2,
        },
        {
          name: '提篮底座',
          pitch: 'ISOFIX底座 一键安装',
          lines: [
            { brand: '宝得适', model: '宝得适 ISOFIX 提篮底座', price: 1180, attrs: { 安装接口: 'ISOFIX' } },
            { brand: '好孩子', model: '好孩子 提篮专用底座', price: 499, attrs: { 安装接口: 'ISOFIX' } },
          ],
        },
      ],
    },
    {
      name: '座椅配件',
      glyph: 'box',
      leaves: [
        {
          name: '座椅保护垫',
          pitch: '防压防磨 保护真皮座椅',
          lines: [
            { brand: '卡饰社', model: '卡饰社 安全座椅防磨垫', price: 89 },
            { brand: '尤利特', model: '尤利特 座椅防踢垫', price: 49 },
          ],
          variants: [
            { label: '黑色', attrs: { 颜色: '黑色' } },
            { label: '咖啡色', attrs: { 颜色: '咖啡色' } },
          ],
          take: 2,
        },
      ],
    },
  ],
};
