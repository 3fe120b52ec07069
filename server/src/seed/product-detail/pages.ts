/*
 * Turns product facts into the rows behind a product page: three carousel pictures, an HTML
 * description with two random figures, and three spec-sheet lines. Texts and pictures depend on
 * the product's top-level category, through the notes and its place in the ranges. The same path
 * helpers serve the rows and detailPictures, which the image script draws from, so the paths in
 * the rows and the drawn files agree.
 */
import type { productDetails, productPictures, productSpecItems } from '../../db/schema/index.ts';
import { escapeHtml } from '../../domain/catalogue/search.ts';
import type { Picture } from '../catalogue/picture.ts';
import type { Random } from '../catalogue/random.ts';
import { ranges } from '../catalogue/ranges/index.ts';
import type { ProductFacts } from './facts.ts';

// What the product page shows beyond the catalogue: carousels, rich descriptions and spec-sheet lines.

interface RangeNotes {
  packing: string;
  warranty: string;
  /**
   * Shown in the description, while packing and warranty become spec-sheet lines.
   */
  tip: string;
}

/**
 * Keyed by top-level category name. The builders read an entry without checking for it, so a new
 * range needs one here or the seed throws.
 */
const notes: Record<string, RangeNotes> = {
  轮胎: {
    packing: '轮胎（按所选规格）',
    warranty: '质保5年或6万公里',
    tip: '下单后可预约附近门店免费安装，请核对轮胎规格与原车一致。',
  },
  '机油/保养': {
    packing: '商品主体×1（按所选规格）',
    warranty: '保质期5年',
    tip: '请按车辆保养手册选择粘度等级，建议每5000-10000公里更换一次。',
  },
  刹车系统: {
    packing: '商品主体×1，安装说明书×1',
    warranty: '质保1年',
    tip: '刹车部件关系行车安全，建议到店专业安装。',
  },
  汽车电子: {
    packing: '主机×1，电源线×1，安装配件×1',
    warranty: '整机保修1年',
    tip: '支持专业上门安装，走线隐藏不破坏原车线路。',
  },
  车载用品: { packing: '商品主体×1', warranty: '质保6个月', tip: '下单前请确认适用车型，专车专用更贴合。' },
  美容清洗: { packing: '商品主体×1', warranty: '保质期3年', tip: '请避免在阳光直射下使用，使用后及时清洗。' },
  汽车配件: {
    packing: '商品主体×1',
    warranty: '质保1年',
    tip: '请根据车型和原车配件型号选择，不确定时可咨询客服。',
  },
  汽车服务: {
    packing: '服务券×1',
    warranty: '服务后7天质保',
    tip: '购买后请提前预约到店时间，到店出示订单即可。',
  },
  安全座椅: {
    packing: '座椅×1，说明书×1',
    warranty: '质保2年',
    tip: '请按说明书正确安装，使用前确认接口锁定到位。',
  },
};

/**
 * Counts from 1 to match the i + 1 in detailPictures: the first range gives detail/range-1.svg. An
 * unknown name gives 0, for which no picture is drawn.
 */
const rangeNumber = (top: string) => ranges.findIndex((r) => r.name === top) + 1;
const rangePicture = (n: number) => `detail/range-${n}.svg`;
const rangeBanner = (n: number) => `detail/range-${n}-wide.svg`;
const servicePicture = 'detail/service.svg';
const serviceBanner = 'detail/service-wide.svg';
const serviceColors = ['#ff4d94', '#c2005a'] as const;

/** The pictures the rows below name, for the image script. */
export function detailPictures(): Picture[] {
  const service = {
    colors: serviceColors,
    glyph: 'star',
    title: '正品保障',
    subtitle: '7天无理由退换 全国联保',
  } as const;
  // Two pictures for each range and two for the service, so three ranges would give eight.
  return [
    ...ranges.flatMap((range, i): Picture[] => {
      const base = { colors: range.colors, glyph: range.glyph, title: range.name, subtitle: range.slogan };
      return [
        { ...base, path: rangePicture(i + 1), shape: 'square' },
        { ...base, path: rangeBanner(i + 1), shape: 'banner' },
      ];
    }),
    { ...service, path: servicePicture, shape: 'square' },
    { ...service, path: serviceBanner, shape: 'banner' },
  ];
}

/**
 * The width is fixed, so the height sets the shape: 340 for the banners, 750 for the square
 * product picture.
 */
const image = (path: string, alt: string, height: number) =>
  `<img src="/images/${path}" alt="${escapeHtml(alt)}" style="width:750px;height:${height}px;display:block;"/>`;

/** Written the way shop operators do: fixed 750-pixel widths, inline styles and line breaks. */
function descriptionHtml(facts: ProductFacts): string {
  const { product, top } = facts;
  const n = rangeNumber(top);
  // The parts are joined without separators, so the closing notice, split over two strings, is
  // still one paragraph.
  return [
    '<div style="width:750px;margin:0 auto;color:#333;font-size:14px;line-height:1.6;">',
    `<p style="font-size:16px;font-weight:bold;margin:0 0 8px 0;">${escapeHtml(product.name)}</p>`,
    `<p style="color:#666;">${escapeHtml(product.name2)}</p><br/>`,
    image(rangeBanner(n), top, 340),
    `<p style="padding:8px 12px;background:#fff5f9;">${escapeHtml(notes[top].tip)}</p>`,
    image(product.image, product.name, 750),
    '<br/>',
    image(serviceBanner, '服务保障', 340),
    '<p style="color:#999;font-size:12px;">温馨提示：商品图片仅供参考，请以收到的实物为准。<br/>',
    '如有疑问，欢迎咨询在线客服。</p>',
    '</div>',
  ].join('');
}

type PictureRow = typeof productPictures.$inferInsert;
type DetailRow = typeof productDetails.$inferInsert;
type SpecItemRow = typeof productSpecItems.$inferInsert;

export function buildPageRows(all: readonly ProductFacts[], rng: Random) {
  const pictures: PictureRow[] = [];
  const details: DetailRow[] = [];
  const specItems: SpecItemRow[] = [];
  for (const facts of all) {
    const { product, top } = facts;
    const n = rangeNumber(top);
    // The product's own picture has sort 0, followed by its range's and the service picture.
    pictures.push(
      ...[product.image, rangePicture(n), servicePicture].map((path, sort) => ({
        productId: product.id,
        path,
        sort,
      })),
    );
    // Each product takes two numbers from the generator in this order. A further draw, or another
    // product order, shifts the figures of the products after it.
    details.push({
      productId: product.id,
      description: descriptionHtml(facts),
      goodCommentPercent: rng.int(92, 100),
      askCount: rng.int(0, 48),
    });
    // The id is padded to six digits: 42 becomes ZV000042, and a longer id stays whole.
    const lines: [string, string][] = [
      ['商品编号', `ZV${String(product.id).padStart(6, '0')}`],
      ['包装清单', notes[top].packing],
      ['质保', notes[top].warranty],
    ];
    specItems.push(...lines.map(([name, value], sort) => ({ productId: product.id, name, value, sort })));
  }
  return { pictures, details, specItems };
}
