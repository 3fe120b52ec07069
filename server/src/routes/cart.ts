/*
 * Exposes the member's cart over HTTP. Every route requires a login and passes the signed-in
 * member to the service, so a line id from the request is always accompanied by its caller.
 * Schemas refuse malformed input first, then the handlers convert it to numbers and booleans.
 * Services that can refuse return an outcome, which goes through `answer`; reading the cart gives
 * plain data, which goes through `ok`.
 */
import type { CartAddParams } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { ok } from '../plugins/envelope.ts';
import {
  addToCart,
  buyNow,
  cartDetail,
  deleteCartLine,
  type PurchaseChoice,
  setAllChecked,
  setLineChecked,
  updateCartCount,
} from '../services/cart/cart.ts';
import { answer } from './answer.ts';
import { getRoute, postRoute } from './contract-routes.ts';
import { idsSchema, quantityField } from './param-fields.ts';

// The login is checked before the form, so a guest always hears that he must log in.
const options = {
  schema: {
    body: {
      ...idsSchema(['productId', 'productGoodId'], { number: quantityField }),
      required: ['productId', 'productGoodId', 'number'],
    },
  },
  onRequest: requireMember,
};

/**
 * Two values, so the handlers' `=== 1` test is complete: 1 ticks, 0 unticks.
 */
const flagField = { type: 'integer', enum: [0, 1] } as const;

const plain = { onRequest: requireMember };
// The phone sends a fresh random fraction with all its digits, only so that nothing caches the reply:
// it is read as text and not used.
const refreshOptions = {
  schema: { body: { type: 'object', properties: { rd: { type: 'string', maxLength: 32 } } } },
  onRequest: requireMember,
};
const lineOptions = { schema: { querystring: idsSchema(['id']) }, onRequest: requireMember };
/**
 * `required` stands after the spread and replaces the list from `idsSchema`, so `id` has to be
 * named again beside `count`. Dropping it there would let a missing id through as NaN.
 */
const updateOptions = {
  schema: { body: { ...idsSchema(['id'], { count: quantityField }), required: ['id', 'count'] } },
  onRequest: requireMember,
};
const checkedOptions = {
  schema: { querystring: { ...idsSchema(['id'], { checked: flagField }), required: ['id', 'checked'] } },
  onRequest: requireMember,
};
/**
 * No line id here: the flag applies to the whole cart.
 */
const checkedAllOptions = {
  schema: { querystring: { type: 'object', required: ['checked'], properties: { checked: flagField } } },
  onRequest: requireMember,
};

/**
 * The form's `productGoodId` becomes the service's `goodsId`. All three fields are required by the
 * schema, so no conversion meets a missing value. `satisfies` checks the shape against
 * `PurchaseChoice` at compile time.
 */
const choiceOf = (body: CartAddParams) =>
  ({
    productId: Number(body.productId),
    goodsId: Number(body.productGoodId),
    number: Number(body.number),
  }) satisfies PurchaseChoice;

/** The cart: putting items in it, reading it and changing its lines, always the caller's own. */
export function cartRoutes(app: FastifyInstance) {
  postRoute(app, '/cart/addtocart.html', options, async (request) =>
    answer(await addToCart(app.db, signedIn(request).member.id, choiceOf(request.body))),
  );
  // Takes the same form and checks as adding to the cart; the difference lies entirely in the
  // service called.
  postRoute(app, '/cart/buynow.html', options, async (request) =>
    answer(await buyNow(app.db, signedIn(request).member.id, choiceOf(request.body))),
  );

  getRoute(app, '/cart/detail.html', plain, async (request) =>
    ok(await cartDetail(app.db, signedIn(request).member)),
  );
  // Gives the same reply as the detail route above, but by POST.
  postRoute(app, '/cart/getcartinfo.html', refreshOptions, async (request) =>
    ok(await cartDetail(app.db, signedIn(request).member)),
  );
  postRoute(app, '/cart/updateCartById.html', updateOptions, async (request) =>
    answer(
      await updateCartCount(
        app.db,
        signedIn(request).member.id,
        Number(request.body.id),
        Number(request.body.count),
      ),
    ),
  );
  // Changes data although it is a GET, as do the two ticking routes below, so a repeated or
  // prefetched request acts again.
  getRoute(app, '/cart/deleteCartById.html', lineOptions, async (request) =>
    answer(await deleteCartLine(app.db, signedIn(request).member.id, Number(request.query.id))),
  );
  getRoute(app, '/cart/cartchecked.html', checkedOptions, async (request) =>
    answer(
      await setLineChecked(
        app.db,
        signedIn(request).member.id,
        Number(request.query.id),
        Number(request.query.checked) === 1,
      ),
    ),
  );
  getRoute(app, '/cart/cartcheckedall.html', checkedAllOptions, async (request) =>
    answer(await setAllChecked(app.db, signedIn(request).member.id, Number(request.query.checked) === 1)),
  );
}
