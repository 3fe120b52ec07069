import type { Tx } from '../db/connection.ts';

/**
 * Runs in the transaction that marks store orders paid through the mall. The simulated seller (demo
 * mode) is to confirm and ship these orders later by jobs of the job runner; its job kinds belong to
 * the order pages and are not registered yet, so this schedules nothing until they are.
 */
export async function scheduleSellerAfterPayment(_tx: Tx, _orderIds: readonly number[]): Promise<void> {}
