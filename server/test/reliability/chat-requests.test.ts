/*
 * Puts a table of malformed values through the HTTP requests under `/im/` and through the opening
 * of a chat connection. Routes and field names come from the app's own `registeredRoutes`, so the
 * walk follows what the server registers. A shop, a member token and a talk are set up before each
 * test, because a request with one bad field needs real values in the others. Faults gather in a
 * list that must end empty, so one run names all the failing combinations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RegisteredRoute } from '../../src/plugins/input-guard.ts';
import { addChatShop, chatMember, connect, im, shop, talkWith } from '../chat/fixture.ts';
import { useTestApp } from '../helper.ts';

// The chat's requests answer with `success` and `result` rather than the mall's envelope; under hostile
// parameters they must refuse in words, never fail or show their insides.

const t = useTestApp({ chatAgentSeconds: 3600 });
let token: string;
let talkId: number;
beforeEach(async () => {
  await addChatShop(t.db);
  token = (await chatMember(t.app, 'alice')).token;
  talkId = await talkWith(t.app, token, shop.tyreStore);
});

const hostileValues: [string, string | undefined][] = [
  ['missing', undefined],
  ['empty', ''],
  ['long text', 'x'.repeat(5000)],
  ['long digits', '9'.repeat(400)],
  ['negative', '-1'],
  ['beyond an integer column', '2147483648'],
  ['infinite', 'Infinity'],
  ['not a number', 'NaN'],
  ['a fraction', '1.5'],
  ['a NUL byte', 'a\u0000b'],
  ['unicode and direction marks', '车🚗\u202e\ufeffé'],
  ['an SQL injection', "1' or '1'='1'; drop table chat_messages;--"],
  ['markup', '<script>alert(1)</script>'],
  ['a path traversal', '../../../etc/passwd'],
];

const insides =
  /\bat [\w.<>$]+ \(|node_modules|drizzle|pglite|SQLSTATE|syntax error at|invalid input syntax|violates .*constraint|\bTypeError\b|Error: /i;

/**
 * `/im/ws/` is left out because it opens a connection instead of answering with JSON; the last
 * test covers it.
 */
function chatRoutes(): RegisteredRoute[] {
  return t.app.registeredRoutes.filter(
    (route) => route.method !== 'HEAD' && route.url.startsWith('/im/') && !route.url.startsWith('/im/ws/'),
  );
}

describe('the chat requests under hostile parameters', () => {
  it('walks every chat request', () => {
    expect(
      chatRoutes()
        .map((route) => `${route.method} ${route.url}`)
        .sort(),
    ).toEqual([
      'GET /im/goods/card',
      'GET /im/talk/messages',
      'GET /im/talk/user',
      'GET /im/talks',
      'POST /im/talk/read',
    ]);
  });

  it.each(hostileValues)(
    'answers %s in any parameter with a worded reply, never a fault',
    async (_, value) => {
      const faults: string[] = [];
      for (const route of chatRoutes()) {
        // The leading undefined stands for "all fields at once", and it also gives a route without
        // fields its one request.
        for (const name of [undefined, ...route.fields.map((field) => field.name)]) {
          const fields: Record<string, string | number> = {};
          for (const field of route.fields) {
            // The talk must be the one made in `beforeEach`; with an invented id, a bad `pageSize`
            // might be refused for the talk instead.
            const ordinary = field.name === 'talkId' ? talkId : field.name === 'pageSize' ? 10 : 1;
            const chosen = name === undefined || field.name === name ? value : ordinary;
            // An undefined value drops the field from the request, which keeps "missing" distinct
            // from "empty".
            if (chosen !== undefined) fields[field.name] = chosen;
          }
          // `im` is given paths without the `/im` prefix, so `/im/talks` is cut to `/talks`.
          const res = await im(t.app, token, route.method as 'GET' | 'POST', route.url.slice(3), fields);
          const where = `${route.method} ${route.url} ${name ?? '(all fields)'}`;
          if (res.statusCode >= 500) faults.push(`${where}: status ${res.statusCode}`);
          if (insides.test(res.body)) faults.push(`${where}: leaks ${insides.exec(res.body)?.[0]}`);
          const body = res.json();
          if (typeof body.success !== 'boolean') faults.push(`${where}: no success flag`);
          else if (!body.success && !/[\u4e00-\u9fff]/.test(String(body.message))) {
            faults.push(`${where}: refusal without a Chinese text ${res.body.slice(0, 80)}`);
          }
        }
      }
      expect(faults).toEqual([]);
    },
  );

  it.each(hostileValues.filter(([, value]) => value))(
    'closes a connection opened with %s as its token',
    async (_, value) => {
      // Refused at the upgrade (an address no route takes) or closed as an unknown token.
      const refusal = await connect(t.app, encodeURIComponent(value!)).then(
        async (client) => (await client.whenClosed()).code,
        (error: Error) => error.message,
      );
      // 4401 is the close code of a connection that did open; the other text is the client's error
      // when the upgrade itself is answered with a 4xx status.
      expect(String(refusal)).toMatch(/^4401$|^Unexpected server response: 4\d\d$/);
      // The server is still there for a real member.
      const res = await im(t.app, token, 'GET', '/talks');
      expect(res.json().success).toBe(true);
    },
  );
});
