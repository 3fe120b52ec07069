/**
 * Draws the tab-bar icons and the app icons as PNG files from small SVG pictures, in Chromium.
 * Run once after changing a picture: `npx tsx app/tools/draw-icons.ts`; the PNGs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const GREY = '#666666';
const ON = '#FF006E';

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

const svg = (body: string, size: number, background = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${background}${body}</svg>`;

const appIcon = (size: number) =>
  svg(
    `<text x="24" y="32" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="26" fill="#fff">Z</text>
     <circle cx="35" cy="13" r="4" fill="#fff"/>`,
    size,
    `<rect width="48" height="48" rx="10" fill="${ON}"/>`,
  );

const files: [string, string, number][] = [];
for (const [name, glyph] of Object.entries(glyphs)) {
  files.push([`src/static/menu/menu-${name}.png`, svg(glyph(GREY), 48), 48]);
  files.push([`src/static/menu/menu-${name}-on.png`, svg(glyph(ON), 48), 48]);
}
files.push(['public/static/icons/icon-192.png', appIcon(192), 192]);
files.push(['public/static/icons/icon-512.png', appIcon(512), 512]);

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [file, picture, size] of files) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<body style="margin:0;background:transparent">${picture}</body>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  const out = join(here, '..', file);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
}
await browser.close();
console.log(`drew ${files.length} icons`);
