import type {
  ChatGetPath,
  ChatGetRequests,
  ChatPostPath,
  ChatPostRequests,
  ChatReply,
} from '@zelvo/contract';
import { _param } from '../../../helpers/query.ts';
import { get } from '../../../helpers/service-client.ts';
import { chatBases, chatSettings } from '../../../helpers/settings.ts';
import { data } from '../../../helpers/store.ts';

/** Where the chat keeps its access token and the partner of the last conversation opened. */
export const TOKEN_KEY = 'access_token_key';
export const PARTNER_KEY = 'TALK_TO_USER';

const TIMEOUT_MS = 60_000;

export function chatToken(): string {
  return String(data.get(TOKEN_KEY) || '');
}

/**
 * Asks the mall for a chat access token for the member signed in now and keeps it (a token kept from an
 * earlier login may be someone else's). An expired login goes to the login screen as any mall call does.
 */
export async function renewChatToken(): Promise<string> {
  const res = await get('/member/imtoken.html', {});
  if (res?.success && res.data?.accessToken) {
    data.set(TOKEN_KEY, res.data.accessToken);
    return res.data.accessToken;
  }
  data.remove(TOKEN_KEY);
  return '';
}

/** The live connection's address: the WebSocket base and the token. */
export function socketAddress(): string {
  return `${chatSettings.baseWsUrl}/${encodeURIComponent(chatToken())}`;
}

async function send<T>(url: string, init: RequestInit): Promise<ChatReply<T> | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  try {
    const res = await fetch(url, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), Authorization: `Bearer ${chatToken()}` },
      signal: abort.signal,
    });
    const body: unknown = await res.json();
    return typeof body === 'object' && body !== null && typeof (body as ChatReply).success === 'boolean'
      ? (body as ChatReply<T>)
      : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** Sends once; a refused token is renewed through the mall and the request sent once more. */
async function withToken<T>(request: () => Promise<ChatReply<T> | undefined>) {
  if (!chatToken()) await renewChatToken();
  const first = await request();
  if (!first?.tokenRefused) return first;
  return (await renewChatToken()) ? request() : first;
}

export function chatGet<P extends ChatGetPath>(
  path: P,
  params: ChatGetRequests[P]['params'],
): Promise<ChatReply<ChatGetRequests[P]['result']> | undefined> {
  const query = _param(params as Record<string, unknown>);
  return withToken(() => send(`${chatBases.im}${path}${query ? `?${query}` : ''}`, { method: 'GET' }));
}

export function chatPost<P extends ChatPostPath>(
  path: P,
  params: ChatPostRequests[P]['params'],
): Promise<ChatReply<ChatPostRequests[P]['result']> | undefined> {
  return withToken(() =>
    send(`${chatBases.im}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: _param(params as Record<string, unknown>),
    }),
  );
}
