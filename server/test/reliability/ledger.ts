import { sql } from 'drizzle-orm';
import type { Queryable } from '../../src/db/connection.ts';

/**
 * Where stock, balances and payment records disagree, one line per disagreement; empty when they all
 * agree. `initialStock` (goods id → stock before the run) adds the check that every unit taken out of
 * stock belongs to a live order line. Used by the race tests and by the restart benchmark.
 */
export async function ledgerProblems(db: Queryable, initialStock?: Map<number, number>): Promise<string[]> {
  const problems: string[] = [];

  // Each balance record continues the one before it, and the last one is the balance.
  const broken = await db.execute<{ id: number; member_id: number }>(sql`
    select id, member_id from (
      select id, member_id, change_fen, balance_after_fen,
             lag(balance_after_fen) over (partition by member_id order by id) as before
      from balance_records) chain
    where before is not null and before + change_fen <> balance_after_fen`);
  for (const row of broken.rows)
    problems.push(`balance record ${row.id} of member ${row.member_id} breaks the chain`);
  const stale = await db.execute<{ id: number; balance_fen: number; after: number }>(sql`
    select m.id, m.balance_fen, last.balance_after_fen as after
    from members m
    join lateral (select balance_after_fen from balance_records r
                  where r.member_id = m.id order by r.id desc limit 1) last on true
    where m.balance_fen <> last.balance_after_fen`);
  for (const row of stale.rows) {
    problems.push(`member ${row.id} holds ${row.balance_fen} but the ledger says ${row.after}`);
  }

  // A paid order was collected exactly once, net of refunds; an unpaid or cancelled one not at all.
  const collected = await db.execute<{ id: number; order_state: number; paid: number; refunded: number }>(sql`
    select o.id, o.order_state,
           (select count(*)::int from payment_orders po join payments p on p.id = po.payment_id
             where po.order_id = o.id and p.state = 'paid') as paid,
           (select count(*)::int from refunds r where r.order_id = o.id) as refunded
    from orders o`);
  for (const row of collected.rows) {
    const net = row.paid - row.refunded;
    const expected = row.order_state >= 2 && row.order_state <= 5 ? 1 : 0;
    if (net !== expected) {
      problems.push(
        `order ${row.id} in state ${row.order_state} collected ${row.paid}, refunded ${row.refunded}`,
      );
    }
  }

  if (initialStock) {
    const stock = await db.execute<{ id: number; stock: number; held: number }>(sql`
      select g.id, g.stock,
             coalesce((select sum(op.number)::int from order_products op join orders o on o.id = op.order_id
                        where op.goods_id = g.id and o.order_state <> 6), 0) as held
      from goods g`);
    for (const row of stock.rows) {
      const before = initialStock.get(row.id);
      if (before !== undefined && row.stock + row.held !== before) {
        problems.push(
          `goods ${row.id}: ${row.stock} in stock and ${row.held} in live orders, started with ${before}`,
        );
      }
    }
  }
  return problems;
}

/** Every goods' stock now, to hand to `ledgerProblems` after a run. */
export async function stockNow(db: Queryable): Promise<Map<number, number>> {
  const rows = await db.execute<{ id: number; stock: number }>(sql`select id, stock from goods`);
  return new Map(rows.rows.map((row) => [row.id, row.stock]));
}
