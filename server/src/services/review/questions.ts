/*
 * Stores, lists and answers questions about products. Asking inserts the question and, when
 * simulated answers are enabled, a delayed job in the same transaction; that job later carries the
 * question id back here, where the question's text picks a reply from a keyword table and a
 * guarded update writes it to the row. Both lists build their records with the same mapper, which
 * masks the asker's name.
 */
import type { MyQuestionsData, ProductQuestionsData, QuestionRecord } from '@zelvo/contract';
import { and, count, desc, eq, sql } from 'drizzle-orm';
import type { Db, Queryable, Tx } from '../../db/connection.ts';
import {
  type Member,
  type ProductQuestion,
  productQuestions,
  products,
  sellers,
} from '../../db/schema/index.ts';
import { chinaTimeText } from '../../domain/order-state.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { maskName, reviewTexts } from '../../domain/review.ts';
import { enqueueJob, type JobHandler } from '../../jobs/runner.ts';
import { signature } from './reviews.ts';

/**
 * The name leaves here masked, so a caller that should show the full one must set it again after
 * spreading the record, as `listMyQuestions` does.
 */
export function toQuestionRecord(row: ProductQuestion): QuestionRecord {
  return {
    id: row.id,
    productId: row.productId,
    memberName: maskName(row.memberName),
    content: row.content,
    createTime: chinaTimeText(row.createdAt),
    answer: row.answer,
    answerTime: chinaTimeText(row.answeredAt),
  };
}

/**
 * Counts answered and unanswered questions alike, under the same condition as the list, so the
 * total fits its pages.
 */
export async function questionCount(db: Queryable, productId: number): Promise<number> {
  const [row] = await db
    .select({ n: count() })
    .from(productQuestions)
    .where(eq(productQuestions.productId, productId));
  return row.n;
}

/** One page of a product's questions, the newest first; unanswered ones too. */
export async function listProductQuestions(
  db: Queryable,
  productId: number,
  pageIndex: number,
  pageSize: number,
): Promise<Outcome<ProductQuestionsData>> {
  // Tells an unknown product, which is refused, from a known one without questions, which gives an
  // empty list.
  const [product] = await db.select({ id: products.id }).from(products).where(eq(products.id, productId));
  if (!product) return refuse(reviewTexts.noProduct);
  // The id breaks ties between equal creation times; without it rows could repeat or go missing
  // between pages. Page 3 of size 10 skips 20 rows.
  const [rowsCount, rows] = await Promise.all([
    questionCount(db, productId),
    db
      .select()
      .from(productQuestions)
      .where(eq(productQuestions.productId, productId))
      .orderBy(desc(productQuestions.createdAt), desc(productQuestions.id))
      .limit(pageSize)
      .offset((pageIndex - 1) * pageSize),
  ]);
  return succeed({ list: rows.map(toQuestionRecord), pageIndex, rowsCount });
}

export async function listMyQuestions(
  db: Queryable,
  memberId: number,
  pageIndex: number,
  pageSize: number,
): Promise<MyQuestionsData> {
  const mine = eq(productQuestions.memberId, memberId);
  const [[{ rows }], list] = await Promise.all([
    db.select({ rows: count() }).from(productQuestions).where(mine),
    db
      .select({ question: productQuestions, productName: products.name, image: products.image })
      .from(productQuestions)
      .innerJoin(products, eq(products.id, productQuestions.productId))
      .where(mine)
      .orderBy(desc(productQuestions.createdAt), desc(productQuestions.id))
      .limit(pageSize)
      .offset((pageIndex - 1) * pageSize),
  ]);
  // `memberName` must come after the spread, or the masked name from the record would win.
  return {
    pageIndex,
    rowsCount: rows,
    list: list.map(({ question, productName, image }) => ({
      ...toQuestionRecord(question),
      memberName: question.memberName,
      productName,
      productLeadLittle: image,
    })),
  };
}

// In demo mode the mall has no store back office, so a simulated store answers each new question
// after a delay (`QUESTION_ANSWER_SECONDS`), by a job of the server's job runner.

export const QUESTION_ANSWER_JOB = 'store.answer-question';

export interface SimulatedAnswerSettings {
  /** Off outside demo mode: nothing is scheduled. */
  enabled: boolean;
  delaySeconds: number;
}

/** Stores a member's question about a product; in demo mode the store's answer is scheduled with it. */
export async function askQuestion(
  db: Db,
  member: Member,
  productId: number,
  content: string,
  answers: SimulatedAnswerSettings,
): Promise<Outcome<QuestionRecord>> {
  // The question and its job commit or roll back together, so no job is left for a question that
  // was not stored.
  return db.transaction(async (tx) => {
    const [product] = await tx
      .select({ sellerId: products.sellerId })
      .from(products)
      .where(eq(products.id, productId));
    if (!product) return refuse(reviewTexts.noProduct);
    // The seller id and the name are copied into the row: `answerQuestion` finds the store through
    // the copied id, and the lists show the name as it was when the question was asked.
    const [question] = await tx
      .insert(productQuestions)
      .values({
        productId,
        sellerId: product.sellerId,
        memberId: member.id,
        memberName: signature(member),
        content,
      })
      .returning();
    if (answers.enabled) {
      // The delay counts from this process's clock: 30 seconds puts `runAt` 30000 ms ahead. The
      // key holds the question id, so it differs from question to question.
      await enqueueJob(
        tx,
        QUESTION_ANSWER_JOB,
        { questionId: question.id },
        {
          runAt: new Date(Date.now() + answers.delaySeconds * 1000),
          key: `${QUESTION_ANSWER_JOB}:${question.id}`,
        },
      );
    }
    return succeed(toQuestionRecord(question));
  });
}

/**
 * Order matters, since the first matching pattern wins: a question with both “发票” and “多久” gets
 * the invoice reply, not the delivery one. The patterns have no `g` flag, so `test` keeps no
 * position between calls.
 */
const topics: [RegExp, (store: string) => string][] = [
  [
    /适配|适用|适合|车型|匹配|能用|装得上|年款/,
    (store) =>
      `您好，感谢您关注${store}。不同年款和排量的配件可能不同，建议您把车架号（VIN）发给在线客服，我们为您核对适配后再下单，确保装得上。`,
  ],
  [
    /发票/,
    () =>
      '您好，本店所有商品均可开具正规发票，下单时在“发票信息”中填写抬头和税号即可，随货寄出或开具电子发票。',
  ],
  [
    /发货|快递|物流|几天|多久|到货/,
    (store) =>
      `您好，${store}每天16:00前付款的订单当天发货，默认顺丰或京东物流，江浙沪一般次日达，其他地区2-4天送达。`,
  ],
  [
    /正品|原厂|真假|假货|授权/,
    (store) => `您好，${store}所售商品均为品牌授权正品，支持专柜验货，假一赔十，请放心购买。`,
  ],
  [
    /安装|施工|门店|工时/,
    () => '您好，商品支持到合作门店安装，下单后可在订单中预约附近门店，安装工时费以门店报价为准。',
  ],
  [
    /保修|质保|售后|退换|退货/,
    () =>
      '您好，商品享受厂家质保，签收7天内未安装使用可无理由退换；质量问题请联系在线客服，我们承担往返运费。',
  ],
];

/** What the simulated store answers, by what the question is about. */
export function simulatedAnswer(question: string, store: string): string {
  const topic = topics.find(([pattern]) => pattern.test(question));
  return topic
    ? topic[1](store)
    : `您好，感谢您对${store}的关注！您的问题我们已收到，如需进一步了解，欢迎随时联系在线客服，我们会第一时间为您解答。`;
}

/** The store answers one question; false when it was answered already. */
export async function answerQuestion(tx: Tx, questionId: number): Promise<boolean> {
  // The inner join yields no row when the question or its seller is gone, and there is then
  // nothing to answer.
  const [row] = await tx
    .select({ content: productQuestions.content, store: sellers.name })
    .from(productQuestions)
    .innerJoin(sellers, eq(sellers.id, productQuestions.sellerId))
    .where(eq(productQuestions.id, questionId));
  if (!row) return false;
  // The check on `answer` is part of the update itself, so when the job runs twice the second run
  // matches no row and the first reply and its time stay.
  const [done] = await tx
    .update(productQuestions)
    .set({ answer: simulatedAnswer(row.content, row.store), answeredAt: sql`now()` })
    .where(and(eq(productQuestions.id, questionId), eq(productQuestions.answer, '')))
    .returning({ id: productQuestions.id });
  return Boolean(done);
}

/**
 * A payload without a numeric id throws, while an already answered question ends normally, because
 * the result of `answerQuestion` is dropped.
 */
export const answerJob: JobHandler = async (tx, payload) => {
  const questionId = (payload as { questionId?: unknown }).questionId;
  if (typeof questionId !== 'number') throw new Error('answer job without a question id');
  await answerQuestion(tx, questionId);
};
