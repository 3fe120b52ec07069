/*
 * Wires returns, exchanges and complaints to HTTP calls and to the background jobs that carry them
 * forward. Demo settings become a simulated store and a complaint desk, both null outside demo
 * mode, which are shared by the member calls, the jobs and the dev calls. Member calls take the
 * member's id from the login, never from the parameters, and leave the rules to the services. Jobs
 * work on the transaction they are handed, while the dev calls open their own and run the same
 * step functions at once.
 */
import type { FastifyInstance } from 'fastify';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { fail, ok } from '../plugins/envelope.ts';
import { applicationForm, applyForAfterSales } from '../services/after-sales/apply.ts';
import {
  COMPLAINT_DESK_JOB,
  complaintDeskStep,
  complaintDetail,
  complaintForm,
  listComplaints,
  lodgeComplaint,
  type SimulatedComplaintDesk,
} from '../services/after-sales/complaints.ts';
import { listAfterSales, oneAfterSales } from '../services/after-sales/lists.ts';
import { receiveReplacement, sendGoodsBack } from '../services/after-sales/member-steps.ts';
import {
  AFTER_SALES_REFUND_JOB,
  AFTER_SALES_STORE_JOB,
  moveAfterSales,
  RETURN_REFUND_CALL,
  returnRefundHandler,
  type SimulatedStore,
  storeStep,
} from '../services/after-sales/steps.ts';
import type { Settings } from '../settings.ts';
import { answer } from './answer.ts';
import { getRoute, postRoute } from './contract-routes.ts';
import { idField, idsSchema, quantityField } from './param-fields.ts';

/**
 * Neither field has a default: the handlers fill in page 1 and 10 rows when they are missing. The
 * maximum of 50 bounds the rows one request can ask for.
 */
const pageFields = {
  pageIndex: { type: 'integer', minimum: 1, maximum: 100_000 },
  pageSize: { type: 'integer', minimum: 1, maximum: 50 },
} as const;
const pageOptions = {
  schema: { querystring: { type: 'object', properties: pageFields } },
  onRequest: requireMember,
};
const idOptions = { schema: { querystring: idsSchema(['id']) }, onRequest: requireMember };
/**
 * Zero is accepted, and the upper bound is the largest signed 32-bit integer.
 */
const optionalId = { type: 'integer', minimum: 0, maximum: 2_147_483_647 } as const;

/**
 * `required` stands after the spread on purpose of order: it replaces any `required` list
 * `idsSchema` returns, so placing it first could lose these names. `description` and `pics` may be
 * left out, and the handler then treats them as empty.
 */
const applyOptions = {
  schema: {
    body: {
      ...idsSchema(['orderId', 'orderProductId'], {
        type: { type: 'integer', enum: [1, 2] },
        number: quantityField,
        reason: { type: 'string', minLength: 1, maxLength: 40 },
        description: { type: 'string', maxLength: 200 },
        pics: { type: 'string', maxLength: 400 },
      }),
      required: ['type', 'orderId', 'orderProductId', 'number', 'reason'],
    },
  },
  onRequest: requireMember,
};
/**
 * The tracking number is 6 to 30 letters or digits with nothing between them: "AB12345" passes,
 * "AB 12345" does not. As above, `required` must follow the spread to take effect.
 */
const deliverOptions = {
  schema: {
    body: {
      ...idsSchema(['id'], {
        logisticsName: { type: 'string', minLength: 1, maxLength: 20 },
        logisticsNumber: { type: 'string', pattern: '^[A-Za-z0-9]{6,30}$' },
      }),
      required: ['id', 'logisticsName', 'logisticsNumber'],
    },
  },
  onRequest: requireMember,
};
const receiveOptions = { schema: { body: idsSchema(['id']) }, onRequest: requireMember };
// The form sends an empty text for the application it does not concern.
const maybeId = { type: 'string', pattern: '^[0-9]{0,10}$' } as const;
/**
 * Shared by the complaint form and its saving, so both accept the same target. The last two fields
 * may be an empty text, which `num` turns into 0 before the service sees it.
 */
const complaintTargetFields = {
  orderProductId: idField,
  orderId: idField,
  productBackId: maybeId,
  productExchangeId: maybeId,
};
const addComplaintOptions = {
  schema: {
    querystring: {
      type: 'object',
      required: ['orderProductId', 'orderId'],
      properties: complaintTargetFields,
    },
  },
  onRequest: requireMember,
};
/**
 * `content` must be present but may be empty as far as the schema goes, so an empty complaint text
 * reaches the service.
 */
const saveComplaintOptions = {
  schema: {
    body: {
      type: 'object',
      required: ['content', 'orderProductId', 'orderId'],
      properties: {
        ...complaintTargetFields,
        sellerId: optionalId,
        content: { type: 'string', maxLength: 400 },
        pic: { type: 'string', maxLength: 200 },
      },
    },
  },
  onRequest: requireMember,
};

/**
 * Missing, null, empty and non-numeric values all become 0: `num('12')` is 12, while `num('')` and
 * `num('abc')` are 0. Callers rely on that 0 being falsy, as in `num(x) || 1`.
 */
const num = (value: unknown) => Number(value ?? 0) || 0;

/** Returns, exchanges and complaints: the member's side, the simulated store's jobs and the dev calls. */
export function afterSalesRoutes(app: FastifyInstance, settings: Settings) {
  // A function rather than a value, because the job handlers below run long after registration and
  // need the time of each run.
  const now = () => settings.now?.() ?? new Date();
  // The waits are in seconds. The one object is handed to the store job, to applying and to
  // sending goods back, so they all work with the same waits.
  const store: SimulatedStore | null = settings.demo
    ? {
        approveSeconds: settings.afterSalesApproveSeconds,
        receiveSeconds: settings.afterSalesReceiveSeconds,
        shipSeconds: settings.afterSalesShipSeconds,
      }
    : null;
  const desk: SimulatedComplaintDesk | null = settings.demo
    ? { appealSeconds: settings.complaintAppealSeconds, opinionSeconds: settings.complaintOpinionSeconds }
    : null;

  // The cast checks nothing at run time: whoever queues this job must put the record's `id` in the
  // payload. The same holds for the two jobs below.
  app.jobs.register(AFTER_SALES_STORE_JOB, async (tx, payload) => {
    await storeStep(tx, Number((payload as { id: number }).id), now(), store);
  });
  // Takes no `store`, since it asks for one fixed move, 'refund', instead of letting the store's
  // step choose.
  app.jobs.register(AFTER_SALES_REFUND_JOB, async (tx, payload) => {
    await moveAfterSales(tx, Number((payload as { id: number }).id), 'refund', now());
  });
  app.jobs.register(COMPLAINT_DESK_JOB, async (tx, payload) => {
    await complaintDeskStep(tx, Number((payload as { id: number }).id), now(), desk);
  });
  // Reads `app.paymentProviders` at registration, so the payments plugin must have run before
  // these routes are set up. It is registered in demo mode and outside it alike.
  app.jobs.registerProviderCall(RETURN_REFUND_CALL, returnRefundHandler(app.paymentProviders));

  getRoute(app, '/member/backexchange.html', idOptions, async (request) =>
    answer(await applicationForm(app.db, signedIn(request).member.id, Number(request.query.id), now())),
  );
  postRoute(app, '/member/savebackexchange.html', applyOptions, async (request) => {
    const body = request.body;
    // Splitting an empty text gives one empty entry, which the filter drops, so no pictures means
    // an empty list. For example "a.jpg,,b.jpg" gives two entries.
    const pictures = (body.pics ?? '').split(',').filter(Boolean);
    return answer(
      await applyForAfterSales(
        app.db,
        signedIn(request).member.id,
        {
          kind: Number(body.type),
          orderId: Number(body.orderId),
          orderProductId: Number(body.orderProductId),
          number: Number(body.number),
          reason: body.reason,
          description: (body.description ?? '').trim(),
          pictures,
        },
        now(),
        store,
      ),
    );
  });
  // This list and the exchange list below differ only in the third argument, 1 here and 2 there,
  // the same two values the application's `type` allows. A request with only `pageIndex=3` gets
  // page 3 at 10 rows.
  getRoute(app, '/member/back.html', pageOptions, async (request) =>
    ok(
      await listAfterSales(
        app.db,
        signedIn(request).member.id,
        1,
        num(request.query.pageIndex) || 1,
        num(request.query.pageSize) || 10,
      ),
    ),
  );
  getRoute(app, '/member/exchange.html', pageOptions, async (request) =>
    ok(
      await listAfterSales(
        app.db,
        signedIn(request).member.id,
        2,
        num(request.query.pageIndex) || 1,
        num(request.query.pageSize) || 10,
      ),
    ),
  );
  getRoute(app, '/member/aftersale.html', idOptions, async (request) =>
    answer(await oneAfterSales(app.db, signedIn(request).member.id, Number(request.query.id))),
  );
  postRoute(app, '/member/aftersaledeliver.html', deliverOptions, async (request) =>
    answer(
      await sendGoodsBack(
        app.db,
        signedIn(request).member.id,
        Number(request.body.id),
        { name: request.body.logisticsName.trim(), number: request.body.logisticsNumber },
        now(),
        store,
      ),
    ),
  );
  postRoute(app, '/member/exchangereceive.html', receiveOptions, async (request) =>
    answer(await receiveReplacement(app.db, signedIn(request).member.id, Number(request.body.id), now())),
  );

  getRoute(app, '/member/addcomplaint.html', addComplaintOptions, async (request) =>
    answer(
      await complaintForm(app.db, signedIn(request).member.id, {
        orderProductId: num(request.query.orderProductId),
        orderId: num(request.query.orderId),
        productBackId: num(request.query.productBackId),
        productExchangeId: num(request.query.productExchangeId),
      }),
    ),
  );
  postRoute(app, '/member/savecomplaint.html', saveComplaintOptions, async (request) =>
    answer(
      await lodgeComplaint(
        app.db,
        signedIn(request).member.id,
        {
          orderProductId: num(request.body.orderProductId),
          orderId: num(request.body.orderId),
          productBackId: num(request.body.productBackId),
          productExchangeId: num(request.body.productExchangeId),
          content: request.body.content ?? '',
          pic: request.body.pic ?? '',
        },
        now(),
        desk,
      ),
    ),
  );
  getRoute(app, '/member/complaintlist.html', pageOptions, async (request) =>
    ok(
      await listComplaints(
        app.db,
        signedIn(request).member.id,
        num(request.query.pageIndex) || 1,
        num(request.query.pageSize) || 10,
      ),
    ),
  );
  getRoute(app, '/member/complaintdetail.html', idOptions, async (request) =>
    answer(await complaintDetail(app.db, signedIn(request).member.id, Number(request.query.id))),
  );

  // The dev calls have no login check of their own, so this condition is what keeps them out of a
  // server running without demo mode.
  if (settings.demo) devAfterSalesRoutes(app, now, store, desk);
}

const devIdSchema = { querystring: { type: 'object', required: ['id'], properties: { id: idField } } };

/** Demo mode: the simulated store moves one return or exchange (the desk one complaint) a step at once. */
function devAfterSalesRoutes(
  app: FastifyInstance,
  now: () => Date,
  store: SimulatedStore | null,
  desk: SimulatedComplaintDesk | null,
) {
  // Runs the same `storeStep` as the store job, without waiting for the job to come due. A falsy
  // result means nothing moved and is answered with the refusal text.
  app.get<{ Querystring: { id: number } }>(
    '/dev/after-sales/step',
    { schema: devIdSchema },
    async (request) => {
      const moved = await app.db.transaction((tx) => storeStep(tx, Number(request.query.id), now(), store));
      return moved ? ok({ state: moved.state }) : fail('该退换货正等待会员操作或已结束');
    },
  );
  app.get<{ Querystring: { id: number; reason?: string } }>(
    '/dev/after-sales/refuse',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: idField, reason: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request) => {
      // `||` rather than `??`, so an empty `reason` gets the default text as well as a missing
      // one.
      const moved = await app.db.transaction((tx) =>
        moveAfterSales(tx, Number(request.query.id), 'refuse', now(), {
          refuseReason: request.query.reason || '商品已安装使用，不符合退换条件',
        }),
      );
      return moved ? ok({ state: moved.state }) : fail('该退换货不是待审核状态');
    },
  );
  app.get<{ Querystring: { id: number } }>(
    '/dev/after-sales/complaint',
    { schema: devIdSchema },
    async (request) => {
      // Only whether the desk moved matters here: success answers with null data, not with a state
      // as the two calls above do.
      const moved = await app.db.transaction((tx) =>
        complaintDeskStep(tx, Number(request.query.id), now(), desk),
      );
      return moved ? ok(null) : fail('该申诉已有平台意见');
    },
  );
}
