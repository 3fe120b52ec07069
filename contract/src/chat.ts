import type { Empty } from './empty.ts';
import type { Money } from './envelope.ts';

// The customer chat speaks its own requests and frames, beside the mall API: replies carry `success`
// and `result` (not the mall's envelope), the live connection exchanges JSON frames.

/** A member is known in the chat by his member id (a number); a store by its text id ("seller-3"). */
export type ChatUserId = number | string;

/** What a message carries: a text (or an emoji entry), a goods card or an order card as JSON text. */
export type ChatMessageType = 'MESSAGE' | 'GOODS' | 'ORDER';

/** A conversation between the member and one store, as the member sees it. */
export interface ChatTalk {
  id: number;
  /** The store's chat id. */
  userId: ChatUserId;
  name: string;
  /** The store's picture, a path under the image base; empty when it has none. */
  face: string;
}

/** One message, in the history and live. */
export interface ChatMessage {
  id: number;
  talkId: number;
  /** The text; for GOODS and ORDER the card as JSON text. */
  text: string;
  messageType: ChatMessageType;
  /** The sender's chat id: the member's own id (a number) for his messages. */
  fromUser: ChatUserId;
  /** When the chat service stored it, ISO text. */
  createTime: string;
}

/** A product offered or sent in the chat. */
export interface ChatGoodsCard {
  /** A path under the image base. */
  thumbnail: string;
  goodsName: string;
  price: Money;
  /** The goods (specification) id. */
  id: number;
  /** The product the goods belongs to, what the product detail opens. */
  goodsId: number;
}

export interface ChatOrderItem {
  image: string;
  name: string;
  goodsPrice: Money;
}

/** An order shown in the chat. */
export interface ChatOrderCard {
  sn: string;
  paymentTime: string;
  orderItems: ChatOrderItem[];
  groupImages: string;
  groupName: string;
}

/** One line of the member's conversation list, newest first. */
export interface ChatTalkSummary extends ChatTalk {
  lastText: string;
  lastType: ChatMessageType | '';
  /** When the last message was stored, ISO text; the talk's start when it has none. */
  lastTime: string;
  /** Messages of the store the member has not read yet. */
  unread: number;
}

/** The body of every chat request's reply. */
export interface ChatReply<T = unknown> {
  success: boolean;
  result: T | null;
  /** On failure, a text a screen may show. */
  message?: string;
  /** Set when the access token was missing, unknown or expired: a new one is to be asked for. */
  tokenRefused?: true;
}

export interface ChatHistoryParams {
  talkId: number | string;
  pageSize: number;
  pageNumber: number;
}

/**
 * The chat's requests, keyed by path under the chat's base (`chatBases.im`). Each sends the access
 * token in the `Authorization` header as "Bearer <token>".
 */
export interface ChatGetRequests {
  /** The member's conversation with a store, started when there is none yet. */
  '/talk/user': { params: { userId: ChatUserId }; result: ChatTalk };
  /** A page of a conversation's history, oldest first; page 1 holds the newest messages. */
  '/talk/messages': { params: ChatHistoryParams; result: ChatMessage[] };
  /** The card of a product to offer; `result.data` holds it. */
  '/goods/card': {
    params: { goodsid: number | string; skuid?: number | string };
    result: { data: ChatGoodsCard };
  };
  /** The member's conversations, newest first. */
  '/talks': { params: Empty; result: ChatTalkSummary[] };
}

export interface ChatPostRequests {
  /** Marks every message of the conversation read. */
  '/talk/read': { params: { talkId: number | string }; result: null };
}

export type ChatGetPath = keyof ChatGetRequests;
export type ChatPostPath = keyof ChatPostRequests;

/**
 * A frame the app sends. `id` is the app's own id for it: the service stores a message once per id,
 * so sending the same frame again after a reconnect is harmless.
 */
export interface ChatClientFrame {
  id: string;
  operation_type: 'MESSAGE';
  to: ChatUserId;
  from: ChatUserId;
  message_type: ChatMessageType;
  /** The text, or for GOODS the card record itself (only its `id`, the goods id, is relied on). */
  context: string | ChatGoodsCard;
  talk_id: number | string;
}

/** A frame the service sends. */
export type ChatServerFrame =
  /** A message for the member, from the store or from another of his own connections. */
  | { messageResultType: 'MESSAGE'; result: ChatMessage }
  /** The frame with this id is stored (also answered to a repeat, which is not stored again). */
  | { messageResultType: 'ACK'; result: { id: string; message: ChatMessage } }
  /** The frame with this id was refused and is not stored; `message` says why. */
  | { messageResultType: 'REFUSED'; result: { id: string | null; message: string } };

/** The mall route that issues the chat's access token to the signed-in member. */
export interface ChatTokenData {
  accessToken: string;
  /** ISO text. */
  expiresAt: string;
}

export interface ChatMallGetEndpoints {
  '/member/imtoken.html': { params: Empty; data: ChatTokenData };
}
