/*
 * Sends eight reviews of the same order line through the app at once and checks that the first
 * stored one wins. The replies show who was refused, and the order and product rows show that
 * nothing was counted twice.
 */
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { products } from '../../src/db/schema/index.ts';
import { usePostgresTestApp } from '../postgres.ts';
import { draft, ids, orderOf, reviewFixture, reviewState, saveReviews } from './fixture.ts';

const t = usePostgresTestApp();

describe('reviews submitted at the same time', () => {
  it('takes one review of a line however many arrive at once, and counts it once', async () => {
    const { shoppers } = await reviewFixture(t.db);
    const { order, lines } = await orderOf(t.db, shoppers.starV2.id, 5);
    const [{ comments: before }] = await t.db.select().from(products).where(eq(products.id, ids.oil));
    // The scores run 1 to 5 and then 1 to 3, so the requests are not identical copies; none is
    // awaited before the next is sent.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        saveReviews(t.app, shoppers.starV2.token, order.id, [draft(lines[0], { score: (i % 5) + 1 })]),
      ),
    );
    expect(replies.filter((reply) => reply.success)).toHaveLength(1);
    expect(new Set(replies.filter((reply) => !reply.success).map((reply) => reply.message))).toEqual(
      new Set(['该商品已评价，不能重复评价']),
    );
    const after = await reviewState(t.db, order.id);
    expect(after.evaluateState).toBe(3);
    // The counter is compared with its earlier value, so eight requests may add only one.
    expect(after.counts.find((row) => row.id === ids.oil)?.comments).toBe(before + 1);
  });
});
