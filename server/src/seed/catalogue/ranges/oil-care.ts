/*
 * Builds the 机油/保养 branch of the catalogue, with engine oils, filters and care fluids. Three
 * helpers produce the variants that repeat a pattern: oil for viscosity, grade and can size, fits
 * for car makes, and freezing for coolants. They run once while the module loads, and their
 * results are set into the tree next to a few variants written by hand. The list of car makes is
 * exported as well, because parts.ts sells goods that fit by make.
 */
import type { TopSpec, Variant } from '../catalogue-spec.ts';

/**
 * The three texts are joined by spaces for the label and also stored apart as attributes, so
 * oil('5W-30', 'C3', '5L', 115) reads 5W-30 C3 5L and still has 容量 = 5L by itself. The price is
 * relative to 100 and set by hand, not worked out from the litres: the 1L can of 0W-20 is 30, not
 * a quarter of the 4L can's 100.
 */
const oil = (viscosity: string, grade: string, capacity: string, price: number): Variant => ({
  label: `${viscosity} ${grade} ${capacity}`,
  attrs: { 粘度: viscosity, 机油级别: grade, 容量: capacity },
  price,
});

/**
 * The models appear in the long label only; the short label and the attribute hold just the make.
 * fits('宝马', '3系/5系') gives 适用宝马3系/5系, 适用宝马 and 宝马. No price is set, since the make does not
 * change what the part costs.
 */
const fits = (brand: string, models: string): Variant => ({
  label: `适用${brand}${models}`,
  short: `适用${brand}`,
  attrs: { 适用车系: brand },
});

/**
 * One array shared by the three filter leaves here and by the spark plugs and ignition coils in
 * parts.ts. Adding, removing or reordering a make therefore touches those leaves together, and a
 * change made in place to one entry would reach them too.
 */
export const fitments: Variant[] = [
  fits('大众', '速腾/迈腾/高尔夫'),
  fits('丰田', '卡罗拉/凯美瑞'),
  fits('本田', '思域/雅阁'),
  fits('日产', '轩逸/天籁'),
  fits('别克', '英朗/君威'),
  fits('宝马', '3系/5系'),
  fits('奔驰', 'C级/E级'),
  fits('奥迪', 'A4L/A6L'),
];

/**
 * The default price of 100 marks the reference can, -35℃ in 4L. The other two state their own
 * figure: 60 for the 2L can and 120 for -45℃, so a 79 line comes to 47.4 and 94.8 before any
 * rounding.
 */
const freezing = (point: string, capacity: string, price = 100): Variant => ({
  label: `${point} ${capacity}`,
  attrs: { 冰点: point, 容量: capacity },
  price,
});

/**
 * sales-events.ts looks this range up by the exact text 机油/保养, so a new name has to be changed
 * there too. A line may carry its own pitch beside the leaf's, as the first oil does. Pack prices
 * are relative as well: six bottles at 520 cost 5.2 times one bottle, so a 49 line gives 254.8
 * before any rounding.
 */
export const oilCare: TopSpec = {
  name: '机油/保养',
  colors: ['#f5b83d', '#c7660e'],
  glyph: 'oil',
  slogan: '正品机油 保养无忧',
  groups: [
    {
      name: '机油',
      glyph: 'oil',
      leaves: [
        {
          name: '全合成机油',
          pitch: '长效保护 低温易启动',
          lines: [
            { brand: '美孚', model: '美孚1号 全合成机油', price: 399, pitch: '金美孚 卓越保护' },
            { brand: '美孚', model: '美孚速霸2000 全合成机油', price: 239 },
            { brand: '壳牌', model: '壳牌 超凡喜力 全合成机油 灰壳', price: 329 },
            { brand: '壳牌', model: '壳牌 极净超凡喜力 全合成机油', price: 389 },
            { brand: '嘉实多', model: '嘉实多 极护 全合成机油', price: 339 },
            { brand: '嘉实多', model: '嘉实多 磁护 全合成机油', price: 229 },
            { brand: '道达尔', model: '道达尔 快驰9000 全合成机油', price: 199 },
            { brand: '长城', model: '长城 金吉星 J700 全合成机油', price: 169 },
          ],
          variants: [
            oil('0W-20', 'SP', '4L', 100),
            oil('0W-20', 'SP', '1L', 30),
            oil('5W-30', 'SP', '4L', 95),
            oil('5W-40', 'SN', '4L', 95),
            oil('0W-40', 'SP', '4L', 110),
            oil('5W-30', 'C3', '5L', 115),
          ],
          take: 2,
        },
        {
          name: '半合成机油',
          pitch: '经济实惠 日常保护',
          lines: [
            { brand: '美孚', model: '美孚速霸1000 半合成机油', price: 159 },
            { brand: '壳牌', model: '壳牌 喜力HX7 半合成机油 蓝壳', price: 149 },
            { brand: '嘉实多', model: '嘉实多 金嘉护 半合成机油', price: 139 },
            { brand: '长城', model: '长城 金吉星 J500 半合成机油', price: 109 },
            { brand: '道达尔', model: '道达尔 快驰7000 半合成机油', price: 119 },
          ],
          variants: [
            oil('5W-30', 'SN', '4L', 100),
            oil('5W-40', 'SN', '4L', 100),
            oil('10W-40', 'SN', '4L', 90),
            oil('10W-40', 'SN', '1L', 28),
          ],
          take: 2,
        },
        {
          name: '柴油机油',
          pitch: '重负荷 抗磨损',
          lines: [
            { brand: '美孚', model: '美孚 黑霸王1号 柴机油', price: 229 },
            { brand: '壳牌', model: '壳牌 劲霸R4 柴机油', price: 199 },
            { brand: '嘉实多', model: '嘉实多 劲极 柴机油', price: 209 },
            { brand: '长城', model: '长城 尊龙T500 柴机油', price: 159 },
          ],
          variants: [
            oil('15W-40', 'CI-4', '4L', 100),
            oil('15W-40', 'CK-4', '18L', 380),
            oil('10W-40', 'CK-4', '4L', 110),
          ],
          take: 2,
        },
      ],
    },
    {
      name: '滤清器',
      glyph: 'filter',
      leaves: [
        {
          name: '机油滤清器',
          pitch: '高效过滤 保护发动机',
          lines: [
            { brand: '曼牌', model: '曼牌 机油滤清器', price: 39 },
            { brand: '马勒', model: '马勒 机油滤清器', price: 35 },
            { brand: '博世', model: '博世 机油滤清器', price: 32 },
          ],
          variants: fitments,
          take: 2,
        },
        {
          name: '空气滤清器',
          pitch: '进气洁净 动力顺畅',
          lines: [
            { brand: '曼牌', model: '曼牌 空气滤清器', price: 69 },
            { brand: '马勒', model: '马勒 空气滤清器', price: 59 },
            { brand: '博世', model: '博世 空气滤清器', price: 55 },
          ],
          variants: fitments,
          take: 2,
        },
        {
          name: '空调滤清器',
          pitch: '活性炭 过滤PM2.5',
          lines: [
            { brand: '曼牌', model: '曼牌 活性炭空调滤清器', price: 89 },
            { brand: '马勒', model: '马勒 PM2.5空调滤清器', price: 79 },
            { brand: '博世', model: '博世 活性炭空调滤清器', price: 69 },
            { brand: '3M', model: '3M 除菌型空调滤清器', price: 99 },
          ],
          variants: fitments,
          take: 2,
        },
      ],
    },
    {
      name: '养护油液',
      glyph: 'bottle',
      leaves: [
        {
          name: '燃油添加剂',
          pitch: '清除积碳 恢复动力',
          lines: [
            { brand: '雪佛龙', model: '雪佛龙 特劲TCP 汽油添加剂 355ml', price: 49 },
            { brand: '巴斯夫', model: '巴斯夫 汽油添加剂 燃油宝 60ml', price: 39 },
            { brand: '3M', model: '3M 燃油宝 清积碳 300ml', price: 45 },
          ],
          variants: [
            { label: '单瓶装', price: 100 },
            { label: '6瓶装', price: 520 },
          ],
          take: 2,
        },
        {
          name: '防冻冷却液',
          pitch: '防冻 防沸 防锈',
          lines: [
            { brand: '壳牌', model: '壳牌 长效防冻冷却液', price: 79 },
            { brand: '嘉实多', model: '嘉实多 防冻冷却液', price: 75 },
            { brand: '长城', model: '长城 防冻冷却液', price: 59 },
          ],
          variants: [freezing('-25℃', '2L', 60), freezing('-35℃', '4L'), freezing('-45℃', '4L', 120)],
          take: 2,
        },
        {
          name: '变速箱油',
          pitch: '换挡平顺 保护变速箱',
          lines: [
            { brand: '美孚', model: '美孚 ATF 320 自动变速箱油', price: 69 },
            { brand: '嘉实多', model: '嘉实多 ATF Dex III 自动变速箱油', price: 65 },
            { brand: '壳牌', model: '壳牌 ATF 134 自动变速箱油', price: 89 },
          ],
          variants: [
            { label: '1L', attrs: { 容量: '1L' }, price: 100 },
            { label: '12L 循环换油装', short: '12L', price: 1100 },
          ],
          take: 1,
        },
      ],
    },
  ],
};
