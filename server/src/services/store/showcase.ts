/*
 * Looks up one showcase item by id together with its seller and maps both to the contract's shape,
 * or refuses when no row comes back.
 */
import type { OfflineProductData, ProductState } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import { sellers, showcaseItems } from '../../db/schema/index.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { toSellerRecord } from '../product/records.ts';

export const unknownOfflineItem = '该企业展品不存在';

/** An offline item of an enterprise seller's showcase with its seller; one off the shelf still answers. */
export async function offlineProduct(db: Queryable, id: number): Promise<Outcome<OfflineProductData>> {
  // The inner join drops an item without a matching seller row, so that case gets the same refusal
  // as an unknown id. No condition on state is applied; the stored value goes out in the answer.
  const [row] = await db
    .select({ item: showcaseItems, seller: sellers })
    .from(showcaseItems)
    .innerJoin(sellers, eq(sellers.id, showcaseItems.sellerId))
    .where(eq(showcaseItems.id, id));
  if (!row) return refuse(unknownOfflineItem);
  return succeed({
    product: {
      id: row.item.id,
      masterImg: row.item.image,
      name1: row.item.name,
      name2: row.item.name2,
      state: row.item.state as ProductState,
      description: row.item.description,
    },
    seller: toSellerRecord(row.seller),
  });
}
