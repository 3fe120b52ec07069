import type { FastifyInstance } from 'fastify';
import { type Catalogue, createCatalogue } from '../services/catalogue/catalogue.ts';
import { createProductPages, type ProductPages } from '../services/product/detail.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Cached catalogue reads: home, categories, search, product lists. */
    catalogue: Catalogue;
    /** Cached product page reads. */
    productPages: ProductPages;
    /**
     * Forgets every cached catalogue read. Whatever changes stock, sales, prices, offers, favourites or
     * the catalogue calls it after its transaction commits.
     */
    invalidateCatalogue(): void;
  }
}

/** The catalogue caches of one app, so every route and every test app sees its own. */
export function registerCatalogue(app: FastifyInstance) {
  const catalogue = createCatalogue(app.db);
  const productPages = createProductPages(app.db);
  app.decorate('catalogue', catalogue);
  app.decorate('productPages', productPages);
  app.decorate('invalidateCatalogue', () => {
    catalogue.invalidate();
    productPages.invalidate();
  });
}
