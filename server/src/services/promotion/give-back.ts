import { and, eq, inArray, isNull, sql } from 'drizzle-orm';
import type { Tx } from '../../db/connection.ts';
import { flashProducts, groupBuys, promotionTakes } from '../../db/schema/index.ts';

/**
 * Gives back what cancelled promotion orders took from their offers: flash stock to the flash-sale
 * offer, stock and sales to the group buy. A take is marked returned in the same guarded update that
 * claims it, so it comes back once however often a cancellation runs. Offers are locked by id, after
 * the goods and products a cancellation has already locked, as a commit locks them.
 */
export async function giveBackPromotionStock(tx: Tx, orderIds: readonly number[]): Promise<void> {
  if (orderIds.length === 0) return;
  const taken = await tx
    .update(promotionTakes)
    .set({ returnedAt: sql`now()` })
    .where(and(inArray(promotionTakes.orderId, [...orderIds]), isNull(promotionTakes.returnedAt)))
    .returning({ kind: promotionTakes.kind, offerId: promotionTakes.offerId, number: promotionTakes.number });
  const sums = new Map<string, number>();
  for (const t of taken)
    sums.set(`${t.kind}:${t.offerId}`, (sums.get(`${t.kind}:${t.offerId}`) ?? 0) + t.number);
  const ordered = [...sums.entries()]
    .map(([key, number]) => ({ kind: key.split(':')[0], id: Number(key.split(':')[1]), number }))
    .sort((a, b) => a.kind.localeCompare(b.kind) || a.id - b.id);
  for (const { kind, id, number } of ordered) {
    if (kind === 'flash') {
      await tx
        .update(flashProducts)
        .set({ stock: sql`${flashProducts.stock} + ${number}` })
        .where(eq(flashProducts.id, id));
    } else {
      await tx
        .update(groupBuys)
        .set({
          stock: sql`${groupBuys.stock} + ${number}`,
          saleNum: sql`greatest(${groupBuys.saleNum} - ${number}, 0)`,
        })
        .where(eq(groupBuys.id, id));
    }
  }
}
