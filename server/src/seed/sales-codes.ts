import { eq } from 'drizzle-orm';
import type { Tx } from '../db/connection.ts';
import { members, salesCodes } from '../db/schema/index.ts';

/** The demo star member's sales code: invitation links and the registration tests use it. */
export const DEMO_SALES_CODE = 'ZV8888';

export async function seedSalesCodes(tx: Tx) {
  const [star] = await tx.select({ id: members.id }).from(members).where(eq(members.userName, 'star01'));
  if (star) await tx.insert(salesCodes).values({ code: DEMO_SALES_CODE, memberId: star.id });
}
