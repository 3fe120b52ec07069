import type { CartAddParams } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { addToCart, buyNow, type PurchaseChoice } from '../services/cart.ts';
import { answer } from './answer.ts';
import { postRoute } from './contract-routes.ts';
import { idsSchema, quantityField } from './param-fields.ts';

const options = {
  schema: {
    body: {
      ...idsSchema(['productId', 'productGoodId'], { number: quantityField }),
      required: ['productId', 'productGoodId', 'number'],
    },
  },
  // The login is checked before the form, so a guest always hears that he must log in.
  onRequest: requireMember,
};

const choiceOf = (body: CartAddParams) =>
  ({
    productId: Number(body.productId),
    goodsId: Number(body.productGoodId),
    number: Number(body.number),
  }) satisfies PurchaseChoice;

/** Putting an item in the cart or choosing it for checkout at once. */
export function cartRoutes(app: FastifyInstance) {
  postRoute(app, '/cart/addtocart.html', options, async (request) =>
    answer(await addToCart(app.db, signedIn(request).member.id, choiceOf(request.body))),
  );
  postRoute(app, '/cart/buynow.html', options, async (request) =>
    answer(await buyNow(app.db, signedIn(request).member.id, choiceOf(request.body))),
  );
}
