import {
  type ChatClientFrame,
  type ChatGoodsCard,
  ChatLimits,
  type ChatMessage,
  type ChatMessageType,
  type ChatServerFrame,
  type ChatTalk,
  type ChatUserId,
  type MemberRecord,
} from '@zelvo/contract';
import { ref } from 'vue';
import { onHide, onLoad, onShow, onUnload } from '../../../../app/lifecycle.ts';
import { href } from '../../../../helpers/page-base.ts';
import { currentMember } from '../../../../helpers/session.ts';
import { data } from '../../../../helpers/store.ts';
import { toast } from '../../../../helpers/ui.ts';
import { openSocket } from '../../../../platform/socket.ts';
import { chatGet, chatPost, PARTNER_KEY, renewChatToken, socketAddress } from '../chat-service.ts';

/** Where a message the member sent stands: on its way, stored by the service, refused, or given up on. */
export type SendState = 'sending' | 'sent' | 'refused' | 'failed';

/** A message as the list shows it; the member's own carry `my` and, once sent from here, their frame id. */
export interface ChatRecord {
  id?: number;
  text: string;
  messageType: ChatMessageType;
  fromUser?: ChatUserId;
  my?: boolean;
  clientId?: string;
  state?: SendState;
}

const PAGE_SIZE = 10;
const RETRY_MS = 2000;
const MAX_ERRORS = 3;
const PAGING_MS = 500;
export const CLOSE_NORMAL = 1000;
/** The service closes a connection whose token it does not know with this code. */
export const CLOSE_TOKEN = 4401;

export const notices = {
  gaveUp: '网络连接已断开，消息未发送',
  tooLong: `消息不能超过${ChatLimits.textChars}个字`,
} as const;

let frameCount = 0;
/** An id of this phone's own for a frame, so the service can tell a resend from a new message. */
export function newFrameId(): string {
  frameCount += 1;
  return `${Date.now().toString(36)}-${frameCount.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

function parseFrame(raw: unknown): ChatServerFrame | null {
  if (typeof raw !== 'string') return null;
  try {
    const frame = JSON.parse(raw) as ChatServerFrame;
    return typeof frame === 'object' && frame !== null ? frame : null;
  } catch {
    return null;
  }
}

/**
 * The chat with a store. A message typed while the connection is down waits in the outbox, marked as
 * sending, and goes out once the connection is back; it counts as sent only when the service has
 * acknowledged it, and a frame sent again after a reconnect keeps its id, so it is stored once.
 */
export function useIndex() {
  const user = ref<Partial<MemberRecord>>({});
  const toUser = ref<Partial<ChatTalk>>({});
  const params = ref<{ talkId: number | string; pageSize: number; pageNumber: number }>({
    talkId: '',
    pageSize: PAGE_SIZE,
    pageNumber: 1,
  });
  const recordsList = ref<ChatRecord[]>([]);
  const msg = ref('');
  const socketOpen = ref(false);
  const count = ref(0);
  const goodListData = ref<Partial<ChatGoodsCard>>({});
  const showHide = ref(true);
  const showHideModel = ref('');
  const scrollTop = ref(1000);
  const inputBottom = ref(0);
  const windowHeight = ref(0);

  let current: WebSocket | null = null;
  let reconnect: ReturnType<typeof setTimeout> | undefined;
  let paging: ReturnType<typeof setTimeout> | undefined;
  /** Abnormal closes since the connection was last open: the first reconnects at once, later ones wait. */
  let closesInRow = 0;
  let tokenRenewed = false;
  let gaveUp = false;
  let hidden = false;
  let unloaded = false;
  /** Frames not yet acknowledged, in the order they were sent, by id. */
  const outbox = new Map<string, ChatClientFrame>();

  const recordOf = (clientId: string) => recordsList.value.find((r) => r.clientId === clientId);

  function markRead() {
    if (params.value.talkId) void chatPost('/talk/read', { talkId: params.value.talkId });
  }

  function loadHistory() {
    const asked = { ...params.value };
    return chatGet('/talk/messages', asked).then((res) => {
      if (!res?.success || !Array.isArray(res.result)) return;
      const known = new Set(recordsList.value.map((r) => r.id).filter((id) => id !== undefined));
      // Messages that arrived meanwhile shift the pages; one already shown is not shown twice.
      const page: ChatRecord[] = res.result
        .filter((m) => !known.has(m.id))
        .map((m: ChatMessage) => ({ ...m, my: m.fromUser === user.value.id }));
      if (recordsList.value.length >= PAGE_SIZE) {
        recordsList.value = [...page, ...recordsList.value];
        if (res.result.length > 0) scrollTop.value = windowHeight.value + asked.pageNumber;
      } else {
        recordsList.value = [...page, ...recordsList.value];
        scrollTop.value += 9999;
      }
      if (asked.pageNumber === 1) markRead();
    });
  }

  function findTalk(userId: string) {
    return chatGet('/talk/user', { userId }).then((res) => {
      if (!res?.success || !res.result) return;
      toUser.value = res.result;
      data.set(PARTNER_KEY, res.result);
      params.value.talkId = res.result.id;
      return loadHistory();
    });
  }

  function loadGoodsCard(goodsid: string, skuid: string) {
    return chatGet('/goods/card', { goodsid, skuid }).then((res) => {
      if (res?.success && res.result?.data) goodListData.value = res.result.data;
    });
  }

  function transmit(frame: ChatClientFrame) {
    if (socketOpen.value && current) current.send(JSON.stringify(frame));
  }

  function enqueue(frame: ChatClientFrame, record: ChatRecord) {
    recordsList.value.push(record);
    outbox.set(frame.id, frame);
    if (gaveUp) return failQueued();
    transmit(frame);
  }

  function frameFor(messageType: ChatMessageType, context: ChatClientFrame['context']): ChatClientFrame {
    return {
      id: newFrameId(),
      operation_type: 'MESSAGE',
      to: toUser.value.userId ?? '',
      from: user.value.id ?? '',
      message_type: messageType,
      context,
      talk_id: params.value.talkId,
    };
  }

  function sendMessage() {
    const text = msg.value;
    if (text.trim() === '') return;
    if ([...text].length > ChatLimits.textChars) {
      toast(notices.tooLong);
      return;
    }
    const frame = frameFor('MESSAGE', text);
    enqueue(frame, {
      text,
      my: true,
      messageType: 'MESSAGE',
      fromUser: user.value.id,
      clientId: frame.id,
      state: 'sending',
    });
    scrollTop.value += 9999;
    msg.value = '';
  }

  function sendGoodsMessage() {
    const card = goodListData.value as ChatGoodsCard;
    const frame = frameFor('GOODS', card);
    enqueue(frame, {
      text: JSON.stringify(card),
      my: true,
      messageType: 'GOODS',
      fromUser: user.value.id,
      clientId: frame.id,
      state: 'sending',
    });
    showHide.value = false;
    scrollTop.value += 9999;
  }

  /** Sends a message given up on again, under its first id. */
  function resend(record: ChatRecord) {
    if (record.state !== 'failed' || !record.clientId) return;
    const frame = failedFrames.get(record.clientId);
    if (!frame) return;
    failedFrames.delete(record.clientId);
    outbox.set(frame.id, frame);
    record.state = 'sending';
    if (gaveUp || !current) {
      // The member asks for it: the connection gets a fresh set of tries.
      gaveUp = false;
      count.value = 0;
      socket();
    } else {
      transmit(frame);
    }
  }

  const failedFrames = new Map<string, ChatClientFrame>();

  /** Every message still waiting is marked as not sent, and kept to be sent again on request. */
  function failQueued() {
    if (outbox.size === 0) return;
    for (const [id, frame] of outbox) {
      failedFrames.set(id, frame);
      const record = recordOf(id);
      if (record) record.state = 'failed';
    }
    outbox.clear();
    toast(notices.gaveUp);
  }

  function receive(raw: unknown) {
    const frame = parseFrame(raw);
    if (!frame) return;
    if (frame.messageResultType === 'MESSAGE') {
      const message = frame.result;
      if (recordsList.value.some((r) => r.id !== undefined && r.id === message.id)) return;
      const my = message.fromUser === user.value.id;
      recordsList.value.push({ ...message, my });
      if (!my) markRead();
      return;
    }
    if (frame.messageResultType === 'ACK') {
      const { id, message } = frame.result;
      if (!outbox.delete(id)) return;
      const record = recordOf(id);
      if (record)
        Object.assign(record, { id: message.id, text: message.text, state: 'sent' satisfies SendState });
      return;
    }
    if (frame.messageResultType === 'REFUSED') {
      const { id, message } = frame.result;
      if (id === null || !outbox.delete(id)) return;
      const record = recordOf(id);
      if (record) record.state = 'refused';
      toast(message);
    }
  }

  function closeSocket() {
    const ws = current;
    current = null;
    socketOpen.value = false;
    if (ws && ws.readyState < 2) ws.close(CLOSE_NORMAL);
  }

  function later(ms: number) {
    if (reconnect || unloaded) return;
    reconnect = setTimeout(() => {
      reconnect = undefined;
      socket();
    }, ms);
  }

  function giveUp() {
    gaveUp = true;
    closeSocket();
    failQueued();
  }

  function onError(event: Event) {
    // The screen does not count itself open until the connection is really back.
    socketOpen.value = false;
    const code = (event as Event & { code?: number }).code;
    if (count.value < MAX_ERRORS && code !== CLOSE_NORMAL) later(RETRY_MS);
    else if (count.value >= MAX_ERRORS) giveUp();
    count.value += 1;
  }

  function onClose(event: CloseEvent) {
    current = null;
    socketOpen.value = false;
    if (unloaded || gaveUp) return;
    if (event.code === CLOSE_TOKEN) {
      if (tokenRenewed) return giveUp();
      tokenRenewed = true;
      void renewChatToken().then((token) => (token ? socket() : giveUp()));
      return;
    }
    if (!event.code || event.code === CLOSE_NORMAL) return;
    // An error already asked for the delayed reconnect.
    if (reconnect) return;
    closesInRow += 1;
    if (closesInRow === 1) socket();
    else later(RETRY_MS);
  }

  /** Opens the live connection, closing any other first. */
  function socket() {
    closeSocket();
    clearTimeout(reconnect);
    reconnect = undefined;
    let ws: WebSocket;
    try {
      ws = openSocket(socketAddress());
    } catch {
      closeSocket();
      return;
    }
    current = ws;
    ws.onopen = () => {
      if (current !== ws) return;
      socketOpen.value = true;
      closesInRow = 0;
      tokenRenewed = false;
      for (const frame of outbox.values()) transmit(frame);
    };
    ws.onerror = (event) => {
      if (current === ws) onError(event);
    };
    ws.onmessage = (event) => {
      if (current === ws) receive(event.data);
    };
    ws.onclose = (event) => {
      if (current === ws) onClose(event);
    };
  }

  function cancelModel() {
    showHide.value = false;
  }

  /** The list reached its top: the next older page, at most once per half second. */
  function pullDownRefresh() {
    if (paging || !params.value.talkId) return;
    paging = setTimeout(() => {
      paging = undefined;
      params.value.pageNumber += 1;
      void loadHistory();
    }, PAGING_MS);
  }

  function focusTextarea(keyboardHeight = 0) {
    inputBottom.value = keyboardHeight;
    scrollTop.value += 9999;
  }

  function blurTextarea() {
    inputBottom.value = 0;
    scrollTop.value += 9999;
  }

  /** A goods card opens its product. */
  function openGoods(card: Partial<ChatGoodsCard>) {
    if (card.goodsId) href('/product/productdetail', { id: card.goodsId });
  }

  onLoad((options) => {
    user.value = currentMember() ?? {};
    const partner = data.get<ChatTalk>(PARTNER_KEY);
    // The partner kept from the last conversation opened is this one's only when the talk ids agree.
    if (
      partner &&
      typeof partner === 'object' &&
      (!options.talkId || String(partner.id) === options.talkId)
    ) {
      toUser.value = partner;
    }
    windowHeight.value = typeof window === 'undefined' ? 0 : Math.max(0, window.innerHeight - 44);
    if (options.goodsid) showHideModel.value = options.goodsid;
    // A token kept from an earlier login may be another member's: this member's is asked for first.
    void renewChatToken().then(() => {
      if (unloaded) return;
      if (options.goodsid) void loadGoodsCard(options.goodsid, options.skuid ?? '');
      if (options.talkId) {
        params.value.talkId = options.talkId;
        void loadHistory();
      } else if (options.userId) {
        void findTalk(options.userId);
      }
      socket();
    });
  });

  onHide(() => {
    hidden = true;
    clearTimeout(reconnect);
    reconnect = undefined;
    closeSocket();
  });

  onShow(() => {
    // Back from a goods card's product: the connection the hide closed is opened again.
    if (!hidden || unloaded) return;
    hidden = false;
    socket();
  });

  onUnload(() => {
    unloaded = true;
    clearTimeout(reconnect);
    clearTimeout(paging);
    closeSocket();
  });

  return {
    user,
    toUser,
    params,
    recordsList,
    msg,
    socketOpen,
    count,
    goodListData,
    showHide,
    showHideModel,
    scrollTop,
    inputBottom,
    windowHeight,
    sendMessage,
    sendGoodsMessage,
    resend,
    cancelModel,
    pullDownRefresh,
    focusTextarea,
    blurTextarea,
    openGoods,
    socket,
  };
}
