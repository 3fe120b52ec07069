import type { FastifyInstance } from 'fastify';
import { DRAWERS } from './drawn/index.ts';
import { type Drawn, escapeHtml, queryOf } from './drawn/shared.ts';
import { withEarlyCalls } from './early-replies.ts';
import { DEEP_LINK_CHECK } from './home-document.ts';

const TITLE = /<title>[^<]*<\/title>/;
const DESCRIPTION = /<meta name="description" content="[^"]*">/;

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

const STYLESHEET_LINKS = /<link rel="stylesheet"[^>]*>/g;

/** Puts a drawn first screen at the end of the body, with the app's stylesheets after it so it paints without them. */
function withShell(html: string, shell: string): string {
  const sheets = html.match(STYLESHEET_LINKS) ?? [];
  return html.replace(STYLESHEET_LINKS, '').replace('</body>', `${shell}\n${sheets.join('\n')}\n</body>`);
}

/** What the build's manifest says of one module: its file, the modules it imports, its styles. */
export interface BuiltModule {
  file: string;
  imports?: string[];
  css?: string[];
}
export type BuildManifest = Record<string, BuiltModule>;

/**
 * A hint for the chunk of the screen at a registry path, so it loads alongside the entry instead of
 * after the entry has run. Only the screen's own chunk: the few connections a browser opens to one
 * origin are needed for the entry, its styles and the first reply, and a hint for every small chunk
 * the screen imports queues those behind them (measured: the order confirmation's 20 chunks made its
 * largest paint later, not earlier).
 */
export function screenPreloads(manifest: BuildManifest, route: string): string[] {
  const last = route.slice(route.lastIndexOf('/') + 1);
  const screen = manifest[`src/${route}/${last}.vue`];
  if (!/^pages\/[\w/-]+$/.test(route) || !screen) return [];
  return [`<link rel="modulepreload" crossorigin href="/${screen.file}">`];
}

/**
 * The app's page for the address of one of its pages (not the home): what the server knows of that page
 * goes into the document. The screen's own code is announced; a page with a drawer (`drawn/`) gets
 * what it draws: its own title and description, its first screen as a visitor sees it, and hints for
 * its first picture and the replies it asks for first.
 */
export async function pageHtml(
  app: FastifyInstance,
  html: string,
  url: string,
  manifest: BuildManifest = {},
): Promise<string> {
  const [pathname] = url.split('?');
  const route = pathname.slice(1);
  let drawn: Drawn | undefined;
  try {
    drawn = await DRAWERS.get(route)?.(app, queryOf(url));
  } catch {
    // Without the catalogue the page still starts; the screen asks for its data itself.
  }
  // A page the server draws paints before any code; its picture comes first.
  const hints = drawn?.shell ? drawn.head : [...screenPreloads(manifest, route), ...(drawn?.head ?? [])];
  const page = withEarlyCalls(html, route, queryOf(url)).replace(
    '</head>',
    `<script>${DEEP_LINK_CHECK}</script>\n${hints.join('\n')}\n</head>`,
  );
  const titled = drawn?.title === undefined ? page : withHeadText(page, drawn.title, drawn.description ?? '');
  return drawn?.shell ? withShell(titled, drawn.shell) : titled;
}
