/*
 * Pins the exact reply to single awkward requests, and what the server writes to its log and cache
 * headers. Most requests go through `inject`, which needs no socket. Where the raw bytes matter,
 * as with oversized addresses and dot segments, a server listens on a free local port and
 * `rawRequest` talks to it over TCP. The static-file and log tests build an app of their own,
 * since they need other folders or a logger that can be read back.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { ApiResponse, MemberRecord } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { openDatabase } from '../../src/db/connection.ts';
import { loggerOptions, redactUrl } from '../../src/logger.ts';
import { addFixture, postLogin, testSettings, useTestApp } from '../helper.ts';

const t = useTestApp();
beforeEach(() => addFixture(t.db));

const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('numbers and texts are checked before any handler sees them', () => {
  // Several of these would pass a plain `Number()` conversion: `0x10` gives 16, `1e3` gives 1000
  // and `1e400` gives Infinity. 2147483648 is one more than a signed 32-bit integer holds, so it
  // is well formed and gets the out-of-range text instead of the format one.
  it.each([
    ['an infinite parent region', '/api/regions.html?parentId=Infinity', '参数错误：parentId 格式不正确'],
    ['a negative infinity', '/api/regions.html?parentId=-Infinity', '参数错误：parentId 格式不正确'],
    ['a number beyond any double', '/api/temai.html?type=1e400', '参数错误：type 格式不正确'],
    [
      'a whole number an integer column cannot hold',
      '/api/temai.html?type=2147483648',
      '参数错误：type 超出范围',
    ],
    ['a hexadecimal whole number', '/api/recommend.html?pageIndex=0x10', '参数错误：pageIndex 格式不正确'],
    [
      'a whole number in exponent form',
      '/api/getSpecialEndTime.html?productId=1e3',
      '参数错误：productId 格式不正确',
    ],
    ['a NUL byte in a search', '/api/search.html?keyword=a%00b', '参数错误：keyword 含有不允许的字符'],
    [
      'an escape character in a search',
      '/api/search.html?keyword=a%1Bb',
      '参数错误：keyword 含有不允许的字符',
    ],
    ['a NUL byte in a product-list path', '/api/0-1-0-0%00.html', '参数错误：path 含有不允许的字符'],
    ['a NUL byte in a field no schema names', '/api/indexLike.html?x=%00', '参数错误：x 含有不允许的字符'],
    ['an infinite product id in the path', '/api/product/Infinity.html', '商品编号不正确'],
  ])('%s is refused with a clear text', async (_, url, message) => {
    const res = await get(url);
    // A refusal still has status 200; `success` is what tells it from an answer. `toEqual` also
    // fails if the reply carries a further field with a value.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message });
  });

  it('refuses the same in a form body', async () => {
    // The `%00` becomes a NUL only once the form is decoded, so the check has to look at decoded
    // body fields as well as the query.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/dologin.html',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'userName=alice%00&password=alice-secret',
    });
    expect(res.json()).toEqual({ success: false, message: '参数错误：userName 含有不允许的字符' });
  });

  it('lets ordinary values through: plain digits, Chinese text, a line break in a text', async () => {
    // The trailing `%0A` is a line break: it has to pass although the escape character `%1B` is
    // refused, so control characters cannot be banned wholesale.
    expect((await get('/api/search.html?keyword=%E8%BD%AE%E8%83%8E%0A')).json().success).toBe(true);
    // Zero is a legitimate parent id, so a check that treats 0 as absent or too small would break
    // this request.
    expect((await get('/api/regions.html?parentId=0')).json().success).toBe(true);
    expect((await get('/api/recommend.html?pageIndex=2&pageSize=10')).json().success).toBe(true);
  });
});

describe('every API reply is the envelope, refusals before routing too', () => {
  // The first address ends in `%A`, an escape with one hex digit missing, so the path cannot be
  // decoded. The second is well formed, but its parameter is 150 characters long.
  it.each([
    ['a broken escape in the path', '/api/indexLike.html%E0%A4%A', '请求地址不正确'],
    ['an over-long path parameter', `/api/product/${'1'.repeat(150)}.html`, '请求地址过长'],
  ])('%s', async (_, url, message) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message });
  });
});

/** Sends raw bytes to a listening server and answers what comes back before it closes. */
function rawRequest(port: number, text: string): Promise<string> {
  // Settles only when the socket closes or fails, so the server has to end the connection; one
  // kept alive would leave the caller waiting.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString('utf8');
    });
    // A server that replies and drops the connection while bytes are still arriving can cause a
    // reset here. What was received by then counts as the answer; only an error before any data
    // rejects. The later `close` changes nothing, since a promise settles once.
    socket.on('error', (error) => (answer ? resolve(answer) : reject(error)));
    socket.on('close', () => resolve(answer));
  });
}

describe('requests the HTTP parser gives up on', () => {
  // 17 * 1024 is 17408 characters, past the 16384 bytes Node's parser allows by default for the
  // request line and headers. Both addresses get the same body, but only the one under `/api/`
  // gets status 200.
  it.each([
    ['an API address over 16 KB', `/api/search.html?keyword=${'a'.repeat(17 * 1024)}`, '200 OK'],
    ['a page address over 16 KB', `/pages/${'a'.repeat(17 * 1024)}`, '431 Bad Request'],
  ])('%s gets the envelope', async (_, url, statusLine) => {
    const app = await t.rebuild();
    // The limit belongs to Node's HTTP parser, which `inject` bypasses, so this needs a real port;
    // port 0 lets the system choose a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    const answer = await rawRequest(port, `GET ${url} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
    // The first blank line parts the headers from the body.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${statusLine}`);
    expect(JSON.parse(body)).toEqual({ success: false, message: '请求地址或请求头过长' });
  });
});

describe('static files refuse a way out of their folders in words that fit', () => {
  let root: string;
  let server: FastifyInstance | undefined;
  // `secret.txt` lies in the root itself, one level above `images` and two above `dist/static`.
  // The addresses below climb exactly that far, so a server that followed them would find a real
  // file to send.
  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'zelvo-edges-'));
    await mkdir(path.join(root, 'dist/static'), { recursive: true });
    await mkdir(path.join(root, 'images'), { recursive: true });
    await writeFile(path.join(root, 'dist/index.html'), '<!doctype html><title>Zelvo商城</title>');
    await writeFile(path.join(root, 'secret.txt'), 'not for the web');
  });
  afterEach(async () => {
    // The server is closed before its folders are removed; it is still undefined if `buildApp`
    // failed.
    await server?.close();
    await rm(root, { recursive: true, force: true });
  });

  // Sent raw: an injected request would have its dot segments tidied away before the server saw them.
  it.each(['/images/../secret.txt', '/static/../../secret.txt', '/static/%2e%2e/%2e%2e/secret.txt'])(
    '%s',
    async (url) => {
      server = await buildApp({
        settings: testSettings({
          appDist: path.join(root, 'dist'),
          publicImagesDir: path.join(root, 'images'),
          dataDir: path.join(root, 'data'),
        }),
        database: await openDatabase({ inMemory: true }),
        seed: false,
      });
      await server.listen({ port: 0, host: '127.0.0.1' });
      const port = (server.server.address() as { port: number }).port;
      // `Connection: close` makes the server hang up after its reply, which is what lets
      // `rawRequest` resolve.
      const answer = await rawRequest(
        port,
        `GET ${url} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
      );
      const [head, body] = answer.split('\r\n\r\n');
      expect(head.split('\r\n')[0]).toBe('HTTP/1.1 403 Forbidden');
      expect(JSON.parse(body)).toEqual({ success: false, message: '没有访问权限' });
    },
  );
});

describe('secrets stay out of logs and caches', () => {
  // `pass%77ord` decodes to `password`, so names are compared decoded while the logged address
  // keeps its original spelling. In a chat address the token is a path segment, which is hidden
  // without touching the query after it.
  it.each([
    [
      '/api/dologin.html?userName=alice&password=s3cret',
      '/api/dologin.html?userName=alice&password=[hidden]',
    ],
    ['/api/x?newPassword=a&payPassword=b&keep=1', '/api/x?newPassword=[hidden]&payPassword=[hidden]&keep=1'],
    ['/api/x?smsCode=123456&token=abc', '/api/x?smsCode=[hidden]&token=[hidden]'],
    ['/api/x?pass%77ord=s3cret', '/api/x?pass%77ord=[hidden]'],
    ['/api/search.html?keyword=brake', '/api/search.html?keyword=brake'],
    ['/im/ws/Zq3-chat_token', '/im/ws/[hidden]'],
    ['/im/ws/Zq3-chat_token?x=1', '/im/ws/[hidden]?x=1'],
  ])('logs %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it('writes no password sent in a query string into the request log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, callback) {
        // The callback has to run for each chunk, or the stream would hold back the next ones.
        lines.push(chunk.toString());
        callback();
      },
    });
    // Fastify logs requests at info level; a stricter level would leave no line to examine.
    const settings = testSettings({ logLevel: 'info' });
    const options = loggerOptions(settings) as object;
    // The database is borrowed from `t`, so the `close` handed over does nothing and leaves it
    // open for its owner.
    const app = await buildApp({
      settings,
      database: { db: t.db, close: async () => {} },
      seed: false,
      serveStatic: false,
      logger: { ...options, stream },
    });
    await app.inject({ method: 'GET', url: '/api/member/index.html?password=alice-secret&token=T0K3N' });
    await app.close();
    const log = lines.join('');
    // This comes first for a reason: the two negative checks would also pass on an empty log.
    expect(log).toContain('/api/member/index.html?password=[hidden]');
    expect(log).not.toContain('alice-secret');
    expect(log).not.toContain('T0K3N');
  });

  it('marks replies to members and the login reply not to be stored, catalogue replies left alone', async () => {
    const login = await postLogin(t.app, 'alice', 'alice-secret');
    expect(login.headers['cache-control']).toBe('no-store');
    const { token } = login.json<ApiResponse<MemberRecord>>().data!;
    const centre = await t.app.inject({ method: 'GET', url: '/api/member/index.html', headers: { token } });
    expect(centre.headers['cache-control']).toBe('no-store');
    // The header must be absent here, so `no-store` cannot simply be set on all replies.
    expect((await get('/api/indexLike.html')).headers['cache-control']).toBeUndefined();
  });
});
