/*
 * Seeds the demo data once and then checks it with plain SQL against the tables themselves. The
 * queries look for contradictions between stored figures and the rows they summarise, so several
 * of them expect an empty result.
 */
import { sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { seedDemo } from '../../src/seed/index.ts';
import { fastCost, useTestApp } from '../helper.ts';

const t = useTestApp();

/**
 * The cast gives the result a typed rows array; T is the caller's promise about the columns and is
 * not checked at run time.
 */
const rows = async <T>(query: ReturnType<typeof sql>) =>
  ((await t.db.execute(query)) as unknown as { rows: T[] }).rows;

describe('the demo reviews and questions', () => {
  it('give every product reviews and questions that its figures count, and leave star01 orders to review', async () => {
    await seedDemo(t.db, { password: 'Zelvo123', payPassword: '123456', cost: fastCost });
    const [spread] = await rows<Record<string, number>>(sql`
      select count(*)::int reviews,
             count(*) filter (where has_pictures)::int pictures,
             count(*) filter (where anonymous)::int anonymous,
             count(*) filter (where reply <> '')::int replied,
             count(*) filter (where score <= 2)::int bad,
             count(distinct product_id)::int products
      from product_reviews`);
    const [{ products }] = await rows<{ products: number }>(sql`select count(*)::int products from products`);
    expect(spread.products).toBe(products);
    // Each trait must occur, yet in fewer than half of the reviews.
    for (const share of [spread.pictures, spread.anonymous, spread.replied, spread.bad]) {
      expect(share).toBeGreaterThan(0);
      expect(share).toBeLessThan(spread.reviews / 2);
    }
    // Collects products without a question and questions without an answer in one list, so either
    // kind fails the test.
    const unasked = await rows(sql`
      select p.id from products p where not exists (select 1 from product_questions q where q.product_id = p.id)
      union all select id from product_questions where answer = ''`);
    expect(unasked).toEqual([]);
    // The list's "条评价" and the page's figures are the reviews themselves.
    const drift = await rows(sql`
      select p.id from products p
      where p.comments <> (select count(*) from product_reviews r where r.product_id = p.id)`);
    expect(drift).toEqual([]);

    const star = await rows<{ evaluate_state: number; reviewed: number; lines: number }>(sql`
      select o.evaluate_state, count(r.id)::int reviewed, count(op.id)::int lines
      from orders o join members m on m.id = o.member_id and m.user_name = 'star01'
      join order_products op on op.order_id = o.id
      left join product_reviews r on r.order_product_id = op.id
      where o.order_state = 5 and o.order_type <> 4
      group by o.id order by o.id`);
    expect(star.some((order) => order.evaluate_state !== 3 && order.reviewed === 0)).toBe(true);
    // Seeded orders are reviewed completely or not at all; a partly reviewed one fails here
    // whatever its state.
    for (const order of star) expect(order.reviewed).toBe(order.evaluate_state === 3 ? order.lines : 0);
  });
});
