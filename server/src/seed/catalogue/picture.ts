import { escapeHtml } from '../../domain/catalogue/search.ts';
import { drawGlyph, type Glyph } from './glyphs.ts';

/** One generated picture: a gradient card with a glyph and a short label. */
export interface Picture {
  /** Under the image base, "product/12.svg". */
  path: string;
  shape: 'square' | 'banner' | 'strip';
  colors: readonly [string, string];
  glyph: Glyph;
  /** Empty for backgrounds that the screen writes its own text on. */
  title: string;
  subtitle?: string;
}

const font = 'PingFang SC,Microsoft YaHei,Noto Sans CJK SC,sans-serif';

// Per shape: canvas, glyph box (x, y, size), title and subtitle (x, y, largest size), the width the text
// may take, and its anchor.
const layouts = {
  square: {
    w: 400,
    h: 400,
    glyph: [120, 56, 160],
    title: [200, 292, 40],
    sub: [200, 342, 26],
    room: 360,
    anchor: 'middle',
  },
  banner: {
    w: 750,
    h: 340,
    glyph: [530, 80, 180],
    title: [52, 160, 50],
    sub: [52, 222, 28],
    room: 460,
    anchor: 'start',
  },
  strip: {
    w: 690,
    h: 200,
    glyph: [530, 30, 140],
    title: [40, 96, 42],
    sub: [40, 148, 26],
    room: 470,
    anchor: 'start',
  },
} as const;

// Chinese characters are about one em wide, Latin letters and digits a little over half.
const ems = (content: string) =>
  [...content].reduce((sum, c) => sum + (c.charCodeAt(0) > 0x2e80 ? 1 : 0.58), 0);

function text([x, y, size]: readonly number[], room: number, anchor: string, content: string, extra = '') {
  const fitted = Math.min(size, Math.floor(room / ems(content)));
  return `<text x="${x}" y="${y}" font-size="${fitted}" text-anchor="${anchor}"${extra}>${escapeHtml(content)}</text>`;
}

export function renderPicture(picture: Picture): string {
  const l = layouts[picture.shape];
  const [from, to] = picture.colors;
  const texts = [
    picture.title ? text(l.title, l.room, l.anchor, picture.title, ' font-weight="700"') : '',
    picture.subtitle ? text(l.sub, l.room, l.anchor, picture.subtitle, ' opacity=".85"') : '',
  ].join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${l.w} ${l.h}" width="${l.w}" height="${l.h}">`,
    `<defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>`,
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    `<rect width="${l.w}" height="${l.h}" rx="16" fill="url(#g)"/>`,
    `<circle cx="${l.w}" cy="0" r="${l.h * 0.6}" fill="#fff" opacity=".08"/>`,
    drawGlyph(picture.glyph, l.glyph[0], l.glyph[1], l.glyph[2]),
    texts ? `<g fill="#fff" font-family="${font}">${texts}</g>` : '',
    '</svg>',
  ].join('');
}
