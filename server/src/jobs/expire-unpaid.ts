import { cancelUnpaidOrders } from '../services/order/cancel.ts';
import { releaseReservedBalance } from '../services/pay/orders.ts';
import { unpaidExpiryNote } from './order-expiry.ts';
import type { JobHandler } from './runner.ts';

/**
 * The unpaid expiry: cancels whatever of the commit is still unpaid, puts its stock back (the catalogue
 * hears of it once the job's transaction commits) and gives back balance an open payment attempt
 * reserved.
 */
export const expireUnpaidOrders: JobHandler = async (tx, payload) => {
  const mainOrderId = (payload as { mainOrderId?: unknown }).mainOrderId;
  if (typeof mainOrderId !== 'number') throw new Error('expiry job without a payment id');
  const cancelled = await cancelUnpaidOrders(tx, { mainOrderId }, unpaidExpiryNote);
  await releaseReservedBalance(tx, cancelled);
};
