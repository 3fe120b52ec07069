/*
 * Sends each hostile value to the routes registered under `/api/`, first in all fields together
 * and then in one field at a time. `request` sorts a route's fields into path, query and body and
 * sends them with a member's token, so member routes are reached too. `faultOf` then judges the
 * reply and gives a reason or null. The reasons are collected across the whole walk and compared
 * with an empty list, so one failure does not hide the rest.
 */
import type { ApiResponse, MemberRecord } from '@zelvo/contract';
import type { LightMyRequestResponse } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RegisteredRoute } from '../../src/plugins/input-guard.ts';
import { addFixture, postLogin, useTestApp } from '../helper.ts';

const t = useTestApp();
let token: string;
beforeEach(async () => {
  await addFixture(t.db);
  token = (await postLogin(t.app, 'alice', 'alice-secret')).json<ApiResponse<MemberRecord>>().data!.token;
});

/**
 * Undefined leaves a query or body field out, and an array repeats the field once per item.
 */
type Value = string | string[] | undefined;

/** What an attacker or a broken client sends in place of a parameter. */
const hostileValues: [string, Value][] = [
  ['missing', undefined],
  ['empty', ''],
  ['long text', 'x'.repeat(5000)],
  ['long digits', '9'.repeat(400)],
  ['negative', '-1'],
  ['below any integer column', '-2147483649'],
  ['infinite', 'Infinity'],
  ['negative infinity', '-Infinity'],
  ['not a number', 'NaN'],
  ['beyond a double', '1e400'],
  ['a fraction', '1.5'],
  ['non-numeric', 'abc'],
  ['an array', ['1', '2']],
  ['a NUL byte', 'a\u0000b'],
  ['unicode and direction marks', '车🚗\u202e\ufeffé'],
  ['an SQL injection', "1' or '1'='1'; drop table members;--"],
  ['markup', '<script>alert(1)</script>'],
  ['a path traversal', '../../../etc/passwd'],
  ['a lone percent sign', '%'],
  // names every plain object answers to, for code that looks a request value up in one
  ['a prototype name', '__proto__'],
  ['a constructor name', 'constructor'],
  ['a method name', 'toString'],
];

/** Text that would tell an attacker about the server's insides. */
const insides =
  /\bat [\w.<>$]+ \(|node_modules|drizzle|pglite|SQLSTATE|syntax error at|invalid input syntax|violates .*constraint|\bTypeError\b|\bRangeError\b|Error: /i;

const SERVER_FAULT = '服务器繁忙，请稍后再试';

/**
 * Kept outside the tests and never reset, so addresses go on counting from one test to the next.
 */
let nextAddress = 0;
/** A new client address per request, so per-address limits let every request reach its handler. */
function freshAddress(): string {
  nextAddress++;
  return `10.${(nextAddress >> 16) & 255}.${(nextAddress >> 8) & 255}.${nextAddress & 255}`;
}

function fill(url: string, params: Record<string, Value>): string {
  // A path cannot omit or repeat a parameter, so undefined becomes an empty segment and `['1',
  // '2']` becomes `1%2C2`. Slashes are escaped too, which keeps a path traversal inside its one
  // segment.
  const segment = (value: Value) => encodeURIComponent([value ?? ''].flat().join(','));
  // `\w+` stops at the dot, so `/api/product/:id.html` with `-1` becomes `/api/product/-1.html`. A
  // wildcard has no such ending in the route and gets `.html` added.
  return url
    .replace(/:(\w+)/g, (_, name: string) => segment(params[name]))
    .replace('*', () => `${segment(params['*'])}.html`);
}

function encode(fields: Record<string, Value>): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    // `['1', '2']` under `x` gives `x=1&x=2`; an empty text still gives `x=`, unlike a missing
    // one.
    for (const one of [value].flat()) if (one !== undefined) search.append(name, one);
  }
  return search.toString();
}

/** Every field of the route set to an ordinary value, then `name` (or every field) to the hostile one. */
function request(route: RegisteredRoute, value: Value, name?: string) {
  const parts: Record<string, Record<string, Value>> = { params: {}, querystring: {}, body: {} };
  for (const field of route.fields) {
    // `field.part` has to be one of the three keys above. The other fields get '1', which reads as
    // a number and as a text alike.
    parts[field.part][field.name] = name === undefined || field.name === name ? value : '1';
  }
  const query = encode(parts.querystring);
  const url = fill(route.url, parts.params) + (query ? `?${query}` : '');
  return t.app.inject({
    method: route.method as 'GET' | 'POST',
    url,
    remoteAddress: freshAddress(),
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: route.method === 'GET' ? undefined : encode(parts.body),
  });
}

/** Why a reply is not a sound refusal or answer, or null when it is. */
function faultOf(route: RegisteredRoute, res: LightMyRequestResponse): string | null {
  // Status and leaked text are tested before the content type, so the sandbox pages excused below
  // are still held to both.
  if (res.statusCode >= 500) return `status ${res.statusCode}`;
  if (insides.test(res.body)) return `leaks ${insides.exec(res.body)?.[0]}`;
  const type = String(res.headers['content-type'] ?? '');
  // The sandbox payment pages are pages a browser opens, not mall replies.
  if (type.startsWith('text/html') && route.url.startsWith('/api/dev/')) return null;
  if (!type.startsWith('application/json')) return `answers ${type || 'no type'} with ${res.statusCode}`;
  const body = res.json<ApiResponse<unknown>>();
  if (typeof body.success !== 'boolean') return 'no envelope';
  // Success is accepted, since a hostile value can be quite ordinary for some fields, such as
  // markup in a free text.
  if (body.success) return null;
  // The general fault text is itself Chinese and would pass the next check, so it is caught by
  // name, whatever the status.
  if (body.message === SERVER_FAULT) return 'server fault';
  if (typeof body.message !== 'string' || !/[\u4e00-\u9fff]/.test(body.message)) {
    return `refusal without a Chinese text: ${JSON.stringify(body.message)}`;
  }
  return null;
}

function apiRoutes(): RegisteredRoute[] {
  // HEAD is left out because its replies carry no body to judge.
  return t.app.registeredRoutes.filter((route) => route.method !== 'HEAD' && route.url.startsWith('/api/'));
}

describe('every registered route under hostile parameters', () => {
  it('walks the whole route list, member routes and routes with path parameters included', () => {
    // Only these three must be present, so new routes need no change here; the check keeps the
    // walk below from passing on an empty list.
    const urls = apiRoutes().map((route) => route.url);
    expect(urls).toEqual(
      expect.arrayContaining(['/api/product/:id.html', '/api/member/index.html', '/api/dologin.html']),
    );
  });

  it.each(hostileValues)(
    'answers %s in any parameter with the envelope, never a fault or the insides',
    async (_, value) => {
      const faults: string[] = [];
      for (const route of apiRoutes()) {
        // With a single field, "all fields" and "that field" are the same request, so it is sent
        // once; a route with three fields gets four requests.
        const names = route.fields.length > 1 ? [undefined, ...route.fields.map((f) => f.name)] : [undefined];
        for (const name of names) {
          const res = await request(route, value, name);
          const fault = faultOf(route, res);
          if (fault) faults.push(`${route.method} ${route.url} ${name ?? '(all fields)'}: ${fault}`);
        }
      }
      expect(faults).toEqual([]);
    },
    120_000,
  );
});
