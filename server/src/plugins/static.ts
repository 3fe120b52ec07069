import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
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
  await app.register(fastifyStatic, {
    root: settings.appDist,
    decorateReply: false,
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
