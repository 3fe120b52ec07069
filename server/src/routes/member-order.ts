/*
 * Lists a member's orders, shows one, and lets him cancel it or confirm receipt. Each handler
 * passes the member's id from the login along with the requested order id, so the service can tie
 * the order to its owner. Registering the routes also registers the simulated seller's jobs, using
 * values drawn from the settings.
 */
import { OrderState } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { ok } from '../plugins/envelope.ts';
import { cancelOrder, receiveOrder } from '../services/order/actions.ts';
import { listOrders, orderDetail } from '../services/order/member-orders.ts';
import { registerSimulatedSeller, sellerSettingsOf } from '../services/order/seller.ts';
import type { Settings } from '../settings.ts';
import { answer } from './answer.ts';
import { getRoute } from './contract-routes.ts';
import { idsSchema } from './param-fields.ts';

/**
 * The state pattern is built from the values of OrderState, so a state added there is accepted
 * here without an edit. Values 1 and 2, for instance, would give ^(1|2)?$, where the question mark
 * lets the empty string through.
 */
const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      // Empty for every state.
      orderState: { type: 'string', pattern: `^(${Object.values(OrderState).join('|')})?$` },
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
    // An empty or absent state becomes null. The test is on a string, so '0' would count as given
    // and become the number 0.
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
    async (request) =>
      answer(await cancelOrder(app.db, signedIn(request).member.id, Number(request.query.id))),
  );

  // The id arrives as ordersId here but as id in the two routes above; schema and handler must
  // name it alike.
  getRoute(
    app,
    '/member/goodreceive.html',
    { ...member, schema: { querystring: idsSchema(['ordersId']) } },
    async (request) =>
      answer(await receiveOrder(app.db, signedIn(request).member.id, Number(request.query.ordersId))),
  );
}
