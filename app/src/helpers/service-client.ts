import type {
  ApiResponse,
  GetData,
  GetParams,
  GetPath,
  LoginExpiredMessage,
  PostData,
  PostParams,
  PostPath,
} from '@zelvo/contract';
import { _param } from './query.ts';
import { token } from './session.ts';
import { domainUrlUtil } from './settings.ts';
import { toast } from './ui.ts';

export const LOGIN_EXPIRED: LoginExpiredMessage = '亲爱的用户，请先登录后再操作。';
export const REQUEST_TIMEOUT_MS = 60_000;
/** What the shopper reads when no reply arrives: no network, a time-out, a body that is not an envelope. */
export const NO_REPLY = '网络异常，请稍后重试';

const NO_REPLY_HOOK = Symbol('no reply');
type Callback<T> = ((res: ApiResponse<T>) => void) & {
  /** Set by `whenOk`: what to run when no reply arrives (the shopper has already been told). */
  [NO_REPLY_HOOK]?: (res: ApiResponse<T>) => void;
};

/**
 * The reply, or undefined when none arrived (no network, time-out, a body that is not an envelope).
 * Screens pass callbacks; the promise lets a caller wait, e.g. to end a pull-down refresh.
 */
export type Reply<T> = Promise<ApiResponse<T> | undefined>;

function tokenHeader(): Record<string, string> {
  const stored = token();
  return stored ? { Token: stored } : {};
}

/** A call the page itself started before the app's code arrived (the signed-in screens' first calls). */
interface EarlyCall {
  method: string;
  url: string;
  body: string | null;
  /** The parsed body, or undefined when the call failed. */
  reply: Promise<unknown>;
}

declare global {
  interface Window {
    /** Written by the page's early-call script: the address and token it sent them for, and the calls. */
    __zelvoEarly?: { address: string; token: string; calls: EarlyCall[] };
  }
}

/**
 * The reply of an early call identical to this one (method, address, body and login), taken once.
 * The calls were made for the page the app opened with: once the address is another, they are forgotten.
 */
function takeEarlyReply(url: string, init: RequestInit): Promise<unknown> | undefined {
  const early = typeof window === 'undefined' ? undefined : window.__zelvoEarly;
  if (!early) return undefined;
  if (location.pathname + location.search !== early.address) {
    window.__zelvoEarly = undefined;
    return undefined;
  }
  if (init.body != null && typeof init.body !== 'string') return undefined;
  const body = init.body ?? null;
  const login = (init.headers as Record<string, string> | undefined)?.Token ?? '';
  const at = early.calls.findIndex((c) => c.method === init.method && c.url === url && c.body === body);
  if (at < 0 || login !== early.token) return undefined;
  return early.calls.splice(at, 1)[0].reply;
}

/** The early reply when it arrived as an envelope in time; otherwise undefined and the call is made anew. */
async function earlyEnvelope(reply: Promise<unknown>): Promise<ApiResponse | undefined> {
  let stop = () => {};
  const late = new Promise<undefined>((resolve) => {
    const timer = setTimeout(resolve, REQUEST_TIMEOUT_MS);
    stop = () => clearTimeout(timer);
  });
  try {
    const body = await Promise.race([reply, late]);
    return isEnvelope(body) ? body : undefined;
  } catch {
    return undefined;
  } finally {
    stop();
  }
}

async function send(url: string, init: RequestInit): Promise<ApiResponse | undefined> {
  const early = takeEarlyReply(url, init);
  const adopted = early && (await earlyEnvelope(early));
  if (adopted) return adopted;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    const body: unknown = await res.json();
    return isEnvelope(body) ? body : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

function isEnvelope(body: unknown): body is ApiResponse {
  return typeof body === 'object' && body !== null && typeof (body as ApiResponse).success === 'boolean';
}

type ExpiryListener = () => void;
const expiryListeners = new Set<ExpiryListener>();

/**
 * Listens for the server forgetting the login (its one message, on any call but an upload); the
 * shell clears the session and opens the login page. The listener runs before the call's callback.
 * Answers the function that stops listening.
 */
export function onLoginExpired(listener: ExpiryListener): () => void {
  expiryListeners.add(listener);
  return () => expiryListeners.delete(listener);
}

function announceExpiry(res: ApiResponse): void {
  if (res.success || res.message !== LOGIN_EXPIRED) return;
  for (const listener of [...expiryListeners]) listener();
}

/** A reply that did not arrive: the shopper is told here, once, and `whenOk`'s `otherwise` frees the screen. */
function noReply<T>(callback?: Callback<T>): undefined {
  toast(NO_REPLY);
  callback?.[NO_REPLY_HOOK]?.({ success: false, message: NO_REPLY });
  return undefined;
}

async function deliver<T>(reply: ApiResponse | undefined, callback?: Callback<T>): Reply<T> {
  if (!reply) return noReply(callback);
  announceExpiry(reply);
  callback?.(reply as ApiResponse<T>);
  return reply as ApiResponse<T>;
}

/**
 * The one failure path of the screens: the callback runs `then` with the reply's data when the server
 * agreed, and otherwise shows the server's message once, then runs `otherwise` (to free a busy flag,
 * say). When no reply arrives the client has told the shopper (`NO_REPLY`) and `otherwise` runs too,
 * with that text as the message. Screens that must stay silent on a refusal pass a plain callback
 * instead (a lost reply is still told).
 */
export function whenOk<T>(
  then: (data: T, res: ApiResponse<T>) => void,
  otherwise?: (res: ApiResponse<T>) => void,
): Callback<T> {
  const callback: Callback<T> = (res) => {
    if (res.success) {
      then(res.data as T, res);
      return;
    }
    toast(res.message ?? '');
    otherwise?.(res);
  };
  if (otherwise) callback[NO_REPLY_HOOK] = otherwise;
  return callback;
}

export function get<P extends GetPath>(
  path: P,
  params?: GetParams<P>,
  callback?: Callback<GetData<P>>,
): Reply<GetData<P>> {
  const query = _param(params as unknown as Record<string, unknown>);
  const url = domainUrlUtil.httpUrl + path + (query ? `?${query}` : '');
  return send(url, { method: 'GET', headers: tokenHeader() }).then((r) => deliver(r, callback));
}

export function post<P extends PostPath>(
  path: P,
  params?: PostParams<P>,
  callback?: Callback<PostData<P>>,
): Reply<PostData<P>> {
  return send(domainUrlUtil.httpUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...tokenHeader() },
    body: _param(params as unknown as Record<string, unknown>),
  }).then((r) => deliver(r, callback));
}

/**
 * Uploads a file in the form field "pic" with further fields. In the browser the "file path" is
 * the picked File (or a blob: address). The reply skips the expired-login check; a lost reply is
 * told as on every call.
 */
export async function post2<T = unknown>(
  path: string,
  filePath: Blob | string,
  formData: Record<string, string | number>,
  callback: Callback<T>,
): Reply<T> {
  const form = new FormData();
  try {
    const file = typeof filePath === 'string' ? await (await fetch(filePath)).blob() : filePath;
    form.append('pic', file, file instanceof File ? file.name : 'upload.jpg');
  } catch {
    // The picked file could not be read: nothing was sent.
    return undefined;
  }
  for (const [key, value] of Object.entries(formData)) form.append(key, String(value));
  const reply = await send(domainUrlUtil.httpUrl + path, {
    method: 'POST',
    headers: tokenHeader(),
    body: form,
  });
  if (!reply) return noReply(callback);
  callback(reply as ApiResponse<T>);
  return reply as ApiResponse<T>;
}
