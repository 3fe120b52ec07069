/*
 * Serves the read-only pages of a store, showcase items and articles. The seller routes share one
 * query schema and one number conversion, then pass the seller's id to a store service and wrap
 * its outcome with answer(). The two routes with an id in the path go through app.get and check
 * the validation result themselves, so a bad id gets the same kind of reply as a failed lookup.
 * Articles are read from settings.articlesDir, the rest from the database.
 */
import type { ApiResponse, GetData } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import { identifyMember } from '../plugins/auth.ts';
import { fail, ok } from '../plugins/envelope.ts';
import { readArticle } from '../services/store/articles.ts';
import { followsStore, storeBanners, storeFloors, storeRecord } from '../services/store/home.ts';
import { storeCategories, storeProducts } from '../services/store/products.ts';
import { offlineProduct, unknownOfflineItem } from '../services/store/showcase.ts';
import type { Settings } from '../settings.ts';
import { answer } from './answer.ts';
import { getRoute } from './contract-routes.ts';
import { idField, idsSchema } from './param-fields.ts';

const sellerQuery = { schema: { querystring: idsSchema(['sellerId']) } };

/**
 * The defaults matter: the handler converts sort, pageIndex and pageSize with Number(), which
 * would give NaN for an absent field. cateId has no default because its absence has a meaning of
 * its own.
 */
const productsQuery = {
  schema: {
    querystring: idsSchema(['sellerId'], {
      cateId: idField,
      sort: { type: 'integer', minimum: 0, maximum: 9, default: 0 },
      pageIndex: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
      pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
    }),
  },
};

/**
 * Puts the article under the `news` key; a failed read keeps its message.
 */
const articleReply = (outcome: Awaited<ReturnType<typeof readArticle>>) =>
  outcome.ok ? ok({ news: outcome.value }) : fail(outcome.message);

/**
 * With attachValidation a bad id does not stop the request: Fastify sets request.validationError
 * and still runs the handler. A handler using this must test that before it touches the id.
 */
const pathId = { schema: { params: idsSchema(['id']) }, attachValidation: true };

/** A store's pages, an enterprise seller's showcase items, and the mall's own articles. */
export function storeRoutes(app: FastifyInstance, settings: Pick<Settings, 'articlesDir'>) {
  const sellerId = (query: { sellerId: number | string }) => Number(query.sellerId);

  getRoute(app, '/indexSeller.html', sellerQuery, async (request) =>
    answer(await storeRecord(app.db, sellerId(request.query))),
  );
  getRoute(app, '/indexBannerSeller.html', sellerQuery, async (request) =>
    answer(await storeBanners(app.db, sellerId(request.query))),
  );
  getRoute(app, '/indexFloorSeller.html', sellerQuery, async (request) =>
    answer(await storeFloors(app.db, sellerId(request.query))),
  );
  // identifyMember runs before the handler, which reads request.member. Without a member the
  // service gets null in place of an id.
  getRoute(
    app,
    '/indexCollectedSeller.html',
    // A guest may open a store; he follows nothing.
    { ...sellerQuery, preHandler: identifyMember },
    async (request) =>
      answer(await followsStore(app.db, request.member?.id ?? null, sellerId(request.query))),
  );

  getRoute(app, '/sellerProductList.html', productsQuery, async (request) => {
    const q = request.query;
    return answer(
      await storeProducts(app.db, {
        sellerId: sellerId(q),
        cateId: q.cateId === undefined ? null : Number(q.cateId),
        sort: Number(q.sort),
        pageIndex: Number(q.pageIndex),
        pageSize: Number(q.pageSize),
      }),
    );
  });
  getRoute(app, '/sellerCate.html', sellerQuery, async (request) =>
    answer(await storeCategories(app.db, sellerId(request.query))),
  );

  // The contract lists this call under the sample path with 1, while the route takes any id, so
  // the reply type is tied to the contract by hand.
  app.get<{ Params: { id: number }; Reply: ApiResponse<GetData<'/offline/product/1.html'>> }>(
    '/offline/product/:id.html',
    pathId,
    async (request) =>
      request.validationError
        ? fail(unknownOfflineItem)
        : answer(await offlineProduct(app.db, request.params.id)),
  );

  // The article pages read these from the mall's web site without a login; the reply's `data.news`
  // is what they show.
  app.get<{ Params: { id: number } }>('/news/:id.html', pathId, async (request) =>
    request.validationError
      ? fail('文章不存在')
      : articleReply(await readArticle(settings.articlesDir, request.params.id)),
  );
}
