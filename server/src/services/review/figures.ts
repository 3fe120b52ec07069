/*
 * Computes a product's review and question figures in one round trip, by embedding the question
 * count in the aggregate over its reviews.
 */
import { count, eq, sql } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import { productQuestions, productReviews } from '../../db/schema/index.ts';
import { goodPercent } from '../../domain/review.ts';

/** The product page's review figures, in one query: how many reviews, the share of good ones, questions. */
export async function reviewFigures(db: Queryable, productId: number) {
  // Not awaited, so it does not run by itself.
  const questions = db
    .select({ n: count() })
    .from(productQuestions)
    .where(eq(productQuestions.productId, productId));
  // An aggregate without grouping returns a row even when nothing matches, so `row` exists for a
  // product without reviews.
  const [row] = await db
    .select({
      reviewCount: count(),
      good: sql<number>`count(*) filter (where ${productReviews.score} >= 4)`.mapWith(Number),
      questionCount: sql<number>`(${questions})`.mapWith(Number),
    })
    .from(productReviews)
    .where(eq(productReviews.productId, productId));
  return {
    reviewCount: row.reviewCount,
    goodPercent: goodPercent(row.good, row.reviewCount),
    questionCount: row.questionCount,
  };
}
