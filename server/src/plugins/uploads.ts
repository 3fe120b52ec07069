import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { localDirectoryStorage, type UploadStorage } from '../services/upload/storage.ts';
import { createUploads, type StoredPicture, type Uploads } from '../services/upload/uploads.ts';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The one upload service: pictures of reviews, returns, complaints, the avatar and certification. */
    uploads: Uploads;
  }
}

/** The embedded setup keeps uploads under `DATA_DIR/uploads`; several instances pass a shared storage. */
export function registerUploads(
  app: FastifyInstance,
  settings: Settings,
  storage: UploadStorage = localDirectoryStorage(path.join(settings.dataDir, 'uploads')),
) {
  app.decorate('uploads', createUploads({ storage, maxBytes: settings.uploadMaxBytes }));
}

/** A stored picture as the answer: its own type, never sniffed, and never run as a page. */
export function sendPicture(reply: FastifyReply, picture: StoredPicture, cacheControl: string) {
  return reply
    .type(picture.contentType)
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'")
    .send(picture.bytes);
}

/** Public uploads at `/images/upload/...`, read through the storage (names are random: cached for good). */
export function servePublicUploads(app: FastifyInstance) {
  app.get<{ Params: { '*': string } }>('/images/upload/*', async (request, reply) => {
    const picture = await app.uploads.readPublic(`upload/${request.params['*']}`);
    if (!picture) return reply.callNotFound();
    return sendPicture(reply, picture, 'public, max-age=31536000, immutable');
  });
}
