const IMG_TAG = /<img[^>]*>/gi;
const QUOTED = (name: string) => new RegExp(`${name}\\s*=\\s*("[^"]+"|'[^']+')`, 'gi');
const IMG_STYLE = QUOTED('style');
const IMG_WIDTH = QUOTED('width');
const IMG_HEIGHT = QUOTED('height');
const STYLE_ATTR = /style="[^"]+"/gi;
const WIDTH_DECL = /width:[^;]*;/gi;
const SELF_CLOSED_BR = /<br[^>]*\/>/gi;
const IMG_OPEN = /<img/gi;
const IMG_FIT =
  '<img mode="widthFix" style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;"';

/**
 * Cleans a product description written for desktop so that it fits a phone:
 * images lose their fixed sizes, widths become max-width:100%, self-closed line breaks go,
 * and every image is made a full-width block that keeps its aspect ratio.
 */
export function formatRichText(html: string): string {
  return html
    .replace(IMG_TAG, (tag) => tag.replace(IMG_STYLE, '').replace(IMG_WIDTH, '').replace(IMG_HEIGHT, ''))
    .replace(STYLE_ATTR, (attr) => attr.replace(WIDTH_DECL, 'max-width:100%;'))
    .replace(SELF_CLOSED_BR, '')
    .replace(IMG_OPEN, IMG_FIT);
}
