/*
 * Sends competing requests to a PostgreSQL-backed app and checks that the outcome is that of a
 * single request. One test races applications for the same units, the other races dev steps
 * against job runs over one return. Which call wins is left open, so the second test ignores the
 * replies and checks the final stock, balance and records.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { afterSales, balanceRecords } from '../../src/db/schema/index.ts';
import { stockOf } from '../member-order/fixture.ts';
import { balanceOf } from '../pay/fixture.ts';
import { usePostgresTestApp } from '../postgres.ts';
import { ledgerProblems, stockNow } from '../reliability/ledger.ts';
import { addBuyers, apply, completedOrder, deliver, devStep, ids, lineIds, type Member } from './fixture.ts';

const t = usePostgresTestApp({ demo: true });
let buyer: Member;

beforeEach(async () => {
  ({ buyer } = await addBuyers(t.db));
});

describe('after-sales races on PostgreSQL', () => {
  it('six applications at once for the last two units make one', async () => {
    const order = await completedOrder(t.db, buyer.id);
    const { pads } = await lineIds(t.db, order.id);
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        apply(t.app, buyer, { orderId: order.id, orderProductId: pads, number: 2, type: (i % 2) + 1 }),
      ),
    );
    expect(replies.filter((r) => r.success)).toHaveLength(1);
    expect(replies.filter((r) => !r.success).map((r) => r.message)).toEqual(
      Array(5).fill('退换数量超过可退换数量'),
    );
    expect(await t.db.select().from(afterSales)).toHaveLength(1);
  });

  it('a receipt and refund asked for many times at once restock and refund once', async () => {
    const order = await completedOrder(t.db, buyer.id);
    const { pads } = await lineIds(t.db, order.id);
    const { data } = await apply(t.app, buyer, { orderId: order.id, orderProductId: pads, number: 2 });
    const id = data!.id;
    await devStep(t.app, id);
    await deliver(t.app, buyer, id);
    // Read after the goods are sent back but before the store receives them, so the receipt alone
    // should add 2.
    const stock = await stockOf(t.db, ids.goods.pads);
    const initialStock = await stockNow(t.db);
    // The first burst races the receipt; the second makes sure the refund is also reached and
    // contested.
    await Promise.all([
      ...Array.from({ length: 4 }, () => devStep(t.app, id)),
      t.app.jobs.runDue(new Date()),
    ]);
    await Promise.all([
      ...Array.from({ length: 4 }, () => devStep(t.app, id)),
      t.app.jobs.runDue(new Date()),
      t.app.jobs.runDue(new Date()),
    ]);
    expect(await stockOf(t.db, ids.goods.pads)).toBe(stock + 2);
    // Two units at 5000 fen, credited once; a second credit would show as 20000.
    expect(await balanceOf(t.db, buyer.id)).toBe(10_000);
    expect(
      await t.db.select().from(balanceRecords).where(eq(balanceRecords.memberId, buyer.id)),
    ).toHaveLength(1);
    const [row] = await t.db.select().from(afterSales).where(eq(afterSales.id, id));
    expect(row).toMatchObject({ state: 6, refundFen: 10_000 });
    expect(await ledgerProblems(t.db, { initialStock })).toEqual([]);
  });
});
