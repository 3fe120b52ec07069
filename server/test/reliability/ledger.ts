import { inArray, sql } from 'drizzle-orm';
import type { Queryable } from '../../src/db/connection.ts';
import { payments } from '../../src/db/schema/index.ts';
import { PROVIDER_REFUND } from '../../src/services/pay/refund.ts';

/** The rows of a raw statement; both drivers answer them under `rows`. */
export function rowsOf<T>(result: unknown): T[] {
  return (result as { rows: T[] }).rows;
}

export interface LedgerScope {
  /** Goods id → units before the run (`stockNow`): every unit since taken is in a live order line. */
  initialStock?: Map<number, number>;
  /** Only orders from this id on are judged; older ones (demo orders seeded without payments) are not. */
  fromOrderId?: number;
  /**
   * The provider's own record: the pay numbers it collected money for (every "paid" notice it sent,
   * whatever the mall answered). The sandbox keeps no book of its own, so whoever plays the provider
   * (a test, the benchmark) hands it in. Each must end paid, or closed with its refund in the outbox.
   */
  takenByProvider?: Iterable<string>;
}

/** Units of a goods the store has received back from returns: stock again, though their order line lives on. */
const returnedUnits = sql`coalesce((select sum(a.number)::int from after_sales a
  join order_products op on op.id = a.order_product_id
  where op.goods_id = g.id and a.kind = 1 and a.state in (5, 6)), 0)`;

/**
 * Where stock, balances and payment records disagree, one line per disagreement; empty when they all
 * agree. Used by the race tests and by the restart benchmark.
 */
export async function ledgerProblems(db: Queryable, scope: LedgerScope = {}): Promise<string[]> {
  const { initialStock, fromOrderId = 0 } = scope;
  const problems: string[] = [];

  // Each balance record continues the one before it, and the last one is the balance.
  const broken = rowsOf<{ id: number; member_id: number }>(
    await db.execute(sql`
    select id, member_id from (
      select id, member_id, change_fen, balance_after_fen,
             lag(balance_after_fen) over (partition by member_id order by id) as before
      from balance_records) chain
    where before is not null and before + change_fen <> balance_after_fen`),
  );
  for (const row of broken)
    problems.push(`balance record ${row.id} of member ${row.member_id} breaks the chain`);
  const stale = rowsOf<{ id: number; balance_fen: number; after: number }>(
    await db.execute(sql`
    select m.id, m.balance_fen, last.balance_after_fen as after
    from members m
    join lateral (select balance_after_fen from balance_records r
                  where r.member_id = m.id order by r.id desc limit 1) last on true
    where m.balance_fen <> last.balance_after_fen`),
  );
  for (const row of stale) {
    problems.push(`member ${row.id} holds ${row.balance_fen} but the ledger says ${row.after}`);
  }

  // A paid order was collected exactly once, net of refunds; an unpaid or cancelled one not at all.
  const collected = rowsOf<{ id: number; order_state: number; paid: number; refunded: number }>(
    await db.execute(sql`
    select o.id, o.order_state,
           (select count(*)::int from payment_orders po join payments p on p.id = po.payment_id
             where po.order_id = o.id and p.state = 'paid') as paid,
           (select count(*)::int from refunds r where r.order_id = o.id) as refunded
    from orders o where o.id >= ${fromOrderId}`),
  );
  for (const row of collected) {
    const net = row.paid - row.refunded;
    const expected = row.order_state >= 2 && row.order_state <= 5 ? 1 : 0;
    if (net !== expected) {
      problems.push(
        `order ${row.id} in state ${row.order_state} collected ${row.paid}, refunded ${row.refunded}`,
      );
    }
  }

  problems.push(...(await unrecordedMoney(db, scope.takenByProvider ?? [])));

  if (initialStock) {
    const stock = rowsOf<{ id: number; stock: number; held: number }>(
      await db.execute(sql`
      select g.id, g.stock,
             coalesce((select sum(op.number)::int from order_products op join orders o on o.id = op.order_id
                        where op.goods_id = g.id and o.order_state <> 6), 0)
             - ${returnedUnits} as held
      from goods g`),
    );
    for (const row of stock) {
      const before = initialStock.get(row.id);
      if (before !== undefined && row.stock + row.held !== before) {
        problems.push(
          `goods ${row.id}: ${row.stock} in stock and ${row.held} in live orders, started with ${before}`,
        );
      }
    }
  }

  // A withdrawal holds exactly its commissions: paid ones withdrawn, waiting or paying ones withdrawing,
  // a refused one none; a commission in no withdrawal is not withdrawing, and a cancelled order's is
  // taken back unless it was paid out.
  const withdrawn = rowsOf<{ id: number; state: number; amount_fen: number; held: number; off: number }>(
    await db.execute(sql`
    select w.id, w.state, w.amount_fen,
           coalesce((select sum(c.amount_fen)::bigint from commissions c where c.withdrawal_id = w.id), 0) as held,
           (select count(*)::int from commissions c where c.withdrawal_id = w.id
             and c.state <> case w.state when 1 then 4 else 3 end) as off
    from withdrawals w`),
  );
  for (const row of withdrawn) {
    const expected = row.state === 2 ? 0 : row.amount_fen;
    if (row.held !== expected || (row.state !== 2 && row.off > 0)) {
      problems.push(`withdrawal ${row.id} in state ${row.state} of ${row.amount_fen} holds ${row.held}`);
    }
  }
  const loose = rowsOf<{ id: number; state: number }>(
    await db.execute(sql`
    select c.id, c.state from commissions c join orders o on o.id = c.order_id
    where ((c.state in (3, 4)) <> (c.withdrawal_id is not null))
       or (o.order_state = 6 and c.state in (1, 2))`),
  );
  for (const row of loose) problems.push(`commission ${row.id} in state ${row.state} is out of place`);

  // A refunded return gave back its balance part in one balance record and its channel part in one
  // provider call, under its refund number; an order never gives back more than it collected; a line's
  // counts are those of its applications (refused ones give their units back).
  const returns = rowsOf<{
    id: number;
    balance_fen: number;
    channel_fen: number;
    credited: number;
    credits: number;
    sent: number;
    calls: number;
  }>(
    await db.execute(sql`
    select a.id, a.refund_balance_fen as balance_fen, a.refund_channel_fen as channel_fen,
           coalesce((select sum(r.change_fen)::bigint from balance_records r where r.reference = a.refund_sn), 0) as credited,
           (select count(*)::int from balance_records r where r.reference = a.refund_sn) as credits,
           coalesce((select sum((c.payload->>'refundFen')::bigint)::bigint from provider_calls c
                      where c.kind = 'after-sales.refund' and c.key = a.refund_sn), 0) as sent,
           (select count(*)::int from provider_calls c where c.kind = 'after-sales.refund' and c.key = a.refund_sn) as calls
    from after_sales a where a.kind = 1 and a.state = 6 and a.order_id >= ${fromOrderId}`),
  );
  for (const row of returns) {
    const balanceOk = row.credited === row.balance_fen && row.credits === (row.balance_fen > 0 ? 1 : 0);
    const channelOk = row.sent === row.channel_fen && row.calls === (row.channel_fen > 0 ? 1 : 0);
    if (!balanceOk || !channelOk) {
      problems.push(
        `return ${row.id} owed ${row.balance_fen} + ${row.channel_fen}, credited ${row.credited} in ${row.credits}, sent ${row.sent} in ${row.calls}`,
      );
    }
  }
  const overRefunded = rowsOf<{ id: number; refunded: number; collected: number }>(
    await db.execute(sql`
    select o.id,
           (select coalesce(sum(a.refund_fen), 0)::bigint from after_sales a where a.order_id = o.id) as refunded,
           (select coalesce(sum(po.amount_fen), 0)::bigint from payment_orders po join payments p on p.id = po.payment_id
             where po.order_id = o.id and p.state = 'paid') as collected
    from orders o where o.id >= ${fromOrderId}
      and exists (select 1 from after_sales a where a.order_id = o.id and a.refund_fen > 0)`),
  );
  for (const row of overRefunded) {
    if (row.refunded > row.collected) {
      problems.push(`order ${row.id} gave back ${row.refunded} of the ${row.collected} it collected`);
    }
  }
  const counts = rowsOf<{ id: number; taken: number; refunded: number; applied: number; returned: number }>(
    await db.execute(sql`
    select l.order_product_id as id, l.taken, l.refunded,
           coalesce((select sum(a.number)::int from after_sales a
                      where a.order_product_id = l.order_product_id and a.state <> 3), 0) as applied,
           coalesce((select sum(a.number)::int from after_sales a
                      where a.order_product_id = l.order_product_id and a.kind = 1 and a.state = 6), 0) as returned
    from after_sales_lines l where l.order_id >= ${fromOrderId}`),
  );
  for (const row of counts) {
    if (row.taken !== row.applied || row.refunded !== row.returned) {
      problems.push(
        `order line ${row.id} counts ${row.taken} taken and ${row.refunded} refunded, its applications ${row.applied} and ${row.returned}`,
      );
    }
  }
  return problems;
}

/** Pay numbers a notice told the mall were paid and the mall accepted (answered the provider success). */
const acceptedPaidNotices = sql`select distinct pay_sn from payment_notices where outcome in ('paid', 'refunded')`;

/**
 * Money the provider took that the mall neither kept nor sent back: a payment the provider collected
 * (by its own record, or a paid notice the mall accepted) that is not paid, and has no refund through
 * the provider in the outbox. The lost-notice case looks like this: the payment closed with no trade
 * number, its orders unpaid, nothing to give the money back.
 */
export async function unrecordedMoney(db: Queryable, taken: Iterable<string> = []): Promise<string[]> {
  const accepted = rowsOf<{ pay_sn: string }>(await db.execute(acceptedPaidNotices));
  const paySns = [...new Set([...taken, ...accepted.map((row) => row.pay_sn)])];
  const problems: string[] = [];
  // In slices, so a long run's record stays far below the statement's parameter limit.
  for (let at = 0; at < paySns.length; at += 1000) {
    const slice = paySns.slice(at, at + 1000);
    const rows = await db
      .select({
        paySn: payments.paySn,
        state: payments.state,
        tradeNo: payments.tradeNo,
        refunds: sql<number>`(select count(*)::int from provider_calls c
          where c.kind = ${PROVIDER_REFUND} and c.payload->>'paySn' = ${payments.paySn})`,
        orderStates: sql<string>`coalesce((select string_agg(o.order_state::text, ',' order by o.id)
          from payment_orders po join orders o on o.id = po.order_id
          where po.payment_id = ${payments.id}), '')`,
      })
      .from(payments)
      .where(inArray(payments.paySn, slice));
    const found = new Map(rows.map((row) => [row.paySn, row]));
    for (const paySn of slice) {
      const row = found.get(paySn);
      if (!row) {
        problems.push(`the provider took money for ${paySn}, a payment the mall does not have`);
      } else if (row.state === 'pending') {
        problems.push(`payment ${paySn} is still pending though the provider took its money`);
      } else if (row.state === 'closed' && row.refunds === 0) {
        const trade = row.tradeNo ? `trade number ${row.tradeNo}` : 'no trade number';
        const states = row.orderStates ? `orders in state ${row.orderStates}` : 'no orders';
        problems.push(
          `payment ${paySn} is closed with ${trade}, ${states} and no refund: the money the provider took has no record`,
        );
      }
    }
  }
  return problems;
}

/**
 * What every goods had before the live orders took their units: its stock plus those units. Taken
 * before a run and handed to `ledgerProblems` after it.
 */
export async function stockNow(db: Queryable): Promise<Map<number, number>> {
  const rows = rowsOf<{ id: number; units: number }>(
    await db.execute(sql`
    select g.id, g.stock + coalesce((select sum(op.number)::int from order_products op
                                     join orders o on o.id = op.order_id
                                     where op.goods_id = g.id and o.order_state <> 6), 0)
                 - ${returnedUnits} as units
    from goods g`),
  );
  return new Map(rows.map((row) => [row.id, row.units]));
}

/** The id the next order will get at least, to judge only the orders of a run. */
export async function nextOrderId(db: Queryable): Promise<number> {
  const [row] = rowsOf<{ next: number }>(
    await db.execute(sql`select coalesce(max(id), 0)::int + 1 as next from orders`),
  );
  return row.next;
}
