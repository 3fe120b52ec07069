import { eq } from 'drizzle-orm';
import type { Tx } from '../db/connection.ts';
import { chatMessages, chatTalks } from '../db/schema/index.ts';
import { enqueueJob, type JobHandler } from '../jobs/index.ts';

// Demo mode's store agent: a store's customer service that greets a new conversation and answers a few
// common questions, a short while after the member wrote, so a person trying the chat sees it work.

export const AGENT_REPLY_JOB = 'chat.agent-reply';

const keywordAnswers: [string, string][] = [
  [
    '价格',
    '亲，页面标示的就是当前售价，会员价和好友价在结算页自动计算；批量采购或门店采购可以再给您申请优惠哦。',
  ],
  ['发货', '亲，现货商品付款后48小时内发货，默认顺丰或德邦物流，发货后可在订单详情里查看物流进度。'],
  ['退货', '亲，签收后7天内未安装、未使用的商品支持无理由退货，请在订单详情点“申请售后”，并保留好原包装。'],
];

/** What the agent answers a member's message, or null when it keeps quiet. */
export function agentAnswer(text: string, storeName: string, firstOfTalk: boolean): string | null {
  const found = keywordAnswers.find(([keyword]) => text.includes(keyword));
  if (found) return found[1];
  if (firstOfTalk)
    return `您好，欢迎光临${storeName}！我是店铺客服小泽，请问有什么可以帮您？可以问我价格、发货或退货。`;
  return null;
}

/** Schedules the agent's answer to a member's message, in the transaction that stored it. */
export function scheduleAgentReply(tx: Tx, talkId: number, messageId: number, text: string, runAt: Date) {
  return enqueueJob(tx, AGENT_REPLY_JOB, { talkId, text }, { runAt, key: `${AGENT_REPLY_JOB}:${messageId}` });
}

/** Stores the agent's answer and hands it to `deliver` once it is committed. */
export function agentReplies(deliver: (talkId: number, messageId: number) => void): JobHandler {
  return async (tx, payload) => {
    const { talkId, text } = payload as { talkId?: unknown; text?: unknown };
    if (typeof talkId !== 'number' || typeof text !== 'string')
      throw new Error('agent job without a talk or a text');
    const [talk] = await tx.select({ id: chatTalks.id }).from(chatTalks).where(eq(chatTalks.id, talkId));
    if (!talk) return;
    const [row] = await tx
      .insert(chatMessages)
      .values({ talkId, sender: 'store', messageType: 'MESSAGE', text })
      .returning({ id: chatMessages.id });
    await tx.update(chatTalks).set({ lastMessageId: row.id }).where(eq(chatTalks.id, talkId));
    return () => deliver(talkId, row.id);
  };
}
