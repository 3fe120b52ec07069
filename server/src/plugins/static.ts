import { existsSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings.ts';

const notBuilt = 'Zelvo商城: the app is not built yet. Run `npm run build` in the repository, then reload.\n';

/**
 * The built app at `/` (its `static/` pictures come along at `/static/`), and pictures at `/images/`:
 * those shipped with the server first, then uploads.
 */
export async function registerStatic(app: FastifyInstance, settings: Settings) {
  const uploads = path.join(settings.dataDir, 'uploads');
  await mkdir(uploads, { recursive: true });
  const imageRoots = [settings.publicImagesDir, uploads].filter((dir) => existsSync(dir));
  await app.register(fastifyStatic, {
    root: imageRoots,
    prefix: '/images/',
    cacheControl: false,
    setHeaders: (reply: FastifyReply) => reply.header('cache-control', 'public, max-age=86400'),
  });

  if (!existsSync(path.join(settings.appDist, 'index.html'))) {
    app.get('/', (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(notBuilt));
    return;
  }
  const hashedAssets = path.join(settings.appDist, 'assets') + path.sep;
  const indexHtml = await readFile(path.join(settings.appDist, 'index.html'), 'utf8');
  app.get('/', async (_request, reply) => {
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8');
    return withBannerPreload(app, indexHtml);
  });
  await app.register(fastifyStatic, {
    root: settings.appDist,
    decorateReply: false,
    // `/` is answered above, with the home page's first picture announced.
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

/**
 * The home page's largest paint is its first banner. Naming that picture in the page lets the browser
 * fetch it while the app's code and the banner list are still on their way; a deep link to another
 * page costs one small picture request at most.
 */
async function withBannerPreload(app: FastifyInstance, html: string): Promise<string> {
  try {
    const [first] = await app.catalogue.banners('index');
    if (!first?.image) return html;
    const href = `/images/${encodeURI(first.image)}`;
    return html.replace(
      '</head>',
      `<link rel="preload" as="image" href="${href}" fetchpriority="high">\n</head>`,
    );
  } catch {
    return html;
  }
}
