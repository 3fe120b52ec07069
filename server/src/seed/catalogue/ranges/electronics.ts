/*
 * Builds the 汽车电子 branch of the demo catalogue as one nested constant: groups hold leaves, and
 * leaves hold lines plus, where a choice exists, variants. Two small helpers turn a card size or a
 * sensor position into a Variant while the module loads, and the results go straight into the
 * tree. Nothing is computed after that, and index.ts lists the finished constant among the
 * top-level ranges. Attributes sit on leaves, lines and variants under different keys, so the
 * levels do not clash.
 */
import type { TopSpec, Variant } from '../catalogue-spec.ts';

/**
 * The size without a card gets the bare label 标配, while a real size is added to it: card('64G',
 * 112) gives the label 标配+64G高速卡, the attribute 存储卡 = 64G and the price 112. The price is relative
 * to 100 for the plain set, so 112 means 12 percent more.
 */
const card = (size: '无卡' | '32G' | '64G' | '128G', price: number): Variant => ({
  label: size === '无卡' ? '标配' : `标配+${size}高速卡`,
  attrs: { 存储卡: size },
  price,
});
/**
 * Both recorder leaves point at this one array, so a change to an entry shows up in single-lens
 * and dual-lens recorders alike.
 */
const cards = [card('无卡', 100), card('64G', 112), card('128G', 120)];

/**
 * The kind is used twice, once inside the label and once bare as the 传感器 attribute, so 内置 gives
 * 内置传感器 and 内置. With the figures used below, a 239 line costs 239 × 1.30 = 310.7 with the inner
 * sensor, before any rounding.
 */
const sensor = (kind: '内置' | '外置', price: number): Variant => ({
  label: `${kind}传感器`,
  attrs: { 传感器: kind },
  price,
});

/**
 * Leaves without variants also leave out take, and where take is given it is no larger than the
 * number of variants beside it. Keep both true when adding a leaf. The camera kits at 倒车影像 differ
 * only by label and price and carry no attributes.
 */
export const electronics: TopSpec = {
  name: '汽车电子',
  colors: ['#4f8ef7', '#1b3f8f'],
  glyph: 'camera',
  slogan: '智能出行 一路清晰',
  groups: [
    {
      name: '行车记录仪',
      glyph: 'camera',
      leaves: [
        {
          name: '单镜头记录仪',
          pitch: '隐藏安装 高清夜视',
          attrs: { 镜头: '单镜头' },
          lines: [
            { brand: '70迈', model: '70迈 智能记录仪 M300', price: 229, attrs: { 分辨率: '2K' } },
            { brand: '70迈', model: '70迈 智能记录仪 A510', price: 399, attrs: { 分辨率: '2.5K' } },
            { brand: '360', model: '360 行车记录仪 G300', price: 199, attrs: { 分辨率: '1080P' } },
            { brand: '360', model: '360 行车记录仪 G580', price: 329, attrs: { 分辨率: '2K' } },
            { brand: '盯盯拍', model: '盯盯拍 MINI 5', price: 499, attrs: { 分辨率: '4K' } },
          ],
          variants: cards,
          take: 2,
        },
        {
          name: '双镜头记录仪',
          pitch: '前后双录 停车监控',
          attrs: { 镜头: '双镜头' },
          lines: [
            { brand: '70迈', model: '70迈 智能记录仪 A800S 前后双录', price: 799, attrs: { 分辨率: '4K' } },
            { brand: '盯盯拍', model: '盯盯拍 Z50 前后双录', price: 899, attrs: { 分辨率: '4K' } },
            { brand: '360', model: '360 行车记录仪 K980 双镜头', price: 459, attrs: { 分辨率: '2K' } },
            { brand: '凌度', model: '凌度 A1 双镜头记录仪', price: 299, attrs: { 分辨率: '1080P' } },
          ],
          variants: cards,
          take: 2,
        },
        {
          name: '流媒体后视镜',
          pitch: '全屏流媒体 后视无遮挡',
          attrs: { 镜头: '双镜头' },
          lines: [
            { brand: '70迈', model: '70迈 流媒体后视镜 S500 11.26英寸', price: 999, attrs: { 分辨率: '2K' } },
            { brand: '凌度', model: '凌度 流媒体后视镜 10英寸', price: 599, attrs: { 分辨率: '1080P' } },
            { brand: '360', model: '360 流媒体后视镜 M320 10.88英寸', price: 699, attrs: { 分辨率: '2K' } },
          ],
        },
      ],
    },
    {
      name: '智能车机',
      glyph: 'screen',
      leaves: [
        {
          name: '车载智能屏',
          pitch: '无线CarPlay 导航音乐',
          lines: [
            { brand: '70迈', model: '70迈 车载智能屏 P2 10.26英寸', price: 899 },
            { brand: '凌度', model: '凌度 便携式车载智能屏 9英寸', price: 499 },
            { brand: '飞歌', model: '飞歌 GS1 智能车机 无线CarPlay', price: 1599 },
          ],
        },
        {
          name: 'CarPlay盒子',
          pitch: '有线转无线 即插即用',
          lines: [
            { brand: '绿联', model: '绿联 无线CarPlay盒子', price: 299 },
            { brand: '倍思', model: '倍思 无线CarPlay适配器', price: 269 },
            { brand: '绿联', model: '绿联 无线Android Auto盒子', price: 279 },
          ],
        },
        {
          name: 'HUD抬头显示',
          pitch: '车速导航 抬眼即见',
          lines: [
            { brand: '70迈', model: '70迈 HUD抬头显示 A500', price: 399 },
            { brand: '车萝卜', model: '车萝卜 C1 HUD抬头显示', price: 599 },
          ],
        },
      ],
    },
    {
      name: '安全预警',
      glyph: 'radar',
      leaves: [
        {
          name: '胎压监测',
          pitch: '实时胎压 漏气预警',
          lines: [
            { brand: '铁将军', model: '铁将军 太阳能胎压监测', price: 239 },
            { brand: '70迈', model: '70迈 胎压监测 T04', price: 199 },
            { brand: '360', model: '360 胎压监测 T1', price: 169 },
          ],
          variants: [sensor('外置', 100), sensor('内置', 130)],
          take: 2,
        },
        {
          name: '倒车雷达',
          pitch: '精准测距 声光提示',
          lines: [
            { brand: '铁将军', model: '铁将军 倒车雷达 4探头', price: 199 },
            { brand: '凌度', model: '凌度 倒车雷达 4探头', price: 129 },
          ],
          variants: [
            { label: '黑色探头', attrs: { 颜色: '黑色' } },
            { label: '灰色探头', attrs: { 颜色: '灰色' } },
          ],
          take: 2,
        },
        {
          name: '倒车影像',
          pitch: '高清夜视 倒车无忧',
          lines: [
            { brand: '铁将军', model: '铁将军 倒车影像 高清夜视', price: 299 },
            { brand: '凌度', model: '凌度 AHD倒车影像', price: 199 },
          ],
          variants: [
            { label: '摄像头单装', price: 100 },
            { label: '摄像头+显示屏套装', price: 180 },
          ],
          take: 2,
        },
      ],
    },
  ],
};
