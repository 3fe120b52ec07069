/*
 * Serves the paged coupon list to guests and members, lets a signed-in member claim a coupon, and
 * lists that member's own coupons by state. The handlers turn checked query or body values into
 * numbers and pass them to the coupon service along with the member's id. The list looks up the
 * caller in preHandler, which Fastify runs after validation, while the other two routes demand a
 * login in onRequest, before it.
 */
import type { MemberCouponState } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import { identifyMember, requireMember, signedIn } from '../plugins/auth.ts';
import { ok } from '../plugins/envelope.ts';
import { claimCoupon, couponCentre, memberCouponList } from '../services/coupon/coupon.ts';
import { answer } from './answer.ts';
import { getRoute, postRoute } from './contract-routes.ts';
import { idField, idsSchema } from './param-fields.ts';

/**
 * No defaults are set here, so each handler falls back to page 1 and size 10 itself.
 */
const paging = {
  pageIndex: { type: 'integer', minimum: 1, maximum: 100_000 },
  pageSize: { type: 'integer', minimum: 1, maximum: 50 },
} as const;

const centreSchema = { querystring: { type: 'object', properties: { ...paging, sellerId: idField } } };
const mineSchema = {
  querystring: {
    type: 'object',
    required: ['state'],
    properties: { ...paging, state: { type: 'integer', enum: [1, 2, 3] } },
  },
};

// The login is checked before the parameters, so a guest always hears that he must log in.
const member = { onRequest: requireMember };

/** The coupon centre, claiming, and the member's coupons by state. */
export function couponRoutes(app: FastifyInstance) {
  // Anyone may look; a member also sees which he holds.
  getRoute(
    app,
    '/coupon/list.html',
    { preHandler: identifyMember, schema: centreSchema },
    async (request) => {
      const q = request.query;
      return ok(
        await couponCentre(app.db, request.member?.id ?? null, {
          sellerId: q.sellerId ? Number(q.sellerId) : null,
          pageIndex: Number(q.pageIndex ?? 1),
          pageSize: Number(q.pageSize ?? 10),
        }),
      );
    },
  );

  postRoute(
    app,
    '/coupon/receive.html',
    { ...member, schema: { body: idsSchema(['couponId']) } },
    async (request) =>
      answer(await claimCoupon(app.db, signedIn(request).member.id, Number(request.body.couponId))),
  );

  // The schema requires state and limits it to 1, 2 or 3, which is what makes the cast to
  // MemberCouponState hold; a wider enum would pass the cast unnoticed.
  getRoute(app, '/member/coupon-list.html', { ...member, schema: mineSchema }, async (request) => {
    const q = request.query;
    return ok(
      await memberCouponList(app.db, signedIn(request).member.id, {
        state: Number(q.state) as MemberCouponState,
        pageIndex: Number(q.pageIndex ?? 1),
        pageSize: Number(q.pageSize ?? 10),
      }),
    );
  });
}
