/*
 * Follows a product question from the ask route, through the public list and the asker's own list,
 * to the simulated store's answer. Asking in demo mode queues a job, and the tests move time by
 * handing runDue a later date instead of waiting. pendingJobs shows whether an answer is still
 * due. The choice of answer text is checked directly on simulatedAnswer, without the app.
 */
import type { ProductDetailData, ProductQuestionsData } from '@zelvo/contract';
import { describe, expect, it } from 'vitest';
import { pendingJobs } from '../../src/jobs/runner.ts';
import { QUESTION_ANSWER_JOB, simulatedAnswer } from '../../src/services/review/questions.ts';
import { useTestApp } from '../helper.ts';
import { addShop, addShoppers, call, ids } from '../product/fixture.ts';

/**
 * An answer falls due 3,600 seconds after the question, the same span as hour below in
 * milliseconds, so none comes due by the real clock while a test runs.
 */
const t = useTestApp({ questionAnswerSeconds: 3600 });
const hour = 3_600_000;

/**
 * Called inside the tests, so the one about demo mode can rebuild the app before the shop is
 * filled.
 */
async function shop() {
  await addShop(t.db);
  return addShoppers(t.db);
}

/**
 * An empty token makes the caller a guest. The app is read from t on each call, so a question
 * asked after a rebuild reaches the new app.
 */
const ask = (token: string, content: string, productId: number | string = ids.oil) =>
  call<{ id: number; answer: string; memberName: string }>(
    t.app,
    'POST',
    '/api/product/ask/save.html',
    { productId, content },
    token,
  );
const questions = () =>
  call<ProductQuestionsData>(t.app, 'GET', '/api/product/asks.html', {
    id: ids.oil,
    pageIndex: 1,
    pageSize: 10,
  });

describe('asking about a product', () => {
  // The limit is 200 characters, so 201 is the shortest text that is too long. Spaces alone count
  // as empty because the content is trimmed.
  it.each([
    ['an empty question', '', '请输入咨询内容'],
    ['spaces only', '   ', '请输入咨询内容'],
    ['201 characters', '问'.repeat(201), '咨询内容不能超过200字'],
  ])('refuses %s and keeps nothing', async (_case, content, message) => {
    const shoppers = await shop();
    expect(await ask(shoppers.ordinary.token, content)).toEqual({ success: false, message });
    expect((await questions()).data!.rowsCount).toBe(0);
    expect(await pendingJobs(t.db, QUESTION_ANSWER_JOB)).toEqual([]);
  });

  it('refuses a guest and an unknown product', async () => {
    const shoppers = await shop();
    expect(await ask('', '能开发票吗')).toEqual({
      success: false,
      message: '亲爱的用户，请先登录后再操作。',
    });
    expect(await ask(shoppers.ordinary.token, '能开发票吗', 999)).toEqual({
      success: false,
      message: '商品不存在',
    });
  });

  it('lists a new question unanswered, with the name masked for shoppers and whole for the asker', async () => {
    const shoppers = await shop();
    // The text is 203 characters as sent and exactly 200 once trimmed. It passes only if trimming
    // comes before the length check.
    const asked = await ask(shoppers.ordinary.token, `  ${'问'.repeat(199)}？ `);
    expect(asked.data).toMatchObject({ content: `${'问'.repeat(199)}？`, answer: '', memberName: 'o**' });
    const { data } = await questions();
    expect(data!.list.map((q) => [q.id, q.memberName, q.answer])).toEqual([[asked.data!.id, 'o**', '']]);
    // The same question read by its asker: the public list shows 'o**', this one the full name.
    const mine = await call<{ list: { memberName: string; productName: string }[] }>(
      t.app,
      'GET',
      '/api/member/ask/list.html',
      {},
      shoppers.ordinary.token,
    );
    expect(mine.data!.list).toMatchObject([{ memberName: 'ordinary', productName: '美孚1号' }]);
    const page = await call<ProductDetailData>(t.app, 'GET', `/api/product/${ids.oil}.html`);
    expect(page.data!.statisticsVO.productAskCount).toBe(1);
  });

  it('has the simulated store answer once its delay has passed', async () => {
    const shoppers = await shop();
    const asked = await ask(shoppers.ordinary.token, '这款机油有发票吗？');
    const answerOf = async () => (await questions()).data!.list[0].answer;

    // Half an hour on, the job is not due yet and the answer must stay empty; two hours on, it is
    // past due and runs.
    await t.app.jobs.runDue(new Date(Date.now() + hour / 2));
    expect(await answerOf()).toBe('');
    await t.app.jobs.runDue(new Date(Date.now() + 2 * hour));
    expect(await answerOf()).toContain('发票');
    expect((await questions()).data!.list[0].answerTime).not.toBe('');
    expect(await pendingJobs(t.db, QUESTION_ANSWER_JOB)).toEqual([]);
    // Answered already: the dev call says so and changes nothing.
    const before = await answerOf();
    expect(await call(t.app, 'GET', '/api/dev/review/answer', { id: asked.data!.id })).toEqual({
      success: false,
      message: '该咨询不存在或已回复',
    });
    expect(await answerOf()).toBe(before);
  });

  it('answers at once through the dev call', async () => {
    const shoppers = await shop();
    const asked = await ask(shoppers.ordinary.token, '多久能发货？');
    // No time is passed here: the answer must be there without runDue being called.
    expect(await call(t.app, 'GET', '/api/dev/review/answer', { id: asked.data!.id })).toEqual({
      success: true,
      data: null,
    });
    expect((await questions()).data!.list[0].answer).toContain('发货');
  });

  it('schedules nothing outside demo mode', async () => {
    await t.rebuild({ demo: false });
    const shoppers = await shop();
    // The question itself is still accepted; only the answer job is left out.
    expect((await ask(shoppers.ordinary.token, '能开发票吗')).success).toBe(true);
    expect(await pendingJobs(t.db, QUESTION_ANSWER_JOB)).toEqual([]);
  });

  // The expected word need not occur in the question: '今天下单几天到' has to be recognised as a delivery
  // question to get 发货. The last row fits none of the topics above it and is sent to online
  // service.
  it.each([
    ['我的车是2019款卡罗拉能用吗', '车架号'],
    ['能开专票吗，发票抬头写公司', '发票'],
    ['今天下单几天到', '发货'],
    ['是不是正品', '正品'],
    ['可以到店安装吗', '门店'],
    ['坏了怎么保修', '质保'],
    ['颜色好看吗', '在线客服'],
  ])('answers "%s" about the right thing', (question, word) => {
    const reply = simulatedAnswer(question, '润达润滑油专营店');
    expect(reply).toContain(word);
  });
});
