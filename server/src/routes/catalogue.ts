import type { ApiResponse, ProductListData } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../plugins/envelope.ts';
import { getRoute } from './contract-routes.ts';

const noParams = { schema: { querystring: { type: 'object', properties: {} } } };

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

const listSchema = {
  schema: { params: { type: 'object', properties: { '*': { type: 'string', maxLength: 200 } } } },
};

/** The catalogue of the mall API: category tree, home page blocks, search and product lists. */
export function catalogueRoutes(app: FastifyInstance) {
  const { catalogue } = app;

  getRoute(app, '/catelist.html', noParams, async () => ok(await catalogue.categoryTree()));
  getRoute(app, '/getTopCate.html', noParams, async () => ok(await catalogue.topCategories()));
  getRoute(app, '/indexBanner.html', noParams, async () => ok(await catalogue.banners('index')));
  getRoute(app, '/flash-banner.html', noParams, async () => ok(await catalogue.banners('flash')));
  getRoute(app, '/act-flash-sale.html', noParams, async () => ok(await catalogue.flashSale()));
  getRoute(app, '/temai.html', temaiSchema, async (request) =>
    ok(await catalogue.specialSale(Number(request.query.type))),
  );
  getRoute(app, '/indexLike.html', noParams, async () => ok(await catalogue.picks()));
  getRoute(app, '/recommend.html', recommendSchema, async (request) =>
    ok(await catalogue.hotPicks(Number(request.query.pageIndex), Number(request.query.pageSize))),
  );
  getRoute(app, '/indexFloor.html', noParams, async () => ok(await catalogue.floors()));
  getRoute(app, '/search-index.html', noParams, async () => ok({ keywords: await catalogue.hotKeywords() }));
  getRoute(app, '/search.html', searchSchema, async (request) =>
    ok(await catalogue.search(request.query.keyword ?? '', Number(request.query.pageIndex))),
  );

  // The product list carries its whole query in the path: /0-<cateId>-0-<sort>-…-0-0-0[-<attr>_<value>…].html
  app.get<{ Params: { '*': string }; Reply: ApiResponse<ProductListData> }>(
    '/0-*',
    listSchema,
    async (request) => {
      const list = await catalogue.productList(`/0-${request.params['*']}`);
      return list.ok ? ok(list.value) : fail(list.message);
    },
  );
}
