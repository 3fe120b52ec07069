/*
 * Declares the in-car accessories range as plain data, with two helpers that build the repeated
 * colour and scent variants. In buildProducts a leaf multiplies its lines by `take` randomly
 * chosen variants, and the attributes of leaf, line and variant are merged into one set. Line
 * prices are in yuan and variant prices are percentages of them. Attribute names and values must
 * match the declared attribute values exactly, or the build throws.
 */
import type { TopSpec, Variant } from '../catalogue-spec.ts';

/**
 * Makes a colour variant, optionally tied to a vehicle type. The type extends the label, adds a
 * second filter attribute and raises the price: 110% for SUV, 125% for MPV, and 100% for a saloon
 * or no type. A 399 yuan mat in the MPV variant comes to 498.75, which shelfPriceFen turns into
 * 499 yuan.
 */
const colour = (
  name: '黑色' | '米色' | '咖啡色' | '灰色' | '酒红色',
  type?: '轿车' | 'SUV' | 'MPV',
): Variant => ({
  label: type ? `${name} ${type}专用` : name,
  attrs: type ? { 颜色: name, 适用车型: type } : { 颜色: name },
  price: type === 'MPV' ? 125 : type === 'SUV' ? 110 : 100,
});

/**
 * Sets no price, so scents sell at the line price. The label adds a suffix for display, while the
 * attribute keeps the bare name that has to match the declared value.
 */
const scent = (name: '海洋' | '古龙' | '白茶' | '茉莉'): Variant => ({
  label: `${name}香型`,
  attrs: { 香型: name },
});

/**
 * The top-level name is also the key by which chooseStore finds matching stores and bestOf finds
 * products, so renaming it here alone breaks those matches. Product pictures take their colours
 * from this level and their glyph from the group. A leaf with three lines and `take: 3` yields
 * nine products; one without variants yields one per line, named after the model.
 */
export const accessories: TopSpec = {
  name: '车载用品',
  colors: ['#26c6a6', '#0d6e5c'],
  glyph: 'mat',
  slogan: '舒适用车 好物精选',
  groups: [
    {
      name: '座垫脚垫',
      glyph: 'mat',
      leaves: [
        {
          name: '全包围脚垫',
          pitch: '专车定制 防水易清洗',
          lines: [
            { brand: '固特异', model: '固特异 全包围汽车脚垫', price: 399, attrs: { 材质: 'TPE' } },
            { brand: '卡饰社', model: '卡饰社 全包围丝圈脚垫', price: 329, attrs: { 材质: '皮革' } },
            { brand: '尼罗河', model: '尼罗河 全包围脚垫', price: 459, attrs: { 材质: 'XPE' } },
          ],
          variants: [
            colour('黑色', '轿车'),
            colour('咖啡色', 'SUV'),
            colour('米色', '轿车'),
            colour('黑色', 'MPV'),
          ],
          take: 3,
        },
        {
          name: '四季座垫',
          pitch: '透气舒适 四季通用',
          lines: [
            { brand: '卡饰社', model: '卡饰社 冰丝座垫 夏季款', price: 199, attrs: { 材质: '冰丝' } },
            { brand: '固特异', model: '固特异 亚麻四季座垫', price: 299, attrs: { 材质: '亚麻' } },
            { brand: '尼罗河', model: '尼罗河 皮革全包座垫', price: 699, attrs: { 材质: '皮革' } },
          ],
          variants: [colour('黑色'), colour('米色'), colour('酒红色'), colour('灰色')],
          take: 2,
        },
        {
          name: '头枕腰靠',
          pitch: '记忆棉 缓解驾驶疲劳',
          lines: [
            { brand: '卡饰社', model: '卡饰社 记忆棉头枕腰靠套装', price: 159 },
            { brand: '尤利特', model: '尤利特 记忆棉头枕', price: 79 },
          ],
          variants: [colour('黑色'), colour('米色')],
          take: 2,
        },
      ],
    },
    {
      name: '车载电器',
      glyph: 'plug',
      leaves: [
        {
          name: '车载充电器',
          pitch: '多口快充 智能分配',
          lines: [
            { brand: '倍思', model: '倍思 车载充电器 双口快充', price: 89, attrs: { 快充功率: '65W' } },
            { brand: '绿联', model: '绿联 车载充电器 PD快充', price: 129, attrs: { 快充功率: '100W' } },
            { brand: '公牛', model: '公牛 车载充电器 一拖二', price: 59, attrs: { 快充功率: '30W' } },
          ],
          variants: [colour('黑色'), colour('灰色')],
          take: 2,
        },
        {
          name: '车载吸尘器',
          pitch: '无线大吸力 小巧便携',
          lines: [
            { brand: '倍思', model: '倍思 无线车载吸尘器 A7', price: 199 },
            { brand: '美的', model: '美的 车载吸尘器 手持无线', price: 169 },
          ],
        },
        {
          name: '车载冰箱',
          pitch: '压缩机制冷 车家两用',
          lines: [
            { brand: '美固', model: '美固 压缩机车载冰箱', price: 2399 },
            { brand: '英得尔', model: '英得尔 压缩机车载冰箱', price: 1299 },
          ],
          variants: [
            { label: '25L', attrs: { 容量: '25L' } },
            { label: '35L', attrs: { 容量: '35L' }, price: 125 },
          ],
          take: 2,
        },
      ],
    },
    {
      name: '收纳装饰',
      glyph: 'box',
      leaves: [
        {
          name: '手机支架',
          pitch: '稳固不晃 单手取放',
          lines: [
            { brand: '倍思', model: '倍思 重力感应手机支架', price: 59 },
            { brand: '绿联', model: '绿联 磁吸手机支架', price: 69 },
            { brand: '卡饰社', model: '卡饰社 出风口手机支架', price: 39 },
          ],
          variants: [colour('黑色'), colour('灰色')],
          take: 1,
        },
        {
          name: '车载香薰',
          pitch: '淡雅持久 清新空气',
          lines: [
            { brand: '卡饰社', model: '卡饰社 出风口香薰', price: 49 },
            { brand: '尤利特', model: '尤利特 固体香膏', price: 39 },
            { brand: '快美特', model: '快美特 车载香水', price: 69 },
          ],
          variants: [scent('海洋'), scent('古龙'), scent('白茶'), scent('茉莉')],
          take: 2,
        },
        {
          name: '后备箱收纳',
          pitch: '分格收纳 可折叠',
          lines: [
            { brand: '尤利特', model: '尤利特 后备箱折叠收纳箱', price: 99 },
            { brand: '卡饰社', model: '卡饰社 座椅背收纳袋', price: 59 },
          ],
          variants: [colour('黑色'), colour('咖啡色')],
          take: 2,
        },
      ],
    },
  ],
};
