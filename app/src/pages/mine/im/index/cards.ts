import type { ChatGoodsCard, ChatOrderCard } from '@zelvo/contract';

function parsed(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The goods card a GOODS message carries; an unreadable one shows as an empty card. */
export function goodsCardOf(text: string): Partial<ChatGoodsCard> {
  return (parsed(text) as Partial<ChatGoodsCard> | null) ?? {};
}

/** The order card an ORDER message carries, with its items always a list. */
export function orderCardOf(text: string): Partial<ChatOrderCard> & Pick<ChatOrderCard, 'orderItems'> {
  const card = (parsed(text) ?? {}) as Partial<ChatOrderCard>;
  return { ...card, orderItems: Array.isArray(card.orderItems) ? card.orderItems : [] };
}

/** The text of a sending state under the member's own message; nothing once it is sent. */
export function stateText(state: string | undefined): string {
  if (state === 'sending') return '发送中';
  if (state === 'refused') return '未发送';
  if (state === 'failed') return '发送失败，点击重发';
  return '';
}
