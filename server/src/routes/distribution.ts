/*
 * Serves a promoter's joining, finance record, commissions, withdrawals and promoted members, and
 * registers the background jobs that carry this work on. Each member route takes the member's id
 * from the login, never from the request, and hands it to a distribution service. Settings decide
 * at registration which payout provider is used and whether submissions carry a review delay. A
 * separate function adds demo routes that find an order or member directly and force the waiting
 * steps through.
 */
import { WithdrawalState } from '@zelvo/contract';
import { and, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { members, orders, withdrawals } from '../db/schema/index.ts';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { fail, ok } from '../plugins/envelope.ts';
import {
  COMMISSION_RELEASE_JOB,
  releaseCommission,
  releaseJob,
} from '../services/distribution/commissions.ts';
import {
  financeInfo,
  joinPromoters,
  PROMOTER_REVIEW_JOB,
  promoterReviewJob,
  reviewPromoter,
  saveFinance,
  submitFinance,
} from '../services/distribution/finance.ts';
import {
  promotedUsers,
  saleApplyMoney,
  saleOrder,
  saleOrders,
  withdrawalList,
} from '../services/distribution/reads.ts';
import {
  applyInfo,
  applyWithdrawal,
  PAYOUT_CALL,
  type PayoutProvider,
  payoutHandler,
  reviewWithdrawal,
  sandboxPayouts,
  WITHDRAWAL_REVIEW_JOB,
  withdrawalReviewJob,
} from '../services/distribution/withdrawals.ts';
import type { Settings } from '../settings.ts';
import { answer } from './answer.ts';
import { getRoute, postRoute } from './contract-routes.ts';
import { idField } from './param-fields.ts';

/**
 * Sets no minimum length, so an empty string passes the schema and reaches the service.
 */
const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const page = { type: 'integer', minimum: 1, maximum: 100_000 } as const;
const pageSchema = { querystring: { type: 'object', properties: { page } } };

/**
 * No field is required, so an incomplete record also reaches the handler; only lengths and the
 * single certificate type are checked here.
 */
const financeSchema = {
  body: {
    type: 'object',
    properties: {
      certificateType: { type: 'integer', enum: [1] },
      certificateCode: text(32),
      bankType: text(32),
      bankCode: text(40),
      bankName: text(40),
      bankAdd: text(400),
    },
  },
};

// The login is checked before the parameters, so a guest always hears that he must log in.
const member = { onRequest: requireMember };

/** Production has no payout bank wired in yet: every payout waits (and is retried) until one is. */
const unconfiguredPayouts: PayoutProvider = {
  async payout() {
    throw new Error('no payout provider is configured');
  },
};

/** The promoter's record, finance data, commissions, withdrawals and team. */
export function distributionRoutes(app: FastifyInstance, settings: Settings) {
  // A function, not a fixed value, so each request reads the time afresh; settings may supply
  // their own clock in place of the system's.
  const now = () => settings.now?.() ?? new Date();
  app.jobs.register(COMMISSION_RELEASE_JOB, releaseJob);
  app.jobs.register(PROMOTER_REVIEW_JOB, promoterReviewJob);
  app.jobs.register(WITHDRAWAL_REVIEW_JOB, withdrawalReviewJob);
  // The provider is picked once, when the routes are registered, so a later change to
  // settings.demo does not swap it.
  app.jobs.registerProviderCall(
    PAYOUT_CALL,
    payoutHandler(settings.demo ? sandboxPayouts : unconfiguredPayouts),
  );
  // When true, the submit and withdrawal handlers pass the configured review seconds to their
  // services; otherwise they pass null in that place.
  const desk = settings.demo;

  getRoute(app, '/member/sale-finance-info.html', member, async (request) =>
    ok(await financeInfo(app.db, signedIn(request).member.id)),
  );
  postRoute(app, '/member/sale-join.html', member, async (request) =>
    ok(await joinPromoters(app.db, signedIn(request).member.id)),
  );
  postRoute(app, '/member/sale-finance.html', { ...member, schema: financeSchema }, async (request) =>
    answer(await saveFinance(app.db, signedIn(request).member.id, request.body, now())),
  );
  // The screen sends the record again; what was saved is what is submitted.
  postRoute(app, '/member/sale-submit.html', { ...member, schema: financeSchema }, async (request) =>
    answer(
      await submitFinance(
        app.db,
        signedIn(request).member.id,
        desk ? settings.promoterReviewSeconds : null,
        now(),
      ),
    ),
  );

  getRoute(app, '/member/sale-apply-money.html', { ...member, schema: pageSchema }, async (request) =>
    ok(await saleApplyMoney(app.db, signedIn(request).member.id, Number(request.query.page ?? 1))),
  );
  getRoute(app, '/member/apply-drawing-info.html', member, async (request) =>
    ok(await applyInfo(app.db, signedIn(request).member.id)),
  );
  getRoute(app, '/member/apply-drawing-list.html', { ...member, schema: pageSchema }, async (request) =>
    ok(await withdrawalList(app.db, signedIn(request).member.id, Number(request.query.page ?? 1))),
  );
  // Money stays text of at most 16 characters and is passed on unparsed, so reading the amount is
  // left to applyWithdrawal.
  postRoute(
    app,
    '/member/apply-drawing.html',
    {
      ...member,
      schema: {
        body: { type: 'object', properties: { money: text(16), bank: text(32), bankCode: text(40) } },
      },
    },
    async (request) =>
      answer(
        await applyWithdrawal(app.db, signedIn(request).member.id, request.body, {
          reviewSeconds: desk ? settings.withdrawalReviewSeconds : null,
          now: now(),
        }),
      ),
  );

  getRoute(
    app,
    '/member/sale-orders.html',
    {
      ...member,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            q_orderSn: text(40),
            q_buyName: text(32),
            q_saleState: { type: 'string', enum: ['', '1', '2', '3', '4'] },
            page,
          },
        },
      },
    },
    async (request) => {
      // Names and numbers are trimmed before the search, and a field left out stays undefined. An
      // empty or absent state becomes null, while '2' becomes the number 2.
      const q = request.query;
      const search = {
        orderSn: q.q_orderSn?.trim(),
        buyName: q.q_buyName?.trim(),
        saleState: q.q_saleState ? Number(q.q_saleState) : null,
      };
      return ok(await saleOrders(app.db, signedIn(request).member.id, search, Number(q.page ?? 1)));
    },
  );
  getRoute(
    app,
    '/member/sale-order.html',
    { ...member, schema: { querystring: { type: 'object', required: ['id'], properties: { id: idField } } } },
    async (request) => {
      // The service returns either a value or a message; the value is wrapped under saleOrder, the
      // message becomes a failed envelope.
      const found = await saleOrder(app.db, signedIn(request).member.id, Number(request.query.id));
      return found.ok ? ok({ saleOrder: found.value }) : fail(found.message);
    },
  );
  const teamSchema = {
    querystring: { type: 'object', properties: { q_memberName: text(32), q_referrerName: text(32), page } },
  };
  // Both team pages share one handler and differ only in the level passed to promotedUsers. The as
  // const keeps each path a literal type, which getRoute needs to check it against the contract;
  // without it the paths would widen to plain strings.
  for (const [path, level] of [
    ['/member/sale-members.html', 1],
    ['/member/sale-members2.html', 2],
  ] as const) {
    getRoute(app, path, { ...member, schema: teamSchema }, async (request) => {
      const q = request.query;
      const search = { memberName: q.q_memberName?.trim(), referrerName: q.q_referrerName?.trim() };
      return ok(await promotedUsers(app.db, signedIn(request).member.id, level, search, Number(q.page ?? 1)));
    });
  }
}

const devSchema = {
  querystring: {
    type: 'object',
    required: ['orderSn'],
    properties: { orderSn: { type: 'string', maxLength: 40 } },
  },
};
const devMemberSchema = {
  querystring: {
    type: 'object',
    required: ['mobile'],
    properties: { mobile: { type: 'string', pattern: '^1[0-9]{10}$' } },
  },
};

/**
 * Demo mode, for testers and browser tests: an order's return window ends at once, and the finance
 * desk decides a member's waiting promoter review and withdrawals at once.
 */
export function devDistributionRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { orderSn: string } }>(
    '/dev/distribution/release',
    { schema: devSchema },
    async (request) => {
      // An unknown order number leaves order undefined, so the check below answers the same for a
      // missing order and for one without a finish time.
      const [order] = await app.db
        .select({ id: orders.id, finishTime: orders.finishTime })
        .from(orders)
        .where(eq(orders.orderSn, request.query.orderSn));
      if (!order?.finishTime) return fail('订单未完成');
      // Seven days in milliseconds, 7 × 86,400,000 = 604,800,000, added to the finish time. An
      // order finished on a Monday at 10:00 UTC gives the next Monday at 10:00 UTC, and that
      // moment, not the present time, is handed to releaseCommission.
      const windowEnd = new Date(order.finishTime.getTime() + 7 * 86_400_000);
      const released = await app.db.transaction((tx) => releaseCommission(tx, order.id, windowEnd));
      return released ? ok(null) : fail('没有待结算的佣金');
    },
  );
  app.get<{ Querystring: { mobile: string } }>(
    '/dev/distribution/review',
    { schema: devMemberSchema },
    async (request) => {
      const [found] = await app.db
        .select({ id: members.id })
        .from(members)
        .where(eq(members.mobile, request.query.mobile));
      if (!found) return fail('没有该手机号的会员');
      // The promoter review and every waiting withdrawal are decided in one transaction, so an
      // error in any of them rolls all of them back. runDue is called only after the commit, when
      // the decisions are visible outside the transaction.
      const decided = await app.db.transaction(async (tx) => {
        const promoter = await reviewPromoter(tx, found.id);
        const waiting = await tx
          .select({ id: withdrawals.id })
          .from(withdrawals)
          .where(and(eq(withdrawals.memberId, found.id), eq(withdrawals.state, WithdrawalState.waiting)));
        const decisions: string[] = [];
        // The reviews run one after another because they share the transaction's connection. A
        // review that returns nothing is recorded as an empty string, so the list keeps one entry
        // per waiting withdrawal, in the order they were read.
        for (const w of waiting) decisions.push((await reviewWithdrawal(tx, w.id)) ?? '');
        return { promoter, withdrawals: decisions };
      });
      // The approved payouts go out now rather than at the runner's next look.
      await app.jobs.runDue();
      return ok(decided);
    },
  );
}
