/*
 * Serves the public catalogue: no route here asks for a login. Handlers read from the shared
 * `app.catalogue` and wrap the result in the envelope. Routes made with `cachedGetRoute` hand over
 * a loader and a wrapper separately instead of building the reply themselves; the others build it
 * on each request.
 */
import type { ApiResponse, ProductListData } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../plugins/envelope.ts';
import { answer } from './answer.ts';
import { cachedGetRoute, getRoute } from './contract-routes.ts';
import { sendEncoded } from './encoded-reply.ts';

const noParams = { schema: { querystring: { type: 'object', properties: {} } } };

/**
 * A missing value is filled in by validation: with `page(50, 10)` an absent size becomes 10, 50
 * passes and 51 is refused. The handlers therefore convert without a fallback.
 */
const page = (max: number, fallback: number) => ({
  type: 'integer',
  minimum: 1,
  maximum: max,
  default: fallback,
});

const recommendSchema = {
  schema: {
    querystring: {
      type: 'object',
      properties: { pageIndex: page(1000, 1), pageSize: page(50, 10) },
    },
  },
};

const temaiSchema = {
  schema: {
    querystring: { type: 'object', properties: { type: { type: 'integer', minimum: 0, default: 0 } } },
  },
};

const searchSchema = {
  schema: {
    querystring: {
      type: 'object',
      properties: { keyword: { type: 'string', maxLength: 50, default: '' }, pageIndex: page(1000, 1) },
    },
  },
};

/**
 * The wildcard holds what follows `/0-`, and the handler puts that prefix back before parsing. For
 * `/0-12-0-1.html` it is `12-0-1.html`, and the service gets the full path again. The length limit
 * counts the part without the prefix.
 */
const listSchema = {
  schema: { params: { type: 'object', properties: { '*': { type: 'string', maxLength: 200 } } } },
};

/** The catalogue of the mall API: category tree, home page blocks, search and product lists. */
export function catalogueRoutes(app: FastifyInstance) {
  // Read once at registration, so `app.catalogue` must be in place before these routes are
  // registered.
  const { catalogue } = app;

  cachedGetRoute(app, '/catelist.html', noParams, () => catalogue.categoryTree(), ok);
  getRoute(app, '/getTopCate.html', noParams, async () => ok(await catalogue.topCategories()));
  cachedGetRoute(app, '/indexBanner.html', noParams, () => catalogue.banners('index'), ok);
  cachedGetRoute(app, '/flash-banner.html', noParams, () => catalogue.banners('flash'), ok);
  getRoute(app, '/act-flash-sale.html', noParams, async () => ok(await catalogue.flashSale()));
  getRoute(app, '/temai.html', temaiSchema, async (request) =>
    ok(await catalogue.specialSale(Number(request.query.type))),
  );
  cachedGetRoute(app, '/indexLike.html', noParams, () => catalogue.picks(), ok);
  cachedGetRoute(
    app,
    '/recommend.html',
    recommendSchema,
    (request) => catalogue.hotPicks(Number(request.query.pageIndex), Number(request.query.pageSize)),
    ok,
  );
  cachedGetRoute(app, '/indexFloor.html', noParams, () => catalogue.floors(), ok);
  // The keywords are wrapped in an object, unlike the neighbouring routes, which send the
  // service's value as it is.
  getRoute(app, '/search-index.html', noParams, async () => ok({ keywords: await catalogue.hotKeywords() }));
  cachedGetRoute(
    app,
    '/search.html',
    searchSchema,
    (request) => catalogue.search(request.query.keyword ?? '', Number(request.query.pageIndex)),
    ok,
  );

  // The product list carries its whole query in the path: /0-<cateId>-0-<sort>-…-0-0-0[-<attr>_<value>…].html
  app.get<{ Params: { '*': string }; Reply: ApiResponse<ProductListData> }>(
    '/0-*',
    listSchema,
    async (request, reply) =>
      sendEncoded(request, reply, await catalogue.productList(`/0-${request.params['*']}`), answer),
  );
}
