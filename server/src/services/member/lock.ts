import { eq } from 'drizzle-orm';
import type { Tx } from '../../db/connection.ts';
import { members } from '../../db/schema/index.ts';

/**
 * Holds the member's row until the transaction ends, so two changes of the member's own records
 * (a count checked against a cap, then a row added) take turns instead of both passing the check.
 */
export const lockMember = (tx: Tx, memberId: number) =>
  tx.select({ id: members.id }).from(members).where(eq(members.id, memberId)).for('update');
