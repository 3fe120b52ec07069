import type { Tx } from '../../db/connection.ts';
import { scheduleSimulatedSeller } from '../order/seller.ts';

/**
 * Runs in the transaction that marks store orders paid through the mall: in demo mode the simulated
 * seller confirms and ships these orders later, by jobs of the job runner.
 */
export async function scheduleSellerAfterPayment(tx: Tx, orderIds: readonly number[]): Promise<void> {
  await scheduleSimulatedSeller(tx, orderIds);
}
