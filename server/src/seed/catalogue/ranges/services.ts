/*
 * Builds the 汽车服务 branch of the catalogue, where a variant is a vehicle type combined with the
 * place of service. One helper makes these variants, and two shared lists are built from it: shop
 * only, and shop plus home visits. Each leaf picks one of the two lists, which decides whether a
 * home visit is offered.
 */
import type { TopSpec, Variant } from '../catalogue-spec.ts';

/**
 * Both lookups are keyed by the vehicle type, so a new type needs an entry in each. The place
 * changes the label and the attribute, but not the short label or the price: an SUV is 115 at the
 * shop and at home.
 */
const vehicle = (type: '轿车' | 'SUV' | 'MPV', place: '到店服务' | '上门服务' = '到店服务'): Variant => ({
  label: `${{ 轿车: '5座轿车', SUV: '5座SUV', MPV: '7座MPV' }[type]} ${place}`,
  short: type,
  attrs: { 适用车型: type, 服务方式: place },
  price: { 轿车: 100, SUV: 115, MPV: 130 }[type],
});
/**
 * Leaving out the place gives 到店服务 for these three.
 */
const atShop = [vehicle('轿车'), vehicle('SUV'), vehicle('MPV')];
/**
 * The spread reuses the three shop objects and keeps them first. Home visits are added for 轿车 and
 * SUV only, which makes five variants.
 */
const anywhere = [...atShop, vehicle('轿车', '上门服务'), vehicle('SUV', '上门服务')];

/**
 * Leaves with a single line use take 3 and the others take 2. Prices scale by vehicle: the 40 tyre
 * fitting becomes 46 for an SUV and 52 for an MPV.
 */
export const services: TopSpec = {
  name: '汽车服务',
  colors: ['#66bb6a', '#1e6b2a'],
  glyph: 'wrench',
  slogan: '到店安装 专业技师',
  groups: [
    {
      name: '保养服务',
      glyph: 'wrench',
      leaves: [
        {
          name: '小保养套餐',
          pitch: '机油+机滤+工时 一价全包',
          lines: [
            { brand: '美孚', model: '美孚1号 全合成小保养套餐', price: 599 },
            { brand: '壳牌', model: '壳牌 超凡喜力 小保养套餐', price: 499 },
            { brand: '嘉实多', model: '嘉实多 极护 小保养套餐', price: 529 },
          ],
          variants: anywhere,
          take: 2,
        },
        {
          name: '大保养套餐',
          pitch: '三滤+机油+全车检测',
          lines: [
            { brand: '美孚', model: '美孚1号 大保养套餐', price: 899 },
            { brand: '壳牌', model: '壳牌 超凡喜力 大保养套餐', price: 799 },
          ],
          variants: atShop,
          take: 2,
        },
        {
          name: '空调养护',
          pitch: '清洗除菌 制冷更强',
          lines: [
            { brand: 'Zelvo养车', model: 'Zelvo养车 空调管路清洗', price: 198 },
            { brand: 'Zelvo养车', model: 'Zelvo养车 空调加氟', price: 168 },
          ],
          variants: atShop,
          take: 2,
        },
      ],
    },
    {
      name: '洗车美容',
      glyph: 'shine',
      leaves: [
        {
          name: '标准洗车',
          pitch: '外观清洗 内饰除尘',
          lines: [{ brand: 'Zelvo养车', model: 'Zelvo养车 标准洗车', price: 35 }],
          variants: anywhere,
          take: 3,
        },
        {
          name: '精洗内饰',
          pitch: '座椅顶棚 深度清洁',
          lines: [
            { brand: 'Zelvo养车', model: 'Zelvo养车 内饰精洗', price: 298 },
            { brand: '龟牌', model: '龟牌 内饰翻新护理', price: 358 },
          ],
          variants: atShop,
          take: 2,
        },
        {
          name: '漆面镀晶',
          pitch: '一次施工 亮泽一年',
          lines: [
            { brand: '3M', model: '3M 漆面镀晶施工', price: 1280 },
            { brand: '龟牌', model: '龟牌 漆面镀晶施工', price: 980 },
          ],
          variants: atShop,
          take: 2,
        },
      ],
    },
    {
      name: '安装改装',
      glyph: 'film',
      leaves: [
        {
          name: '轮胎安装',
          pitch: '拆装+动平衡 专业设备',
          lines: [{ brand: 'Zelvo养车', model: 'Zelvo养车 轮胎拆装动平衡 单条', price: 40 }],
          variants: atShop,
          take: 3,
        },
        {
          name: '四轮定位',
          pitch: '3D定位 跑偏吃胎不再有',
          lines: [{ brand: 'Zelvo养车', model: 'Zelvo养车 3D四轮定位', price: 128 }],
          variants: atShop,
          take: 3,
        },
        {
          name: '汽车贴膜',
          pitch: '隔热防爆 全车贴装',
          lines: [
            { brand: '3M', model: '3M 晶锐系列 全车贴膜', price: 3880 },
            { brand: '龙膜', model: '龙膜 畅悦系列 全车贴膜', price: 3280 },
            { brand: '威固', model: '威固 V70 前挡+侧后挡', price: 4580 },
          ],
          variants: atShop,
          take: 2,
        },
      ],
    },
  ],
};
