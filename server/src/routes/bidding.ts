/*
 * Connects the bidding services to HTTP: requests are checked by schema, their ids and counts
 * turned into numbers, and the service's result put into the reply envelope. Routes that act for a
 * member take him from the login, not from the form. Registration also hooks up the sale's jobs,
 * and these share one duty with the commit and the demo route: once stock or orders may have
 * changed, the catalogue is invalidated.
 */
import type { ApiResponse, BiddingOrderData } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import { identifyMember, requireMember, signedIn } from '../plugins/auth.ts';
import { fail, ok } from '../plugins/envelope.ts';
import {
  biddingDetail,
  biddingList,
  biddingMessages,
  commitDeposit,
  depositInfo,
  parseBiddingPath,
} from '../services/bidding/bidding.ts';
import { endSaleNow, registerBiddingJobs } from '../services/bidding/settle.ts';
import type { Settings } from '../settings.ts';
import { answer } from './answer.ts';
import { getRoute, postRoute } from './contract-routes.ts';
import { idsSchema, quantityField } from './param-fields.ts';

/**
 * Neither field is required and the schema sets no default; the list handler fills in page 1 and
 * size 10. A `pageSize` of 51 is refused before the service runs.
 */
const pageSchema = {
  type: 'object',
  properties: {
    pageIndex: { type: 'integer', minimum: 1, maximum: 100_000 },
    pageSize: { type: 'integer', minimum: 1, maximum: 50 },
  },
};
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/** "0" or empty means none. */
const optionalId = { type: 'string', pattern: '^(|0|[1-9][0-9]{0,8})$' } as const;

/**
 * `integral` may be left out or sent as 0; 1 already fails validation. The handler does not pass
 * it on.
 */
const commitBody = idsSchema(
  ['memberId', 'addressId', 'productGoodsId', 'productId', 'sellerId', 'actBiddingId'],
  {
    invoiceStatus: { type: 'integer', enum: [0, 1, 2] },
    invoiceId: optionalId,
    invoiceTaxNumber: text(60),
    invoiceTitle: text(200),
    invoiceType: text(40),
    paymentCode: text(20),
    paymentName: text(40),
    integral: { type: 'integer', minimum: 0, maximum: 0 },
    number: quantityField,
  },
);
/**
 * Setting `required` replaces the whole list, so the ids' own list is spread in first. The two
 * added fields are converted without a fallback: if missing, they would reach the service as NaN.
 */
const commitSchema = {
  body: { ...commitBody, required: [...commitBody.required, 'invoiceStatus', 'number'] },
};

// The login is checked before the parameters, so a guest always hears that he must log in.
const member = { onRequest: requireMember };

/** 拼购 sales, their deposit confirmation and commit; the sale's end and balance window run as jobs. */
export function biddingRoutes(app: FastifyInstance, settings: Pick<Settings, 'unpaidOrderHours'>) {
  // Passed as a function, so the invalidation happens when a job calls it, not at registration.
  registerBiddingJobs(app.jobs, () => app.invalidateCatalogue());

  getRoute(app, '/bidding/list.html', { schema: { querystring: pageSchema } }, async (request) => {
    const { pageIndex = 1, pageSize = 10 } = request.query;
    return ok(await biddingList(app.db, Number(pageIndex), Number(pageSize)));
  });

  // Anyone may look; a member also sees his part.
  getRoute(
    app,
    '/bidding/detail.html',
    { preHandler: identifyMember, schema: { querystring: idsSchema(['id']) } },
    async (request) => answer(await biddingDetail(app.db, Number(request.query.id), request.member)),
  );

  app.get<{
    Params: { '*': string };
    Querystring: { addressId?: string };
    Reply: ApiResponse<BiddingOrderData>;
  }>(
    '/order/bidding-*',
    { ...member, schema: { querystring: { type: 'object', properties: { addressId: optionalId } } } },
    async (request) => {
      const ask = parseBiddingPath(request.params['*']);
      if (!ask) return fail(biddingMessages.mismatch);
      // Absent, "" and "0" all become 0 and are passed as null, meaning no address; "15" is passed
      // as 15.
      const addressId = Number(request.query.addressId ?? 0);
      return answer(
        await depositInfo(app.db, signedIn(request).member, ask, addressId > 0 ? addressId : null),
      );
    },
  );

  postRoute(
    app,
    '/order/ordercommitforbidding.html',
    { ...member, schema: commitSchema },
    async (request) => {
      const b = request.body;
      const outcome = await commitDeposit(
        app.db,
        signedIn(request).member,
        {
          memberId: Number(b.memberId),
          addressId: Number(b.addressId),
          invoiceStatus: Number(b.invoiceStatus) as 0 | 1 | 2,
          invoiceId: Number(b.invoiceId ?? 0) || null,
          invoiceType: b.invoiceType ?? '',
          paymentName: b.paymentName ?? '',
          productId: Number(b.productId),
          goodsId: Number(b.productGoodsId),
          sellerId: Number(b.sellerId),
          biddingId: Number(b.actBiddingId),
          number: Number(b.number),
        },
        { unpaidOrderHours: settings.unpaidOrderHours },
      );
      // A refused commit leaves the catalogue as it is.
      if (outcome.ok) app.invalidateCatalogue();
      // The service's value holds more than the client gets: `reply` alone is taken out and
      // wrapped again, while a refusal passes through with its message.
      return answer(outcome.ok ? { ok: true as const, value: outcome.value.reply } : outcome);
    },
  );
}

/** Demo mode: end a sale at once, making its balance orders (for testers and browser journeys). */
export function devBiddingRoutes(app: FastifyInstance) {
  app.post<{ Querystring: { id: number } }>(
    '/dev/bidding/end',
    { schema: { querystring: idsSchema(['id']) } },
    async (request) => {
      // Awaited before the invalidation, so the sale's end is committed first; the other way
      // round, a request in between could cache the old state again.
      const made = await app.db.transaction((tx) => endSaleNow(tx, Number(request.query.id)));
      app.invalidateCatalogue();
      return ok({ balanceOrders: made.length });
    },
  );
}
