import type { FastifyInstance } from 'fastify';
import { type Catalogue, createCatalogue } from '../services/catalogue.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Cached catalogue reads; whatever changes stock, sales, comments or the catalogue calls `invalidate()`. */
    catalogue: Catalogue;
  }
}

/** One catalogue cache per app, so every route and every test app sees its own. */
export function registerCatalogue(app: FastifyInstance) {
  app.decorate('catalogue', createCatalogue(app.db));
}
