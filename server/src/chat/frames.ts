/*
 * Turns a member's raw chat text into a checked frame, and builds the frames sent back to clients.
 * checkFrame goes from size and JSON shape to frame id, operation, talk and content, stopping at
 * the first failure. A passing frame is only well formed: storeMemberMessage still settles whether
 * the talk is the member's own and the goods exist. Both stages share the refusal texts for those
 * two cases.
 */
import { ChatLimits, type ChatMessage, type ChatServerFrame } from '@zelvo/contract';
import { positiveId } from './ids.ts';

/** A member's frame once checked: what to store, in which talk, under the sender's own id. */
export type MemberFrame =
  | { id: string; talkId: number; kind: 'MESSAGE'; text: string }
  | { id: string; talkId: number; kind: 'GOODS'; goodsId: number };

export type FrameCheck = { ok: true; frame: MemberFrame } | { ok: false; id: string | null; message: string };

const frameId = /^[A-Za-z0-9_-]{1,64}$/;
// Tab, line feed and carriage return are ordinary in typed texts; other controls are not.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the controls are what it looks for
const controls = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export const frameRefusals = {
  tooLarge: '消息过大，未发送',
  notJson: '消息格式不正确',
  noId: '消息缺少编号',
  unknownType: '不支持的消息类型',
  noTalk: '会话不存在',
  emptyText: '不能发送空白消息',
  longText: `消息不能超过${ChatLimits.textChars}个字`,
  badText: '消息含有不允许的字符',
  noGoods: '商品不存在',
} as const;

/** Checks a frame as it came off the connection, before anything is looked up or stored. */
export function checkFrame(raw: string): FrameCheck {
  // Counted in UTF-8 bytes, not characters (a Chinese character usually takes three), and before
  // parsing, so oversized text never reaches JSON.parse.
  if (Buffer.byteLength(raw) > ChatLimits.frameBytes)
    return { ok: false, id: null, message: frameRefusals.tooLarge };
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    return { ok: false, id: null, message: frameRefusals.notJson };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, id: null, message: frameRefusals.notJson };
  }
  const frame = body as Record<string, unknown>;
  // Settled before the other fields so that every later refusal can name its frame. The same id
  // becomes the stored clientId, which makes a resend in one talk a repeat.
  const id = typeof frame.id === 'string' && frameId.test(frame.id) ? frame.id : null;
  if (!id) return { ok: false, id: null, message: frameRefusals.noId };
  const refuse = (message: string): FrameCheck => ({ ok: false, id, message });
  if (frame.operation_type !== 'MESSAGE') return refuse(frameRefusals.unknownType);
  // Digits in a string pass too: 12 and " 12 " both give 12, while 0, "1.5" and ten digits give
  // null.
  const talkId = positiveId(frame.talk_id);
  if (!talkId) return refuse(frameRefusals.noTalk);
  if (frame.message_type === 'MESSAGE') {
    const text = frame.context;
    if (typeof text !== 'string' || text.trim() === '') return refuse(frameRefusals.emptyText);
    // Spreading counts code points, so an emoji such as 😀 counts as one although its length is 2.
    if ([...text].length > ChatLimits.textChars) return refuse(frameRefusals.longText);
    if (controls.test(text)) return refuse(frameRefusals.badText);
    return { ok: true, frame: { id, talkId, kind: 'MESSAGE', text } };
  }
  if (frame.message_type === 'GOODS') {
    // Only the card's id is kept; storeMemberMessage builds name, price and image from the
    // database.
    const card = frame.context;
    const goodsId =
      typeof card === 'object' && card !== null ? positiveId((card as { id?: unknown }).id) : null;
    if (!goodsId) return refuse(frameRefusals.noGoods);
    return { ok: true, frame: { id, talkId, kind: 'GOODS', goodsId } };
  }
  return refuse(frameRefusals.unknownType);
}

export const messageFrame = (message: ChatMessage): ChatServerFrame => ({
  messageResultType: 'MESSAGE',
  result: message,
});

/**
 * The outer id is the client's frame id; message.id is the stored row's.
 */
export const ackFrame = (id: string, message: ChatMessage): ChatServerFrame => ({
  messageResultType: 'ACK',
  result: { id, message },
});

export const refusedFrame = (id: string | null, message: string): ChatServerFrame => ({
  messageResultType: 'REFUSED',
  result: { id, message },
});
