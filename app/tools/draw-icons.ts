/**
 * Draws the tab-bar icons and the app icons as PNG files from small SVG pictures, in Chromium.
 * Run once after changing a picture: `npx tsx app/tools/draw-icons.ts`; the PNGs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Output paths are resolved from this folder, not the working directory, so the script can be
 * started from anywhere.
 */
const here = dirname(fileURLToPath(import.meta.url));
const GREY = '#666666';
const ON = '#FF006E';

/**
 * Tab-bar shapes on a 48 by 48 grid. Each takes its colour as an argument, so the plain and the
 * selected icon share one drawing.
 */
const glyphs: Record<string, (c: string) => string> = {
  home: (c) =>
    `<path d="M6 22 L24 7 L42 22" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
     <path d="M11 19 V40 H37 V19" fill="none" stroke="${c}" stroke-width="3.5" stroke-linejoin="round"/>
     <rect x="20" y="27" width="8" height="13" rx="1.5" fill="${c}"/>`,
  class: (c) =>
    `<rect x="7" y="7" width="14" height="14" rx="3" fill="none" stroke="${c}" stroke-width="3.5"/>
     <rect x="27" y="7" width="14" height="14" rx="3" fill="none" stroke="${c}" stroke-width="3.5"/>
     <rect x="7" y="27" width="14" height="14" rx="3" fill="none" stroke="${c}" stroke-width="3.5"/>
     <circle cx="34" cy="34" r="7.5" fill="${c}"/>`,
  cart: (c) =>
    `<path d="M4 8 H10 L15 31 H38 L42 14 H12" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
     <circle cx="18" cy="39" r="3.5" fill="${c}"/><circle cx="35" cy="39" r="3.5" fill="${c}"/>`,
  my: (c) =>
    `<circle cx="24" cy="16" r="9" fill="none" stroke="${c}" stroke-width="3.5"/>
     <path d="M7 42 C9 31 16 27 24 27 C32 27 39 31 41 42" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round"/>`,
};

/**
 * The viewBox stays 48 units whatever the size, so size only scales: at 96 one unit is 2 pixels.
 * The background comes before the body because SVG paints later elements on top.
 */
const svg = (body: string, size: number, background = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${background}${body}</svg>`;

/**
 * The corners outside the rounded square stay transparent; at 192 pixels the radius of 10 units
 * becomes 40.
 */
const appIcon = (size: number) =>
  svg(
    `<text x="24" y="32" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="26" fill="#fff">Z</text>
     <circle cx="35" cy="13" r="4" fill="#fff"/>`,
    size,
    `<rect width="48" height="48" rx="10" fill="${ON}"/>`,
  );

/** The share sheet's entries: a coloured disc with a simple white glyph each. */
const shareIcons: Record<string, [string, string]> = {
  wechat: [
    '#07C160',
    '<ellipse cx="20" cy="21" rx="10" ry="8" fill="#fff"/><ellipse cx="29" cy="28" rx="9" ry="7" fill="#fff" opacity="0.85"/>',
  ],
  moments: [
    '#2BAD56',
    '<circle cx="24" cy="24" r="11" fill="none" stroke="#fff" stroke-width="4"/><circle cx="24" cy="24" r="4" fill="#fff"/>',
  ],
  microblog: [
    '#E6162D',
    '<ellipse cx="23" cy="27" rx="12" ry="8" fill="#fff"/><circle cx="21" cy="27" r="3" fill="#E6162D"/><path d="M30 13a7 7 0 0 1 7 7" stroke="#fff" stroke-width="3" fill="none"/>',
  ],
  QQ: [
    '#12B7F5',
    '<ellipse cx="24" cy="22" rx="8" ry="10" fill="#fff"/><path d="M15 32c3 3 15 3 18 0" stroke="#fff" stroke-width="3" fill="none"/>',
  ],
  copy: [
    '#8A8A8A',
    '<rect x="14" y="12" width="14" height="18" rx="2" fill="none" stroke="#fff" stroke-width="3"/><rect x="20" y="18" width="14" height="18" rx="2" fill="#8A8A8A" stroke="#fff" stroke-width="3"/>',
  ],
  more: [
    '#5B6BF5',
    '<circle cx="15" cy="24" r="3" fill="#fff"/><circle cx="24" cy="24" r="3" fill="#fff"/><circle cx="33" cy="24" r="3" fill="#fff"/>',
  ],
};

/**
 * Each entry is the path under app/, the SVG text and the side in pixels. That side must equal the
 * size given to svg(), since the viewport is set from it. The lists here give 6 share icons, 8 tab
 * icons and 2 app icons, 16 in all.
 */
const files: [string, string, number][] = [];
for (const [name, [colour, glyph]] of Object.entries(shareIcons)) {
  files.push([
    `src/static/ShopCommon/images/share/${name}.png`,
    svg(glyph, 96, `<circle cx="24" cy="24" r="24" fill="${colour}"/>`),
    96,
  ]);
}
// Two files per tab: grey for the resting state and, with the -on suffix, the brand colour.
for (const [name, glyph] of Object.entries(glyphs)) {
  files.push([`src/static/menu/menu-${name}.png`, svg(glyph(GREY), 48), 48]);
  files.push([`src/static/menu/menu-${name}-on.png`, svg(glyph(ON), 48), 48]);
}
files.push(['public/static/icons/icon-192.png', appIcon(192), 192]);
files.push(['public/static/icons/icon-512.png', appIcon(512), 512]);

/**
 * playwright-core brings no browser of its own, so an installed one is needed; an empty
 * CHROME_PATH also falls back to the default path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
const page = await browser.newPage();
// One page serves all the pictures in turn, as setContent replaces the whole document each time.
for (const [file, picture, size] of files) {
  await page.setViewportSize({ width: size, height: size });
  // Without the zero margin, the browser's default 8 pixels would push the picture partly out of a
  // viewport exactly its size.
  await page.setContent(`<body style="margin:0;background:transparent">${picture}</body>`);
  // omitBackground drops the white that Chromium otherwise paints behind a page, which keeps the
  // area around the glyphs and discs transparent in the PNG.
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  const out = join(here, '..', file);
  // With recursive, missing parent folders are created and an existing one is no error.
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
}
await browser.close();
console.log(`drew ${files.length} icons`);
