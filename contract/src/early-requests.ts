import type { GetParams, GetPath } from './endpoints.ts';

/**
 * The first calls of the signed-in screens, started by the page itself before the app's code has
 * arrived (the server writes them into the page of that address; a small script there sends them
 * with the member's token). The service client takes such a reply for its own identical call once.
 * A screen's first calls and its row here must agree: the app's tests open each screen and compare.
 */

/** A page address's query, values as they stand in the address (not decoded), as the screens receive them. */
export type PageQuery = Readonly<Record<string, string | undefined>>;

/** One early call: a read of the contract, with its parameters from the page's query. */
export interface EarlyCall {
  method: 'GET';
  path: GetPath;
  params: (query: PageQuery) => Record<string, string | number>;
}

const read = <P extends GetPath>(path: P, params: (query: PageQuery) => GetParams<P>): EarlyCall => ({
  method: 'GET',
  path,
  params: params as (query: PageQuery) => Record<string, string | number>,
});

/** A value of the query decoded, as the cashier reads its order number; a broken escape stays as it is. */
function decoded(value: string | undefined): string {
  const text = value ?? '';
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Rows of the member's order list on the first page. */
export const ORDER_LIST_PAGE_SIZE = 10;

/** By registry path: the calls each signed-in screen makes first, in its order. */
export const EARLY_REQUESTS: Readonly<Record<string, readonly EarlyCall[]>> = {
  'pages/cart': [read('/cart/detail.html', () => ({}))],
  'pages/order/order': [read('/order/info.html', (q) => (q.addressId ? { addressId: q.addressId } : {}))],
  'pages/order/payselect': [
    read('/order/pay.html', (q) => ({ orderSn: decoded(q.ordersn) || decoded(q.orderSn) })),
  ],
  'pages/member/memberindex': [
    read('/member/index.html', () => ({})),
    read('/indexLike.html', () => ({})),
    read('/member/sale-index.html', () => ({})),
  ],
  'pages/member/order/orderlist': [
    read('/member/order.html', (q) => ({
      orderState: !q.orderstate || q.orderstate === '0' ? '' : q.orderstate,
      pageIndex: 1,
      pageSize: ORDER_LIST_PAGE_SIZE,
    })),
  ],
};

/** A call as it goes on the wire: method, the address under the API base with its query, the form body. */
export interface WireCall {
  method: 'GET' | 'POST';
  /** Under the API base, e.g. "/member/order.html?orderState=&pageIndex=1&pageSize=10". */
  url: string;
  body?: string;
}

/** "k=v&k=v" as the app's service client writes a query or a form: values URI-encoded, keys as they are. */
export function formText(params: Record<string, unknown>): string {
  return Object.keys(params)
    .map((key) => {
      const value = params[key];
      return `${key}=${encodeURIComponent(value == null ? '' : String(value))}`;
    })
    .join('&');
}

/** The early calls of the page at a registry path, as they go on the wire; none for any other page. */
export function earlyCallsFor(route: string, query: PageQuery): WireCall[] {
  const calls = Object.hasOwn(EARLY_REQUESTS, route) ? EARLY_REQUESTS[route] : [];
  return calls.map((call) => {
    const text = formText(call.params(query));
    return { method: call.method, url: call.path + (text ? `?${text}` : '') };
  });
}
