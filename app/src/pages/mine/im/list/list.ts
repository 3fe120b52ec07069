import type { ChatTalkSummary } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad, onPullDownRefresh, onShow } from '../../../../app/lifecycle.ts';
import { href } from '../../../../helpers/page-base.ts';
import { data } from '../../../../helpers/store.ts';
import { chatGet, PARTNER_KEY, renewChatToken } from '../chat-service.ts';

const pad = (n: number) => String(n).padStart(2, '0');

/** When the last message came: the time today, "昨天", the date this year, else the full date. */
export function talkTime(iso: string, now = new Date()): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((day(now) - day(at)) / 86_400_000);
  if (days <= 0) return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  if (days === 1) return '昨天';
  if (at.getFullYear() === now.getFullYear()) return `${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

function cardField(text: string, field: string): string {
  try {
    const value = (JSON.parse(text) as Record<string, unknown>)?.[field];
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

/** The last message in one line: texts as they are (an emoji entry by its name), cards by their kind and name. */
export function lastLine(talk: Pick<ChatTalkSummary, 'lastType' | 'lastText'>): string {
  if (talk.lastType === 'GOODS') return `[商品] ${cardField(talk.lastText, 'goodsName')}`.trim();
  if (talk.lastType === 'ORDER') return `[订单] ${cardField(talk.lastText, 'sn')}`.trim();
  return talk.lastText;
}

/** The member's conversations with stores, the latest first; each opens its chat. */
export function useList() {
  const talks = ref<ChatTalkSummary[]>([]);
  const loaded = ref(false);
  let ready: Promise<unknown> | undefined;

  function loadTalks() {
    return chatGet('/talks', {}).then((res) => {
      loaded.value = true;
      if (res?.success && Array.isArray(res.result)) talks.value = res.result;
    });
  }

  function openTalk(talk: ChatTalkSummary) {
    data.set(PARTNER_KEY, { id: talk.id, userId: talk.userId, name: talk.name, face: talk.face });
    talk.unread = 0;
    href('/mine/im/index', { talkId: talk.id });
  }

  onLoad(() => {
    // A token kept from an earlier login may be another member's.
    ready = renewChatToken();
  });
  // Back from a conversation the unread counts have changed.
  onShow(() => {
    void ready?.then(loadTalks);
  });
  onPullDownRefresh(() => loadTalks());

  return { talks, loaded, loadTalks, openTalk };
}
