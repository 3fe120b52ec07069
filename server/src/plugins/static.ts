import { existsSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings.ts';
import { ok } from './envelope.ts';
import { bootRepliesScript, DEEP_LINK_CHECK, homeShell } from './home-document.ts';
import { type BuildManifest, pageHtml } from './page-document.ts';
import { servePublicUploads } from './uploads.ts';

const notBuilt = 'Zelvo商城: the app is not built yet. Run `npm run build` in the repository, then reload.\n';

/**
 * The built app at `/` and at every page's address `/pages/…` (its `static/` pictures come along at `/static/`), and pictures at `/images/`:
 * those shipped with the server first, then uploads. Members' uploads are read through the upload
 * service at `/images/upload/`; private ones (under `private/`) are never served here.
 */
export async function registerStatic(app: FastifyInstance, settings: Settings) {
  const uploads = path.join(settings.dataDir, 'uploads');
  await mkdir(uploads, { recursive: true });
  const imageRoots = [settings.publicImagesDir, uploads].filter((dir) => existsSync(dir));
  // Screens join the image base ("…/images/") and a path that may begin with "/" itself, so a picture's
  // address can carry doubled slashes; it names the same picture. The picture server reads the raw URL.
  app.addHook('onRequest', async (request) => {
    const url = request.raw.url ?? '';
    if (!url.startsWith('/images/') || !url.includes('//')) return;
    const query = url.indexOf('?');
    const pathname = query === -1 ? url : url.slice(0, query);
    request.raw.url = pathname.replace(/\/{2,}/g, '/') + (query === -1 ? '' : url.slice(query));
  });
  servePublicUploads(app);
  await app.register(fastifyStatic, {
    root: imageRoots,
    prefix: '/images/',
    allowedPath: (pathName) => !pathName.startsWith('/private/'),
    cacheControl: false,
    setHeaders: (reply: FastifyReply) => reply.header('cache-control', 'public, max-age=86400'),
  });

  if (!existsSync(path.join(settings.appDist, 'index.html'))) {
    app.get('/', (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(notBuilt));
    return;
  }
  const hashedAssets = path.join(settings.appDist, 'assets') + path.sep;
  const indexHtml = await readFile(path.join(settings.appDist, 'index.html'), 'utf8');
  const manifest = await readManifest(settings.appDist);
  app.get('/', async (_request, reply) => {
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8');
    return homeHtml(app, indexHtml);
  });
  // Every page of the app has its real address; the server answers each with the app's page.
  app.get('/pages/*', async (request, reply) => {
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8');
    const [pathname] = request.url.split('?');
    return pathname === '/pages/index'
      ? homeHtml(app, indexHtml)
      : pageHtml(app, indexHtml, request.url, manifest);
  });
  await app.register(fastifyStatic, {
    root: settings.appDist,
    decorateReply: false,
    // `/` is answered above, with what the home screen needs announced.
    index: false,
    // The build ships Brotli and gzip copies made at their best levels; sent as they are.
    preCompressed: true,
    cacheControl: false,
    // Hashed file names change with their content; everything else must be revalidated to pick up a release.
    setHeaders: (reply: FastifyReply, file: string) =>
      reply.header(
        'cache-control',
        file.startsWith(hashedAssets) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ),
  });
}

const STYLESHEET_LINKS = /<link rel="stylesheet"[^>]*>/g;

/** The build's record of which files each screen needs; without one, pages go without those hints. */
async function readManifest(appDist: string): Promise<BuildManifest> {
  try {
    return JSON.parse(await readFile(path.join(appDist, '.vite', 'manifest.json'), 'utf8')) as BuildManifest;
  } catch {
    return {};
  }
}

/**
 * The page at `/` carries the home screen's first screen: its largest paint (the first banner) announced
 * and drawn in the page itself with the search bar and the category strip, and the replies of the calls
 * that draw it (banners and the category tabs), from the catalogue cache, so the shopper sees the home
 * while the app's code is still on its way. A deep link to another page hides that first screen before
 * it is drawn and costs one small picture request at most.
 */
async function homeHtml(app: FastifyInstance, html: string): Promise<string> {
  try {
    const [banners, topCategories] = await Promise.all([
      app.catalogue.banners('index'),
      app.catalogue.topCategories(),
    ]);
    const shell = homeShell(banners, topCategories);
    const head = [
      `<script>${DEEP_LINK_CHECK}</script>`,
      bootRepliesScript({ '/indexBanner.html': ok(banners), '/getTopCate.html': ok(topCategories) }),
    ];
    const [first] = banners;
    if (first?.image) {
      head.unshift(
        `<link rel="preload" as="image" href="/images/${encodeURI(first.image)}" fetchpriority="high">`,
      );
    }
    const page = html.replace('</head>', `${head.join('\n')}\n</head>`);
    if (!shell) return page;
    // The drawn screen carries its own styles; the app's stylesheets follow it in the body, so it paints
    // without waiting for them (the app's code still waits for them before it runs).
    const sheets = page.match(STYLESHEET_LINKS) ?? [];
    return page.replace(STYLESHEET_LINKS, '').replace('</body>', `${shell}\n${sheets.join('\n')}\n</body>`);
  } catch {
    // Without the catalogue the page still starts; the screen asks for its data itself.
    return html;
  }
}
