import type { FastifyInstance } from 'fastify';
import { type Catalogue, createCatalogue } from '../services/catalogue/catalogue.ts';
import { catalogueChanged, onCatalogueChanged } from '../services/catalogue/changes.ts';
import { createProductPages, type ProductPages } from '../services/product/detail.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Cached catalogue reads: home, categories, search, product lists. */
    catalogue: Catalogue;
    /** Cached product page reads. */
    productPages: ProductPages;
    /**
     * Says the catalogue changed (`catalogueChanged()`): every cached catalogue read is forgotten once
     * the caller's transaction commits, or at once outside one. Services call `catalogueChanged()`
     * themselves; this is its face for code that holds the app.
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
  const forget = () => {
    catalogue.invalidate();
    productPages.invalidate();
  };
  // Changes made in this process, and (PostgreSQL) those of every other instance of the mall.
  const stops = [
    onCatalogueChanged(forget),
    app.clusterSignals.onSignal((signal) => {
      if (signal.kind === 'catalogue') forget();
    }),
  ];
  app.addHook('onClose', async () => {
    for (const stop of stops) stop();
  });
  app.decorate('invalidateCatalogue', catalogueChanged);
}
