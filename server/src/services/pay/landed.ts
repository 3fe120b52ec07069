import type { Tx } from '../../db/connection.ts';
import { shippableOrders } from '../bidding/release.ts';
import { recordCommissions } from '../distribution/commissions.ts';
import { scheduleSimulatedSeller } from '../order/seller.ts';

/**
 * Runs in the transaction that marks store orders paid through the mall: in demo mode the simulated
 * seller confirms and ships these orders later, by jobs of the job runner. A 拼购 deposit is not
 * shipped: its balance order is.
 */
export async function scheduleSellerAfterPayment(tx: Tx, orderIds: readonly number[]): Promise<void> {
  await scheduleSimulatedSeller(tx, await shippableOrders(tx, orderIds));
  // A promoted buyer's orders earn his promoter a pending commission.
  await recordCommissions(tx, orderIds);
}
