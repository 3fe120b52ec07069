/*
 * Checks that a request that goes wrong is answered as `{ success: false, message }` under HTTP
 * status 200. A table of requests goes through the app's `inject`, and each must produce exactly
 * its own message. One more case throws inside a handler to see that the cause stays hidden, and
 * the last asks the health route for the success form of the envelope.
 */
import type { InjectOptions } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { addFixture, form, useTestApp } from './helper.ts';

const t = useTestApp();
beforeEach(() => addFixture(t.db));

/**
 * The type leaves out `method` and `url`, so the spread can add headers and a payload but not
 * redirect the request.
 */
const login = (request: Omit<InjectOptions, 'method' | 'url'>): InjectOptions => ({
  method: 'POST',
  url: '/api/dologin.html',
  ...request,
});
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };

describe('bad requests get the envelope with a clear message, never a stack', () => {
  it.each<[string, InjectOptions, string]>([
    ['a missing user name', login(form({ password: 'x' })), '参数错误：缺少 userName'],
    ['a missing password', login(form({ userName: 'alice' })), '参数错误：缺少 password'],
    ['an empty user name', login(form({ userName: '', password: 'x' })), '参数错误：userName 不能为空'],
    [
      'an over-long user name',
      login(form({ userName: 'a'.repeat(33), password: 'x' })),
      '参数错误：userName 不能超过 32 个字符',
    ],
    [
      'an over-long password',
      login(form({ userName: 'alice', password: 'p'.repeat(129) })),
      '参数错误：password 不能超过 128 个字符',
    ],
    [
      'a field sent twice',
      login({ headers: formHeaders, payload: 'userName=alice&userName=bob&password=x' }),
      '参数错误：userName 格式不正确',
    ],
    ['a JSON body', login({ payload: { userName: 'alice', password: 'alice-secret' } }), '请以表单方式提交'],
    [
      'a plain-text body',
      login({ headers: { 'content-type': 'text/plain' }, payload: 'userName=alice&password=alice-secret' }),
      '请以表单方式提交',
    ],
    ['no body at all', login({}), '参数错误：缺少请求参数'],
    [
      'a form body of garbage',
      login({ headers: formHeaders, payload: '%%%&&==%zz' }),
      '参数错误：缺少 userName',
    ],
    [
      'a body over the size limit',
      login({ headers: formHeaders, payload: `userName=${'a'.repeat(2 * 1024 * 1024)}` }),
      '提交的内容过大',
    ],
    ['an unknown API path', { method: 'GET', url: '/api/no-such-thing.html' }, '接口不存在'],
    ['a known path with the wrong method', { method: 'GET', url: '/api/dologin.html' }, '接口不存在'],
  ])('%s', async (_, request, message) => {
    const res = await t.app.inject(request);
    expect(res.statusCode).toBe(200);
    // `toEqual` compares the whole body, so an extra field such as a stack would fail the case
    // too.
    expect(res.json()).toEqual({ success: false, message });
  });

  it('hides what went wrong inside the server', async () => {
    // The route has to go onto the new app before its first `inject`: that call readies Fastify,
    // and a ready instance takes no more routes.
    const app = await t.rebuild();
    app.get('/api/broken', async () => {
      throw new Error('connection to 10.1.2.3 refused at db.ts:42');
    });
    const res = await app.inject({ method: 'GET', url: '/api/broken' });
    expect(res.statusCode).toBe(200);
    // The thrown text names a host and a source position; an exact match on the general message
    // shows that neither gets out.
    expect(res.json()).toEqual({ success: false, message: '服务器繁忙，请稍后再试' });
  });
});

describe('GET /api/health', () => {
  it('answers once the database answers', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/health' })).json()).toEqual({
      success: true,
      data: { status: 'up' },
    });
  });
});
