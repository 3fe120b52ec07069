import type { FastifyInstance } from 'fastify';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { fail, ok } from '../plugins/envelope.ts';
import { cancelOrder, receiveOrder } from '../services/order/actions.ts';
import { listOrders, orderDetail } from '../services/order/member-orders.ts';
import {
  confirmPaidOrder,
  registerSimulatedSeller,
  sellerSettingsOf,
  shipConfirmedOrder,
} from '../services/order/seller.ts';
import type { Settings } from '../settings.ts';
import { answer } from './answer.ts';
import { getRoute } from './contract-routes.ts';
import { idField, idsSchema } from './param-fields.ts';

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      // Empty for every state.
      orderState: { type: 'string', pattern: '^[1-6]?$' },
      pageIndex: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
      pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
    },
  },
};

/** The member's orders: the list by state, one order, cancelling and confirming receipt. */
export function memberOrderRoutes(app: FastifyInstance, settings: Settings) {
  registerSimulatedSeller(app.jobs, sellerSettingsOf(settings));
  const member = { onRequest: requireMember };

  getRoute(app, '/member/order.html', { ...member, schema: listSchema }, async (request) => {
    const { orderState, pageIndex, pageSize } = request.query;
    return ok(
      await listOrders(app.db, signedIn(request).member.id, {
        orderState: orderState ? Number(orderState) : null,
        pageIndex: Number(pageIndex),
        pageSize: Number(pageSize),
      }),
    );
  });

  getRoute(
    app,
    '/member/orderdetail.html',
    { ...member, schema: { querystring: idsSchema(['id']) } },
    async (request) =>
      answer(await orderDetail(app.db, signedIn(request).member.id, Number(request.query.id))),
  );

  getRoute(
    app,
    '/member/cancalorder.html',
    { ...member, schema: { querystring: idsSchema(['id']) } },
    async (request) => {
      const outcome = await cancelOrder(app.db, signedIn(request).member.id, Number(request.query.id));
      if (!outcome.ok) return fail(outcome.message);
      if (outcome.value.restocked) app.invalidateCatalogue();
      return ok(null);
    },
  );

  getRoute(
    app,
    '/member/goodreceive.html',
    { ...member, schema: { querystring: idsSchema(['ordersId']) } },
    async (request) =>
      answer(await receiveOrder(app.db, signedIn(request).member.id, Number(request.query.ordersId))),
  );
}

const devOrderSchema = { querystring: { type: 'object', required: ['id'], properties: { id: idField } } };

/** Demo mode: the simulated store confirms or ships one order at once, for testers and browser tests. */
export function devOrderRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { id: number } }>(
    '/dev/order/confirm',
    { schema: devOrderSchema },
    async (request) => {
      const done = await app.db.transaction((tx) => confirmPaidOrder(tx, Number(request.query.id)));
      return done ? ok(null) : fail('订单不是待确认状态');
    },
  );
  app.get<{ Querystring: { id: number } }>('/dev/order/ship', { schema: devOrderSchema }, async (request) => {
    const id = Number(request.query.id);
    // A paid order is confirmed on the way, so one call takes it to "shipped".
    const done = await app.db.transaction(async (tx) => {
      await confirmPaidOrder(tx, id);
      return shipConfirmedOrder(tx, id);
    });
    return done ? ok(null) : fail('订单不是待确认或待发货状态');
  });
}
