/*
 * Registers the points history, the points mall with its offers, the exchange confirmation and the
 * exchange itself. The mall pages use identifyMember and pass on whatever member it found, whereas
 * history, confirmation and commit require a login. Confirmation reads its ids from the path and
 * commit reads them from the body; both end in a service of the mall. A successful exchange also
 * invalidates the catalogue.
 */
import type { ApiResponse, IntegralOrderData } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import { identifyMember, requireMember, signedIn } from '../plugins/auth.ts';
import { fail, ok } from '../plugins/envelope.ts';
import { pointsHistory } from '../services/points/history.ts';
import {
  exchangeInfo,
  exchangePoints,
  parseExchangePath,
  pointsMall,
  pointsMessages,
  pointsOffer,
} from '../services/points/mall.ts';
import type { Settings } from '../settings.ts';
import { answer } from './answer.ts';
import { getRoute, postRoute } from './contract-routes.ts';
import { idsSchema, quantityField } from './param-fields.ts';

const pageSchema = {
  type: 'object',
  properties: {
    pageIndex: { type: 'integer', minimum: 1, maximum: 100_000 },
    pageSize: { type: 'integer', minimum: 1, maximum: 50 },
  },
};
/** "0" or empty means none. */
const optionalId = { type: 'string', pattern: '^(|0|[1-9][0-9]{0,8})$' } as const;

/**
 * quantityField bounds the number to 1 through 9999, but idsSchema treats added fields as
 * optional.
 */
const commitSchema = {
  body: idsSchema(['addressId', 'productGoodsId', 'actIntegralId'], { number: quantityField }),
};
// This makes number required as well. It runs once at module load, before the schema is handed to
// a route.
commitSchema.body.required = [...commitSchema.body.required, 'number'];

// The login is checked before the parameters, so a guest always hears that he must log in.
const member = { onRequest: requireMember };

/** The member's points history, the points mall and its exchanges. */
export function pointsRoutes(app: FastifyInstance, settings: Pick<Settings, 'unpaidOrderHours'>) {
  getRoute(
    app,
    '/member/integral-list.html',
    { ...member, schema: { querystring: pageSchema } },
    async (request) => {
      // The schema sets bounds without defaults, so a request with no parameters gets page 1 with
      // 10 entries.
      const { pageIndex = 1, pageSize = 10 } = request.query;
      return ok(await pointsHistory(app.db, signedIn(request).member, Number(pageIndex), Number(pageSize)));
    },
  );

  // Anyone may look; a member also sees his points.
  getRoute(
    app,
    '/integral/list.html',
    { preHandler: identifyMember, schema: { querystring: pageSchema } },
    async (request) => {
      const { pageIndex = 1, pageSize = 10 } = request.query;
      return ok(await pointsMall(app.db, request.member, Number(pageIndex), Number(pageSize)));
    },
  );

  getRoute(
    app,
    '/integral/detail.html',
    { preHandler: identifyMember, schema: { querystring: idsSchema(['id']) } },
    async (request) => answer(await pointsOffer(app.db, Number(request.query.id), request.member)),
  );

  // Declared directly on app because the ids sit inside a wildcard path, so the parameter, query
  // and reply types are spelled out here.
  app.get<{
    Params: { '*': string };
    Querystring: { addressId?: string };
    Reply: ApiResponse<IntegralOrderData>;
  }>(
    '/order/integral-*',
    { ...member, schema: { querystring: { type: 'object', properties: { addressId: optionalId } } } },
    async (request) => {
      // The wildcard holds what follows "/order/integral-". No schema covers it, so the parser is
      // the check: text it cannot read gives no result and ends in the mismatch message.
      const ask = parseExchangePath(request.params['*']);
      if (!ask) return fail(pointsMessages.mismatch);
      // Missing, empty and "0" all become 0 and then null, so the service can tell that no address
      // was chosen; "7" is passed as 7.
      const addressId = Number(request.query.addressId ?? 0);
      return answer(
        await exchangeInfo(app.db, signedIn(request).member, ask, addressId > 0 ? addressId : null),
      );
    },
  );

  postRoute(
    app,
    '/order/ordercommitforintegral.html',
    { ...member, schema: commitSchema },
    async (request) => {
      const b = request.body;
      // The page's names are mapped to the service's: productGoodsId becomes goodsId and
      // actIntegralId becomes offerId.
      const outcome = await exchangePoints(
        app.db,
        signedIn(request).member,
        {
          addressId: Number(b.addressId),
          goodsId: Number(b.productGoodsId),
          offerId: Number(b.actIntegralId),
          number: Number(b.number),
        },
        { unpaidOrderHours: settings.unpaidOrderHours },
      );
      // An exchange can change what the catalogue shows, so cached data is dropped before the
      // reply goes out. A refused exchange leaves it alone.
      if (outcome.ok) app.invalidateCatalogue();
      return answer(outcome.ok ? { ok: true as const, value: outcome.value.reply } : outcome);
    },
  );
}
