import type { ProductRecord } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import { DEEP_LINK_CHECK } from './home-document.ts';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const TITLE = /<title>[^<]*<\/title>/;
const DESCRIPTION = /<meta name="description" content="[^"]*">/;

/** The query of a page address, read as the app reads it (values as they are, not decoded). */
function queryOf(url: string): Record<string, string> {
  const at = url.indexOf('?');
  const query: Record<string, string> = {};
  if (at < 0) return query;
  for (const pair of url.slice(at + 1).split('&')) {
    const eq = pair.indexOf('=');
    if (eq > 0) query[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  return query;
}

/** A product's words for shares and search engines: its sub-title, else the start of its description as text. */
export function productSummary(product: Pick<ProductRecord, 'name1' | 'name2' | 'description'>): string {
  const text = (product.name2 || product.description.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
  const summary = text.length > 120 ? `${text.slice(0, 119)}…` : text;
  return summary || product.name1;
}

/** The document's title and description (and their share-card copies), every text escaped. */
function withHeadText(html: string, title: string, description: string): string {
  const t = escapeHtml(title);
  const d = escapeHtml(description);
  return html
    .replace(TITLE, `<title>${t}</title>`)
    .replace(DESCRIPTION, `<meta name="description" content="${d}">`)
    .replace(
      '</head>',
      `<meta property="og:title" content="${t}">\n<meta property="og:description" content="${d}">\n</head>`,
    );
}

/**
 * The app's page for the address of one of its pages (not the home): what the server knows of that page
 * goes into the document. A product page carries the product's own title and description.
 */
export async function pageHtml(app: FastifyInstance, html: string, url: string): Promise<string> {
  let page = html.replace('</head>', `<script>${DEEP_LINK_CHECK}</script>\n</head>`);
  const [pathname] = url.split('?');
  if (pathname === '/pages/product/productdetail') {
    const id = queryOf(url).id ?? '';
    if (/^[1-9]\d{0,9}$/.test(id)) {
      try {
        const found = await app.productPages.guestPage(Number(id));
        if (found.ok) {
          const { product } = found.value;
          page = withHeadText(page, `${product.name1} - Zelvo商城`, productSummary(product));
        }
      } catch {
        // Without the catalogue the page still starts with the mall's own title.
      }
    }
  }
  return page;
}
