// Who is who in the chat: a member by his member id (a number, as the app's session holds it), a store
// by a text id, so that a store's messages never read as the member's own even when the numbers agree.

const storePrefix = 'seller-';

export function storeChatId(sellerId: number): string {
  return `${storePrefix}${sellerId}`;
}

/** A row id given as a number or as digits; null for anything else. */
export function positiveId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,9}$/.test(text)) return null;
  const id = Number(text);
  return id >= 1 ? id : null;
}

/** The store a chat partner id names: the store's chat id, or its plain store id as the app's openers pass it. */
export function sellerOfChatId(userId: unknown): number | null {
  const text = String(userId ?? '').trim();
  return positiveId(text.startsWith(storePrefix) ? text.slice(storePrefix.length) : text);
}
