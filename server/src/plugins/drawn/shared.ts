import type { FastifyInstance } from 'fastify';

/** Every text a drawn screen writes goes through this: no name or store name can open markup. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The query of a page address, read as the app reads it (values as they are, not decoded). */
export function queryOf(url: string): Record<string, string> {
  const at = url.indexOf('?');
  const query: Record<string, string> = {};
  if (at < 0) return query;
  for (const pair of url.slice(at + 1).split('&')) {
    const eq = pair.indexOf('=');
    if (eq > 0) query[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  return query;
}

/** A record id as the pages pass it in their address; anything else draws nothing. */
export const recordId = (text: string | undefined): number | undefined =>
  text !== undefined && /^[1-9]\d{0,9}$/.test(text) ? Number(text) : undefined;

/** A picture's address as the app writes it. */
export const pictureUrl = (path: string) => `/images/${path}`;

/** The app's price text: an empty price reads as 0.00. */
export const priceText = (price: string | number | null | undefined) =>
  price === '' || price == null ? '0.00' : String(price);

export const FONT = `-apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC",sans-serif`;

/**
 * The frame every drawn screen shares: fixed over the app (which renders beneath it), the page's title
 * bar as the app draws it, the splash hidden. A screen adds its own rules after it.
 */
export const FRAME_STYLE = `#splash{display:none}
#boot-page{position:fixed;inset:0;z-index:9998;overflow:hidden;background:#f8f8f8;color:#333;font:16px ${FONT}}
#boot-page .bp-bar{position:relative;height:46px;line-height:46px;text-align:center;font-size:16px;font-weight:600;color:#000;background:#f8f8f8}
#boot-page .bp-back{position:absolute;left:16px;top:17px;width:10px;height:10px;border-left:2px solid #333;border-bottom:2px solid #333;transform:rotate(45deg)}`;

/** The drawn frame: the page's title bar, then the screen's body. */
export function framed(style: string, route: string, until: string, title: string, body: string): string {
  return `<style>\n${FRAME_STYLE}\n${style}\n</style><div id="boot-page" data-route="${escapeHtml(route)}" data-until="${escapeHtml(until)}" aria-hidden="true"><div class="bp-bar"><i class="bp-back"></i>${escapeHtml(title)}</div>${body}</div>`;
}

/** A hint that starts the screen's own request from the page: a reply that is the same for everyone. */
export const fetchHint = (apiPath: string) =>
  `<link rel="preload" as="fetch" crossorigin="anonymous" href="${escapeHtml(`/api${apiPath}`)}">`;

/** A hint for the screen's first picture, the largest thing it paints. */
export const imageHint = (path: string) =>
  `<link rel="preload" as="image" href="${escapeHtml(pictureUrl(path))}" fetchpriority="high">`;

/** What a drawer hands back for one page address. */
export interface Drawn {
  /** The first screen (styles and the `#boot-page` element); empty when only the head changes. */
  shell: string;
  /** Links for the document's head: the first picture, the screen's own requests. */
  head: string[];
  /** The document's own title and description, when the page has them (escaped on writing). */
  title?: string;
  description?: string;
}

/**
 * Draws one page's first screen, from the page's query as the app reads it, out of what the screen's
 * own first replies carry: the server's cached reads where it keeps them, else the same reads the
 * reply makes, never more. Undefined when the app would show something else (nothing found, sold
 * out, ended, no picture).
 */
export type Drawer = (app: FastifyInstance, query: Record<string, string>) => Promise<Drawn | undefined>;
