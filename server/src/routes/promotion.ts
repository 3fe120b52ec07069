/*
 * Registers the pages and commits of flash sales and group buys, the special-sale listing, the
 * flash-sale product page and the job that renews flash stages. Order routes require a login,
 * while the group and special listings are open to guests. Handlers turn the validated input into
 * numbers and pass it to a promotion service together with the current time from one shared clock.
 * Both commits build their common part with promotionForm and invalidate the catalogue when they
 * succeed. The product page is offered as a decorator on the app, so other routes can call it.
 */
import type {
  ApiResponse,
  FlashOrderInfoData,
  FlashProductFields,
  GroupDetailData,
  GroupOrderInfoData,
  ProductDetailData,
} from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import type { Member } from '../db/schema/index.ts';
import type { Outcome } from '../domain/outcome.ts';
import { groupMessages } from '../domain/promotion-group.ts';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { fail, ok } from '../plugins/envelope.ts';
import { commitFlash, flashOrderInfo, loadFlashOffers, withFlash } from '../services/promotion/flash.ts';
import { commitGroup, groupDetail, groupList, groupOrderInfo } from '../services/promotion/group.ts';
import { FLASH_RENEW_JOB, renewFlashStagesJob } from '../services/promotion/renewal.ts';
import { loadSpecialProducts } from '../services/promotion/special.ts';
import type { Settings } from '../settings.ts';
import { answer } from './answer.ts';
import { getRoute, postRoute } from './contract-routes.ts';
import { idsSchema } from './param-fields.ts';

/**
 * Merges the method into Fastify's own type so that app.flashProductPage compiles elsewhere. This
 * declares the type only; the function exists once promotionRoutes has called decorate, and the
 * two signatures must be kept in step.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The product page with the product's flash sale now, for the flash-sale detail. */
    flashProductPage(
      id: number,
      member: Member | null,
    ): Promise<Outcome<ProductDetailData & FlashProductFields>>;
  }
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const optionalId = { type: 'string', pattern: '^(|0|[1-9][0-9]{0,8})$' } as const;
const badIds = '商品信息不正确';

/**
 * Invoice, payment and points fields common to the flash and the group commit. None is required by
 * itself; each commit schema lists what it needs.
 */
const commitFields = {
  invoiceStatus: { type: 'integer', enum: [0, 1, 2] },
  invoiceId: optionalId,
  invoiceTaxNumber: text(60),
  invoiceTitle: text(200),
  invoiceType: text(40),
  paymentCode: text(20),
  paymentName: text(40),
  integral: { type: 'integer', minimum: 0, maximum: 2_000_000_000 },
};

/**
 * The required list written here replaces the one from idsSchema, so the ids are repeated beside
 * invoiceStatus. There is no quantity field, unlike in the group commit.
 */
const flashCommitSchema = {
  body: {
    ...idsSchema(['addressId', 'productGoodsId', 'productId', 'sellerId'], commitFields),
    required: ['addressId', 'productGoodsId', 'productId', 'sellerId', 'invoiceStatus'],
  },
};

/**
 * onRequest runs before validation, so a guest is told to log in even when the ids in the path are
 * malformed.
 */
const member = { onRequest: requireMember };

/**
 * Defaults sit in the schema here, and the handlers repeat the same values when they read the
 * query, so a change has to be made in both places.
 */
const pageFields = {
  pageIndex: { type: 'integer', minimum: 1, maximum: 10_000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
};
const groupListSchema = {
  querystring: {
    type: 'object',
    properties: { type: { type: 'integer', minimum: 0, maximum: 2_147_483_647, default: 0 }, ...pageFields },
  },
};
/**
 * The ids of the group confirmation path, named as in its route pattern. The commit body calls two
 * of them productGoodsId and actGroupId, which is why it has its own list.
 */
const groupIds = ['productId', 'goodsId', 'sellerId', 'groupId'];
const groupInfoSchema = {
  params: idsSchema([...groupIds, 'number']),
  querystring: { type: 'object', properties: { addressId: optionalId } },
};
/**
 * number is added as an optional field by idsSchema and becomes mandatory through the list below,
 * which replaces the generated one.
 */
const groupCommitSchema = {
  body: {
    ...idsSchema(['addressId', 'productGoodsId', 'productId', 'sellerId', 'actGroupId'], {
      ...commitFields,
      number: { type: 'integer', minimum: 1, maximum: 9999 },
    }),
    required: [
      'addressId',
      'productGoodsId',
      'productId',
      'sellerId',
      'actGroupId',
      'number',
      'invoiceStatus',
    ],
  },
};
const specialSchema = {
  querystring: idsSchema(['id'], {
    sort: { type: 'integer', enum: [0, 1, 2, 3, 4], default: 0 },
    store: { type: 'integer', enum: [0, 1], default: 0 },
    ...pageFields,
  }),
};

/**
 * Fields may arrive as text or as numbers, and may be absent, so one type fits both commit bodies;
 * promotionForm does the converting.
 */
type CommitBody = {
  [K in 'addressId' | 'invoiceStatus' | 'invoiceId' | 'invoiceType' | 'paymentName' | 'integral']?:
    | string
    | number;
};

/**
 * Builds the part of the form that both commits share. An invoiceId that is missing, "" or "0"
 * becomes 0 and then null, while "12" becomes 12. addressId and invoiceStatus have no fallback and
 * would turn into NaN if absent, so callers need a schema that requires them.
 */
export function promotionForm(b: CommitBody) {
  return {
    addressId: Number(b.addressId),
    invoiceStatus: Number(b.invoiceStatus) as 0 | 1 | 2,
    invoiceId: Number(b.invoiceId ?? 0) || null,
    invoiceType: String(b.invoiceType ?? ''),
    paymentName: String(b.paymentName ?? ''),
    integral: Number(b.integral ?? 0),
  };
}

/** Flash sales, group buys and special sales, to a committed order. */
export function promotionRoutes(app: FastifyInstance, settings: Settings) {
  // A clock in the settings takes precedence over the system time. Being a function, it is read
  // anew on each call instead of being fixed when the routes are registered.
  const now = () => settings.now?.() ?? new Date();
  // Called after a successful commit and handed to the renewal job, since both can alter what the
  // cached catalogue shows.
  const changedStock = () => app.invalidateCatalogue();

  // Loads the ordinary product page for this viewer first and returns a failed outcome unchanged,
  // so no offers are loaded for a product that has no page. Otherwise the offers are merged in as
  // of the current time.
  app.decorate('flashProductPage', async (id: number, viewer: Member | null) => {
    const page = await app.productPages.page(id, viewer);
    if (!page.ok) return page;
    return { ok: true as const, value: withFlash(page.value, await loadFlashOffers(app.db, id), now()) };
  });

  // The job receives the clock itself, not a date, because it runs long after this registration.
  app.jobs.register(FLASH_RENEW_JOB, renewFlashStagesJob(now, changedStock));

  app.get<{
    Params: { productId: number; goodsId: number; sellerId: number };
    Reply: ApiResponse<FlashOrderInfoData>;
  }>(
    '/order/flashsale-:productId-:goodsId-:sellerId.html',
    {
      ...member,
      schema: { params: idsSchema(['productId', 'goodsId', 'sellerId']) },
      attachValidation: true,
    },
    async (request) => {
      // With attachValidation Fastify does not reject bad ids itself but leaves the error on the
      // request. This test must come first, or the service would be given unchecked parameters.
      if (request.validationError) return fail(badIds);
      return answer(await flashOrderInfo(app.db, signedIn(request).member, request.params, now()));
    },
  );

  getRoute(app, '/act-group.html', { schema: groupListSchema }, async (request) => {
    const q = request.query;
    return ok(
      await groupList(
        app.db,
        {
          type: Number(q.type ?? 0),
          pageIndex: Number(q.pageIndex ?? 1),
          pageSize: Number(q.pageSize ?? 10),
        },
        now(),
      ),
    );
  });

  // Open to guests. A malformed id gets the same answer as an unknown group, so the page has one
  // case to handle.
  app.get<{ Params: { id: number }; Reply: ApiResponse<GroupDetailData> }>(
    '/tuan/:id.html',
    { schema: { params: idsSchema(['id']) }, attachValidation: true },
    async (request) =>
      request.validationError
        ? fail(groupMessages.unknown)
        : answer(await groupDetail(app.db, request.params.id, now())),
  );

  app.get<{
    Params: { productId: number; goodsId: number; sellerId: number; groupId: number; number: number };
    Querystring: { addressId?: string };
    Reply: ApiResponse<GroupOrderInfoData>;
  }>(
    '/order/tuan-:productId-:goodsId-:sellerId-:groupId-:number.html',
    { ...member, schema: groupInfoSchema, attachValidation: true },
    async (request) => {
      // Covers the query as well as the path: an addressId that does not fit its pattern is also
      // answered with badIds.
      if (request.validationError) return fail(badIds);
      const addressId = Number(request.query.addressId ?? 0);
      return answer(
        await groupOrderInfo(
          app.db,
          signedIn(request).member,
          request.params,
          addressId > 0 ? addressId : null,
          now(),
        ),
      );
    },
  );

  postRoute(
    app,
    '/order/ordercommitforgroup.html',
    { ...member, schema: groupCommitSchema },
    async (request) => {
      const b = request.body;
      // The shared form is spread first, then the group's own ids are added under the service's
      // names, with productGoodsId as goodsId and actGroupId as groupId.
      const outcome = await commitGroup(
        app.db,
        signedIn(request).member,
        {
          ...promotionForm(b),
          productId: Number(b.productId),
          goodsId: Number(b.productGoodsId),
          sellerId: Number(b.sellerId),
          groupId: Number(b.actGroupId),
          number: Number(b.number),
        },
        { now: now(), unpaidOrderHours: settings.unpaidOrderHours },
      );
      // Runs before the reply, so a page fetched right after the order does not rest on the old
      // catalogue. A refused commit keeps the cache.
      if (outcome.ok) changedStock();
      return answer(outcome);
    },
  );

  getRoute(app, '/temai/products.html', { schema: specialSchema }, async (request) => {
    const q = request.query;
    // The schema has already limited sort to 0 through 4, which is what the cast relies on. store
    // is narrowed explicitly: 1 stays 1 and anything else becomes 0.
    return answer(
      await loadSpecialProducts(
        app.db,
        {
          id: Number(q.id),
          sort: Number(q.sort ?? 0) as 0 | 1 | 2 | 3 | 4,
          store: Number(q.store ?? 0) === 1 ? 1 : 0,
          pageIndex: Number(q.pageIndex ?? 1),
          pageSize: Number(q.pageSize ?? 10),
        },
        now(),
      ),
    );
  });

  postRoute(
    app,
    '/order/ordercommitforflash.html',
    { ...member, schema: flashCommitSchema },
    async (request) => {
      const b = request.body;
      // Follows the same steps as the group commit, but passes neither a group nor a number.
      const outcome = await commitFlash(
        app.db,
        signedIn(request).member,
        {
          ...promotionForm(b),
          productId: Number(b.productId),
          goodsId: Number(b.productGoodsId),
          sellerId: Number(b.sellerId),
        },
        { now: now(), unpaidOrderHours: settings.unpaidOrderHours },
      );
      if (outcome.ok) changedStock();
      return answer(outcome);
    },
  );
}
