import type { AddressSaveParams } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { ok } from '../plugins/envelope.ts';
import {
  type AddressInput,
  deleteAddress,
  editAddressForm,
  newAddressForm,
  openAddressBook,
  saveAddress,
  setDefaultAddress,
} from '../services/address/address.ts';
import { answer } from './answer.ts';
import { getRoute, postRoute } from './contract-routes.ts';
import { idsSchema } from './param-fields.ts';

// The login is checked before the parameters, so a guest always hears that he must log in.
const plain = { onRequest: requireMember };
const byId = { schema: { querystring: idsSchema(['id']) }, onRequest: requireMember };
const listOptions = {
  schema: { querystring: { type: 'object', properties: { isFromOrder: { type: 'integer' } } } },
  onRequest: requireMember,
};
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
// The form posts back every field of the record it was given; those the book does not keep are ignored,
// and the checks of the fields it keeps are the service's, so that they answer the form's own texts.
const saveOptions = {
  schema: {
    body: {
      type: 'object',
      properties: {
        id: text(12),
        memberName: text(200),
        mobile: text(40),
        provinceId: text(12),
        cityId: text(12),
        areaId: text(12),
        addressInfo: text(500),
        zipCode: text(20),
        phone: text(40),
        email: text(100),
      },
    },
  },
  onRequest: requireMember,
};

const field = (body: AddressSaveParams, name: keyof AddressInput) => {
  const value = body[name];
  return value === undefined || value === null ? '' : String(value);
};

const inputOf = (body: AddressSaveParams): AddressInput => ({
  id: field(body, 'id'),
  memberName: field(body, 'memberName'),
  mobile: field(body, 'mobile'),
  provinceId: field(body, 'provinceId'),
  cityId: field(body, 'cityId'),
  areaId: field(body, 'areaId'),
  addressInfo: field(body, 'addressInfo'),
  zipCode: field(body, 'zipCode'),
  phone: field(body, 'phone'),
  email: field(body, 'email'),
});

/** The member's address book: list, form data, save, delete and the default address. */
export function addressRoutes(app: FastifyInstance) {
  getRoute(app, '/member/address.html', listOptions, async (request) => {
    const memberId = signedIn(request).member.id;
    return ok({
      addressList: await openAddressBook(app.db, memberId, Number(request.query.isFromOrder) === 1),
    });
  });
  getRoute(app, '/member/newaddress.html', plain, async () => ok(await newAddressForm(app.db)));
  getRoute(app, '/member/editaddress.html', byId, async (request) =>
    answer(await editAddressForm(app.db, signedIn(request).member.id, Number(request.query.id))),
  );
  postRoute(app, '/member/saveaddress.html', saveOptions, async (request) =>
    answer(await saveAddress(app.db, signedIn(request).member.id, inputOf(request.body))),
  );
  postRoute(
    app,
    '/member/deleteaddress.html',
    { schema: { body: idsSchema(['id']) }, onRequest: requireMember },
    async (request) =>
      answer(await deleteAddress(app.db, signedIn(request).member.id, Number(request.body.id))),
  );
  getRoute(app, '/member/setdefaultaddress.html', byId, async (request) =>
    answer(await setDefaultAddress(app.db, signedIn(request).member.id, Number(request.query.id))),
  );
}
