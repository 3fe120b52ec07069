import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.ts';
import { fail, ok } from '../plugins/envelope.ts';
import { idField } from '../routes/param-fields.ts';
import { confirmPaidOrder, shipConfirmedOrder } from '../services/order/seller.ts';

// Demo mode: the simulated store confirms or ships one order at once, for testers and browser tests,
// instead of after its delays.

/** Confirms a paid order now; false when it is not waiting for the store. */
export function confirmNow(db: Db, orderId: number): Promise<boolean> {
  return db.transaction((tx) => confirmPaidOrder(tx, orderId));
}

/** Ships an order now, confirming a paid one on the way; false when it is neither paid nor confirmed. */
export function shipNow(db: Db, orderId: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    await confirmPaidOrder(tx, orderId);
    return shipConfirmedOrder(tx, orderId);
  });
}

const devOrderSchema = { querystring: { type: 'object', required: ['id'], properties: { id: idField } } };

export function devOrderRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { id: number } }>(
    '/dev/order/confirm',
    { schema: devOrderSchema },
    async (request) =>
      (await confirmNow(app.db, Number(request.query.id))) ? ok(null) : fail('订单不是待确认状态'),
  );
  app.get<{ Querystring: { id: number } }>('/dev/order/ship', { schema: devOrderSchema }, async (request) =>
    (await shipNow(app.db, Number(request.query.id))) ? ok(null) : fail('订单不是待确认或待发货状态'),
  );
}
