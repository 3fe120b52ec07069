/*
 * Lets a signed-in member follow and unfollow products and stores, and pages through what he
 * follows. The four change routes take one id from the query string and act for the member found
 * by the login. The two list routes return the rows together with the paging values used and the
 * total count.
 */
import type { FastifyInstance } from 'fastify';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { fail, ok } from '../plugins/envelope.ts';
import {
  countFollowedSellers,
  favouriteProducts,
  followedSellers,
  followProduct,
  followSeller,
  unfollowProduct,
  unfollowSeller,
} from '../services/product/favourite.ts';
import { answer } from './answer.ts';
import { getRoute } from './contract-routes.ts';
import { idsSchema } from './param-fields.ts';

// The login is checked before the parameters, so a guest always hears that he must log in.
const productOptions = { schema: { querystring: idsSchema(['productId']) }, onRequest: requireMember };
/**
 * Kept apart from the product options because the required query field differs: sellerId here,
 * productId there.
 */
const sellerOptions = { schema: { querystring: idsSchema(['sellerId']) }, onRequest: requireMember };
/**
 * The defaults fill in page 1 and size 10 during validation, so the list handlers convert the
 * values without a fallback of their own. Removing a default would turn a missing value into NaN.
 */
const pageOptions = {
  schema: {
    querystring: {
      type: 'object',
      properties: {
        pageIndex: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
        pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
      },
    },
  },
  onRequest: requireMember,
};

/** Following products and stores; the favourites list and the store pages use the same calls. */
export function favouriteRoutes(app: FastifyInstance) {
  getRoute(app, '/member/docollectproduct.html', productOptions, async (request) =>
    answer(await followProduct(app.db, signedIn(request).member.id, Number(request.query.productId))),
  );
  getRoute(app, '/member/cancelcollectproduct.html', productOptions, async (request) =>
    answer(await unfollowProduct(app.db, signedIn(request).member.id, Number(request.query.productId))),
  );

  // Shared by following and unfollowing a store: a success carries no data, a refusal carries the
  // service's message. The parameter type comes from followSeller, so unfollowSeller must keep
  // returning a compatible result.
  const sellerChange = (outcome: Awaited<ReturnType<typeof followSeller>>) =>
    outcome.ok ? ok(null) : fail(outcome.message);
  getRoute(app, '/member/docollectshop.html', sellerOptions, async (request) =>
    sellerChange(await followSeller(app.db, signedIn(request).member.id, Number(request.query.sellerId))),
  );
  getRoute(app, '/member/cancelcollectshop.html', sellerOptions, async (request) =>
    sellerChange(await unfollowSeller(app.db, signedIn(request).member.id, Number(request.query.sellerId))),
  );

  // The favourites lists; a page past the end is an empty page.
  getRoute(app, '/member/collectSeller.html', pageOptions, async (request) => {
    const pageIndex = Number(request.query.pageIndex);
    const pageSize = Number(request.query.pageSize);
    const page = await followedSellers(app.db, signedIn(request).member.id, pageIndex, pageSize);
    return ok({ sellerList: page.rows, pageIndex, pageSize, rowsCount: page.rowsCount });
  });
  getRoute(app, '/member/collectProduct.html', pageOptions, async (request) => {
    const memberId = signedIn(request).member.id;
    const pageIndex = Number(request.query.pageIndex);
    const pageSize = Number(request.query.pageSize);
    const page = await favouriteProducts(app.db, memberId, pageIndex, pageSize);
    // Counted apart from the page: rowsCount is the number of followed products, sellerCount the
    // number of followed stores.
    const sellerCount = await countFollowedSellers(app.db, memberId);
    return ok({ productList: page.rows, pageIndex, pageSize, rowsCount: page.rowsCount, sellerCount });
  });
}
