import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { AGENT_REPLY_JOB } from '../../src/chat/agent.ts';
import { chatMessages } from '../../src/db/schema/index.ts';
import { pendingJobs } from '../../src/jobs/runner.ts';
import { useTestApp } from '../helper.ts';
import { addChatShop, chatMember, connect, shop, talkWith, textFrame } from './fixture.ts';

const delay = 600;
const t = useTestApp({ chatAgentSeconds: delay });

async function aliceTalking() {
  await addChatShop(t.db);
  const a = await chatMember(t.app, 'alice');
  const talkId = await talkWith(t.app, a.token, shop.tyreStore);
  const client = await connect(t.app, a.token);
  let n = 0;
  const say = async (text: string) => {
    const id = `say-${++n}`;
    client.send(textFrame(id, talkId, text));
    await client.ack(id);
  };
  return { talkId, client, say };
}

const storeTexts = async (talkId: number) =>
  (await t.db.select().from(chatMessages).where(eq(chatMessages.talkId, talkId)))
    .filter((row) => row.sender === 'store')
    .map((row) => row.text);

describe('the store agent in demo mode', () => {
  it('greets a new conversation once its delay has passed, on the live connection too', async () => {
    const { talkId, client, say } = await aliceTalking();
    const sentAt = Date.now();
    await say('你好');
    await t.app.jobs.runDue(new Date(sentAt + (delay - 5) * 1000));
    expect(await storeTexts(talkId)).toEqual([]);
    await t.app.jobs.runDue(new Date(sentAt + (delay + 5) * 1000));
    const [greeting] = await storeTexts(talkId);
    expect(greeting).toContain('欢迎光临驰骋轮胎专营店');
    const live = await client.frame((f) => f.messageResultType === 'MESSAGE');
    expect(live.result).toMatchObject({
      talkId,
      fromUser: 'seller-1',
      messageType: 'MESSAGE',
      text: greeting,
    });
    client.close();
  });

  it.each([
    ['这条多少钱，价格能便宜点吗', '当前售价'],
    ['今天下单什么时候发货', '48小时内发货'],
    ['不合适可以退货吗', '无理由退货'],
  ])('answers "%s" with its topic, also later in the talk', async (question, topic) => {
    const { client, say } = await aliceTalking();
    await say('你好');
    await say('在吗');
    await say(question);
    expect(
      (await pendingJobs(t.db, AGENT_REPLY_JOB)).map((job) => (job.payload as { text: string }).text),
    ).toEqual([expect.stringContaining('欢迎光临'), expect.stringContaining(topic)]);
    client.close();
  });

  it('answers at once through the dev call', async () => {
    const { talkId, client, say } = await aliceTalking();
    await say('发货快吗');
    const res = await t.app.inject({ method: 'POST', url: `/api/dev/chat/agent?talkId=${talkId}` });
    expect(res.json()).toEqual({ success: true, data: { answered: 1 } });
    expect(await storeTexts(talkId)).toEqual([expect.stringContaining('48小时内发货')]);
    expect((await client.frame((f) => f.messageResultType === 'MESSAGE')).result).toMatchObject({
      fromUser: 'seller-1',
    });
    client.close();
  });

  it('keeps quiet outside demo mode', async () => {
    await t.rebuild({ demo: false, chatAgentSeconds: delay });
    const { talkId, client, say } = await aliceTalking();
    await say('价格多少');
    expect(await pendingJobs(t.db, AGENT_REPLY_JOB)).toEqual([]);
    await t.app.jobs.runDue(new Date(Date.now() + 86_400_000));
    expect(await storeTexts(talkId)).toEqual([]);
    client.close();
  });
});
