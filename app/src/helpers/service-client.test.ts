/*
 * Runs the service client against a `FakeMall` and a newly started page stack, checking what is
 * sent, what callbacks receive and what the shopper is told through `toast`. An envelope reaches a
 * plain callback even when it is a refusal, while a lost or unreadable reply reaches only a
 * `whenOk` callback, through `otherwise`. For an expired login the client just announces it;
 * clearing the session and opening the login screen is left to a listener, and the tests hold the
 * two apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { actOnLoginExpiry } from '../app/login-expiry.ts';
import { startStack } from '../testing/app-harness.ts';
import { FakeMall } from '../testing/fake-mall.ts';
import { signIn } from '../testing/sign-in.ts';
import {
  get,
  LOGIN_EXPIRED,
  NO_REPLY,
  onLoginExpired,
  post,
  post2,
  REQUEST_TIMEOUT_MS,
  whenOk,
} from './service-client.ts';
import { currentMember, SESSION_KEYS, saveSaleCode, token } from './session.ts';
import { data } from './store.ts';
import { toast } from './ui.ts';

let mall: FakeMall;
let stack: ReturnType<typeof startStack>;
beforeEach(() => {
  mall = new FakeMall().install();
  stack = startStack();
});

/** A member with a sales code, and the sharer's code this phone was bound with (not part of the login). */
function logIn() {
  signIn('member', 0, { id: 3, token: 'tok-3' });
  saveSaleCode('S0003');
  // Stored outside `SESSION_KEYS`, so it shows that clearing an expired login leaves other data
  // alone.
  data.set('bindCode', 'B77');
}

describe('requests', () => {
  it('sends no Token header at all without a stored token, and the stored one otherwise', async () => {
    mall.on('GET', '/indexBanner.html', { success: true, data: [] });
    // Started but not awaited: the login below comes after the call was made, and its token must
    // not turn up in this request's headers.
    get('/indexBanner.html' as never);
    logIn();
    get('/indexBanner.html' as never);
    await mall.settle();
    expect(Object.keys(mall.requests[0].headers)).not.toContain('Token');
    expect(mall.requests[1].headers.Token).toBe('tok-3');
  });

  it('asks for the bare path when there are no parameters, and encodes them otherwise', async () => {
    mall.on('GET', '/member/index.html', { success: true, data: {} });
    await get('/member/index.html', {});
    await get('/member/index.html', { q: '机油 5W-30' } as never);
    // `raw` holds the query without its "?". The space becomes %20 and not "+", as
    // `encodeURIComponent` writes it.
    expect(mall.requests.map((r) => r.raw)).toEqual(['', 'q=%E6%9C%BA%E6%B2%B9%205W-30']);
  });

  it('posts a form body with the form content type', async () => {
    mall.on('POST', '/dologin.html', { success: false, message: '用户名或密码错误' });
    const callback = vi.fn();
    // The password contains "&" and "=", which unencoded would end the field early and start
    // another one named "b".
    await post('/dologin.html', { userName: 'member01', password: 'a&b=c' }, callback);
    expect(mall.last().headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(mall.last().raw).toBe('userName=member01&password=a%26b%3Dc');
    // A plain callback gets the refusal as it came; sorting agreement from refusal is the work of
    // `whenOk`.
    expect(callback).toHaveBeenCalledWith({ success: false, message: '用户名或密码错误' });
  });

  it('calls no callback when no reply arrives before the time-out or the body is not an envelope, and tells the shopper each time', async () => {
    vi.useFakeTimers();
    mall.on('GET', '/member/index.html', 'no-reply');
    const callback = vi.fn();
    const reply = get('/member/index.html', {}, callback);
    // One millisecond short of the limit the shopper must not have been told anything yet.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await reply).toBeUndefined();
    expect(vi.mocked(toast).mock.calls).toEqual([[NO_REPLY]]);
    vi.useRealTimers();

    // Answering the same path again takes the place of "no-reply" above, so this call returns at
    // once with a body that cannot be read as an envelope.
    mall.on('GET', '/member/index.html', { notJson: '<html>502 Bad Gateway</html>' });
    await get('/member/index.html', {}, callback);
    expect(callback).not.toHaveBeenCalled();
    // The list carries on from the first half: one message for the time-out and one for the
    // unreadable body.
    expect(vi.mocked(toast).mock.calls).toEqual([[NO_REPLY], [NO_REPLY]]);
  });

  it('a network failure is told once, and whenOk frees the screen through otherwise', async () => {
    // `fetch` rejects with a TypeError when the connection fails, so this is the case where not
    // even a status arrives.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const then = vi.fn();
    const otherwise = vi.fn();
    expect(await post('/cart/addtocart.html' as never, {} as never, whenOk(then, otherwise))).toBeUndefined();
    expect(then).not.toHaveBeenCalled();
    // The promise gives undefined, yet `otherwise` receives an envelope with `NO_REPLY` as its
    // message, so a screen can handle a lost reply and a refusal in the same way.
    expect(otherwise).toHaveBeenCalledWith({ success: false, message: NO_REPLY });
    expect(vi.mocked(toast).mock.calls).toEqual([[NO_REPLY]]);
  });
});

describe('expired login', () => {
  it('clears the session and puts the login screen where the page was, with path and attr', async () => {
    logIn();
    stack.nav.navigateTo('/pages/product/productdetail?id=5');
    mall.on('POST', '/cart/addtocart.html', { success: false, message: LOGIN_EXPIRED });
    const callback = vi.fn();
    await post('/cart/addtocart.html' as never, {} as never, callback);

    for (const key of SESSION_KEYS) expect(data.get(key), key).toBe('');
    expect(currentMember()).toBeNull();
    expect(data.get('bindCode')).toBe('B77');
    // The login screen took the place of the product page and was not put on top of it, so going
    // back from it leads to the index.
    expect(stack.nav.stack.map((p) => p.route)).toEqual(['pages/index', 'pages/member/login']);
    const options = stack.nav.top!.options;
    // `path` comes without "/pages", the form `href` expects, and `attr` is the page's options as
    // JSON. Both are still percent-encoded in the options, hence the decoding.
    expect(decodeURIComponent(options.path)).toBe('/product/productdetail');
    expect(JSON.parse(decodeURIComponent(options.attr))).toEqual({ id: '5' });
    // The caller still gets the refusal after the page has been replaced, so its callback must
    // cope with a screen that is gone.
    expect(callback).toHaveBeenCalledWith({ success: false, message: LOGIN_EXPIRED });
  });

  it('is announced by the client, which itself neither clears the session nor navigates', async () => {
    logIn();
    stack.nav.navigateTo('/pages/product/productdetail?id=5');
    // Calling the returned function at once takes the app's own reaction out, so whatever still
    // happened to the session or the stack would be the client's doing.
    actOnLoginExpiry()();
    const order: string[] = [];
    const stop = onLoginExpired(() => order.push('announced'));
    mall.on('POST', '/cart/addtocart.html', { success: false, message: LOGIN_EXPIRED });
    await post('/cart/addtocart.html' as never, {} as never, () => order.push('callback'));
    stop();
    // With the listener stopped, the same refusal adds only "callback". The full order also shows
    // that the announcement comes before the caller's callback.
    await post('/cart/addtocart.html' as never, {} as never, () => order.push('callback'));
    expect(order).toEqual(['announced', 'callback', 'callback']);
    expect(token()).toBe('tok-3');
    expect(stack.nav.stack.map((p) => p.route)).toEqual(['pages/index', 'pages/product/productdetail']);
  });

  it('leaves the session alone for any other failure', async () => {
    logIn();
    mall.on('GET', '/member/index.html', { success: false, message: '系统繁忙' });
    await get('/member/index.html', {});
    expect(token()).toBe('tok-3');
    // One entry means still on the start page, with no login screen opened.
    expect(stack.nav.stack).toHaveLength(1);
  });
});

describe('post2', () => {
  it('uploads the file as "pic" with the other fields, and skips a reply that is not JSON', async () => {
    const uploads: FormData[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      uploads.push(init.body as FormData);
      // The body is stored before this check, so a length of 1 means the first upload, which
      // succeeds; the second gets plain text with status 413.
      return uploads.length === 1
        ? new Response(JSON.stringify({ success: true, data: 'face/1.png' }))
        : new Response('Request Entity Too Large', { status: 413 });
    });
    const callback = vi.fn();
    const file = new File(['png'], 'face.png', { type: 'image/png' });
    await post2('/uploadAvatar', file, { memberId: 'M1' }, callback);
    await post2('/uploadAvatar', file, {}, callback);
    expect((uploads[0].get('pic') as File).name).toBe('face.png');
    expect(uploads[0].get('memberId')).toBe('M1');
    // Two uploads but one call: the text body is no envelope, so the callback is skipped for it.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith({ success: true, data: 'face/1.png' });
  });
});

describe('the failure callback', () => {
  // In this table null stands for "not called". That is why the agreement without data lists
  // undefined: `then` does run there, with nothing in its first argument.
  it.each([
    // reply, what `then` gets, what `otherwise` gets, what the shopper is told
    [{ success: true, data: { id: 5 } }, { id: 5 }, null, null],
    [{ success: true }, undefined, null, null],
    [{ success: false, message: '库存不足' }, null, '库存不足', '库存不足'],
  ])('for %j runs then with %j, otherwise with %j and toasts %j', async (reply, thenData, failed, told) => {
    mall.on('POST', '/cart/addtocart.html', reply);
    const then = vi.fn();
    const otherwise = vi.fn();
    await post('/cart/addtocart.html' as never, {} as never, whenOk(then, otherwise));
    // `then` gets the data first and the whole reply second, for callers that need more than the
    // data.
    if (thenData === null) expect(then).not.toHaveBeenCalled();
    else expect(then).toHaveBeenCalledWith(thenData, reply);
    // `failed` only decides whether a call is expected; what `otherwise` receives is the whole
    // envelope, not just its message.
    if (failed === null) expect(otherwise).not.toHaveBeenCalled();
    else expect(otherwise).toHaveBeenCalledWith(reply);
    if (told === null) expect(toast).not.toHaveBeenCalled();
    else expect(vi.mocked(toast).mock.calls).toEqual([[told]]);
  });
});
