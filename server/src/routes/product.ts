import type { ApiResponse, GetData } from '@zelvo/contract';
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { identifyMember } from '../plugins/auth.ts';
import { fail, ok } from '../plugins/envelope.ts';
import { answer } from './answer.ts';
import { getRoute, postRoute } from './contract-routes.ts';
import { sendEncoded } from './encoded-reply.ts';
import { idsSchema, quantityField } from './param-fields.ts';

const malformedProductId = '商品编号不正确';

// The three pages whose product id is part of the path.
type PathRoute = '/product/1.html' | '/product/info/1.html' | '/product/spec/1.html';
type PathRequest = FastifyRequest<{ Params: { id: number } }>;

function pathRoute<P extends PathRoute>(
  app: FastifyInstance,
  pattern: string,
  handler: (id: number, request: PathRequest) => Promise<ApiResponse<GetData<P>>>,
  options: Pick<RouteShorthandOptions, 'preHandler'> = {},
) {
  app.get<{ Params: { id: number }; Reply: ApiResponse<GetData<P>> }>(
    pattern,
    {
      schema: { params: idsSchema(['id']) },
      // A malformed id is answered in words about the product, not about the parameter.
      attachValidation: true,
      ...options,
    },
    async (request) =>
      request.validationError ? fail(malformedProductId) : handler(request.params.id, request),
  );
}

const productQuery = { schema: { querystring: idsSchema(['productId']) } };

/** The product page, its two sub-pages and the calls the page makes after loading. */
export function productRoutes(app: FastifyInstance) {
  const pages = app.productPages;

  app.get<{ Params: { id: number }; Reply: ApiResponse<GetData<'/product/1.html'>> }>(
    '/product/:id.html',
    {
      schema: { params: idsSchema(['id']) },
      attachValidation: true,
      // Anyone may look; a member sees his own price, favourites and cart.
      preHandler: identifyMember,
    },
    async (request, reply) => {
      if (request.validationError) return fail(malformedProductId);
      const { id } = request.params;
      if ((request.query as { type?: string }).type === '1') {
        return answer(await app.flashProductPage(id, request.member));
      }
      if (request.member) return answer(await pages.page(id, request.member));
      // A visitor's page is one cached value for everyone, sent as bytes encoded once.
      return sendEncoded(request, reply, await pages.guestPage(id), answer);
    },
  );
  pathRoute<'/product/info/1.html'>(app, '/product/info/:id.html', async (id) =>
    answer(await pages.info(id)),
  );
  pathRoute<'/product/spec/1.html'>(app, '/product/spec/:id.html', async (id) =>
    answer(await pages.spec(id)),
  );

  postRoute(
    app,
    '/getproductactinfo.html',
    // The store is the product's own; the one sent along is not needed to find it.
    { schema: { body: idsSchema(['productId'], { sellerId: { type: 'string', maxLength: 12 } }) } },
    async (request) => answer(await pages.actInfo(Number(request.body.productId))),
  );

  getRoute(app, '/getSpecialEndTime.html', productQuery, async (request) =>
    answer(await pages.specialEndTime(Number(request.query.productId))),
  );

  postRoute(
    app,
    '/getproductflashinfo.html',
    { schema: { body: idsSchema(['productId']) } },
    async (request) => answer(await pages.flashInfo(Number(request.body.productId))),
  );

  postRoute(
    app,
    '/getGoodsInfo.html',
    {
      schema: {
        body: idsSchema(['productId'], {
          normAttrId: { type: 'string', maxLength: 200, pattern: '^(\\d{1,9}(,\\d{1,9})*)?$', default: '' },
        }),
      },
      preHandler: identifyMember,
    },
    async (request) =>
      answer(await pages.goodsInfo(Number(request.body.productId), request.body.normAttrId, request.member)),
  );

  getRoute(
    app,
    '/product_look_log.html',
    {
      schema: {
        querystring: idsSchema(['productId'], {
          sellerId: { type: 'string', maxLength: 12 },
          source: { type: 'string', enum: ['mobile', 'pc'], default: 'mobile' },
          memberId: { type: 'string', maxLength: 12 },
        }),
      },
      preHandler: identifyMember,
    },
    async (request) => {
      // The history is the token's member's; a memberId sent along is never trusted. Without a valid
      // login there is nothing to keep, and the page ignores the reply anyway.
      if (!request.member) return ok(null);
      return answer(
        await pages.recordView(request.member.id, Number(request.query.productId), request.query.source),
      );
    },
  );

  getRoute(
    app,
    '/getTransportPrice',
    {
      schema: {
        querystring: idsSchema(['productId', 'cityId'], {
          num: { ...quantityField, default: 1 },
        }),
      },
    },
    async (request) =>
      answer(
        await pages.transportPrice(
          Number(request.query.productId),
          Number(request.query.cityId),
          Number(request.query.num),
        ),
      ),
  );
}
