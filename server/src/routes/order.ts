/*
 * Registers the routes from checkout to a committed order: order info, invoice titles, seller
 * coupons and the commit. They all run requireMember in onRequest, so signedIn has a member by the
 * time a handler runs. The schemas bound lengths and ranges, then the handlers convert the loosely
 * typed input into numbers, empty strings or null before calling the order services. Services that
 * can refuse return an outcome for answer, while the coupon list is wrapped directly with ok.
 */
import type { FastifyInstance } from 'fastify';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { ok } from '../plugins/envelope.ts';
import { commitOrder } from '../services/order/commit.ts';
import { checkSellerCoupon, orderInfo, saveInvoiceTitle, sellerCoupons } from '../services/order/info.ts';
import type { Settings } from '../settings.ts';
import { answer } from './answer.ts';
import { getRoute, postRoute } from './contract-routes.ts';
import { perMemberPerMinute } from './member-limit.ts';
import { idsSchema } from './param-fields.ts';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/** "0" or empty means none. */
const optionalId = { type: 'string', pattern: '^(|0|[1-9][0-9]{0,8})$' } as const;

/**
 * The pattern allows at most nine digits, so the largest id is 999999999, which still fits an
 * integer column.
 */
const infoSchema = { querystring: { type: 'object', properties: { addressId: optionalId } } };
const invoiceSchema = {
  body: {
    type: 'object',
    required: ['content', 'taxNum'],
    properties: { content: text(200), taxNum: text(60) },
  },
};
const sellerSchema = { querystring: idsSchema(['sellerId']) };
/**
 * The later required list replaces the one idsSchema builds, so it has to name sellerId again. The
 * password and the order amount stay optional.
 */
const couponCheckSchema = {
  querystring: {
    ...idsSchema(['sellerId'], {
      couponType: { type: 'integer', enum: [1, 2] },
      couponSn: { type: 'string', minLength: 1, maxLength: 64 },
      couponPassword: text(64),
      orderAmount: text(20),
    }),
    required: ['sellerId', 'couponType', 'couponSn'],
  },
};

/**
 * Here too the required list overrides that of idsSchema and must repeat both ids. commitKey may
 * be left out, but when sent it must be 24 lowercase hex digits, a dot and 16 more.
 */
const commitSchema = {
  body: {
    ...idsSchema(['memberId', 'addressId'], {
      invoiceStatus: { type: 'integer', enum: [0, 1, 2] },
      invoiceId: optionalId,
      invoiceTaxNumber: text(60),
      invoiceTitle: text(200),
      invoiceType: text(40),
      paymentCode: text(20),
      paymentName: text(40),
      integral: { type: 'integer', minimum: 0, maximum: 2_000_000_000 },
      useCoupon: text(2000),
      commitKey: { type: 'string', pattern: '^[0-9a-f]{24}\\.[0-9a-f]{16}$' },
    }),
    required: ['memberId', 'addressId', 'invoiceStatus'],
  },
};

// The login is checked before the parameters, so a guest always hears that he must log in.
const member = { onRequest: requireMember };
/** Typed coupon codes carry a password: limit how fast one member can try them. */
const couponTries = perMemberPerMinute(30);

/** Order confirmation: the checkout, invoice titles, coupons and the commit. */
export function orderRoutes(app: FastifyInstance, settings: Settings) {
  getRoute(app, '/order/info.html', { ...member, schema: infoSchema }, async (request) => {
    // A missing, empty or "0" addressId becomes 0 and is passed on as null, meaning no address was
    // chosen; "15" is passed on as 15.
    const addressId = Number(request.query.addressId ?? 0);
    return answer(await orderInfo(app.db, signedIn(request).member, addressId > 0 ? addressId : null));
  });

  postRoute(app, '/order/saveinvoice.html', { ...member, schema: invoiceSchema }, async (request) =>
    answer(await saveInvoiceTitle(app.db, signedIn(request).member.id, request.body)),
  );

  getRoute(app, '/order/getsellercoupon.html', { ...member, schema: sellerSchema }, async (request) =>
    ok(await sellerCoupons(app.db, signedIn(request).member.id, Number(request.query.sellerId))),
  );

  getRoute(
    app,
    '/order/checksellercoupon.html',
    { ...member, schema: couponCheckSchema, config: couponTries },
    async (request) => {
      // The type is narrowed to 1 or 2 for the service and spaces around the coupon number are
      // trimmed. The password is passed untrimmed, and as an empty string when absent. orderAmount
      // is accepted by the schema but not passed on.
      const q = request.query;
      return answer(
        await checkSellerCoupon(app.db, signedIn(request).member, {
          sellerId: Number(q.sellerId),
          couponType: Number(q.couponType) === 2 ? 2 : 1,
          couponSn: String(q.couponSn).trim(),
          password: q.couponPassword ?? '',
        }),
      );
    },
  );

  postRoute(
    app,
    '/order/ordercommit.html',
    { ...member, schema: commitSchema, config: couponTries },
    async (request) => {
      const b = request.body;
      const outcome = await commitOrder(
        app.db,
        signedIn(request).member,
        {
          memberId: Number(b.memberId),
          addressId: Number(b.addressId),
          invoiceStatus: Number(b.invoiceStatus) as 0 | 1 | 2,
          invoiceId: Number(b.invoiceId ?? 0) || null,
          invoiceTaxNumber: b.invoiceTaxNumber ?? '',
          invoiceTitle: b.invoiceTitle ?? '',
          invoiceType: b.invoiceType ?? '',
          paymentName: b.paymentName ?? '',
          integral: Number(b.integral ?? 0),
          useCoupon: b.useCoupon ?? '',
          commitKey: b.commitKey ?? null,
        },
        { unpaidOrderHours: settings.unpaidOrderHours },
      );
      // Only the reply part of a successful commit goes to the client; a failure keeps its own
      // outcome.
      return answer(outcome.ok ? { ok: true as const, value: outcome.value.reply } : outcome);
    },
  );
}
