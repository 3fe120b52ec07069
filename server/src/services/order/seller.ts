import { randomInt } from 'node:crypto';
import { and, eq, sql } from 'drizzle-orm';
import type { Queryable, Tx } from '../../db/connection.ts';
import { orderLogs, orders, sellers } from '../../db/schema/index.ts';
import { newShipment, OrderState, orderLogTexts } from '../../domain/order-state.ts';
import { enqueueJob, type JobHandler } from '../../jobs/runner.ts';
import type { Settings } from '../../settings.ts';

// The mall has no store back office, so in demo mode a simulated store confirms each order paid
// through the mall and ships it a little later, by jobs of the server's job runner (they survive a
// restart). Seeded orders are never scheduled: they keep their states for the order list.

export const SELLER_CONFIRM_JOB = 'seller.confirm';
export const SELLER_SHIP_JOB = 'seller.ship';

export interface SimulatedSellerSettings {
  /** Off outside demo mode: nothing is scheduled. */
  enabled: boolean;
  confirmDelaySeconds: number;
  shipDelaySeconds: number;
}

let current: SimulatedSellerSettings = { enabled: false, confirmDelaySeconds: 30, shipDelaySeconds: 60 };

/**
 * The simulated store of demo mode, with its delays (`SELLER_CONFIRM_SECONDS`, default 30, after the
 * payment and `SELLER_SHIP_SECONDS`, default 60, after the confirmation): a newcomer sees an order ship
 * within about a minute and a half. Off outside demo mode.
 */
export function sellerSettingsOf(
  settings: Pick<Settings, 'demo' | 'sellerConfirmSeconds' | 'sellerShipSeconds'>,
): SimulatedSellerSettings {
  return {
    enabled: settings.demo,
    confirmDelaySeconds: settings.sellerConfirmSeconds,
    shipDelaySeconds: settings.sellerShipSeconds,
  };
}

/** Set once while the app is built. */
export function configureSimulatedSeller(settings: SimulatedSellerSettings): void {
  current = { ...settings };
}

const after = (seconds: number) => new Date(Date.now() + seconds * 1000);

/**
 * Schedules the store's confirmation of orders just paid, in the transaction that marks them paid (it
 * appears only if that commits). One job per order, however often it is asked.
 */
export async function scheduleSimulatedSeller(tx: Queryable, orderIds: readonly number[]): Promise<void> {
  if (!current.enabled) return;
  for (const orderId of orderIds) {
    await enqueueJob(
      tx,
      SELLER_CONFIRM_JOB,
      { orderId },
      { runAt: after(current.confirmDelaySeconds), key: `${SELLER_CONFIRM_JOB}:${orderId}` },
    );
  }
}

async function storeName(tx: Tx, orderId: number): Promise<string> {
  const [row] = await tx
    .select({ name: sellers.name })
    .from(orders)
    .innerJoin(sellers, eq(sellers.id, orders.sellerId))
    .where(eq(orders.id, orderId));
  return row?.name ?? '商家';
}

/** The store confirms a paid order (2 → 3); false when it is no longer waiting for that. */
export async function confirmPaidOrder(tx: Tx, orderId: number): Promise<boolean> {
  const [done] = await tx
    .update(orders)
    .set({ orderState: OrderState.confirmed, confirmTime: sql`now()`, updatedAt: sql`now()` })
    .where(and(eq(orders.id, orderId), eq(orders.orderState, OrderState.paid)))
    .returning({ id: orders.id });
  if (!done) return false;
  await tx
    .insert(orderLogs)
    .values({ orderId, content: orderLogTexts.confirmed, operatorName: await storeName(tx, orderId) });
  return true;
}

/** The store ships a confirmed order (3 → 4) with a courier and tracking number; false when it cannot. */
export async function shipConfirmedOrder(
  tx: Tx,
  orderId: number,
  shipment = newShipment(orderId, () => randomInt(10)),
): Promise<boolean> {
  const [done] = await tx
    .update(orders)
    .set({
      orderState: OrderState.shipped,
      logisticsName: shipment.courier,
      logisticsNumber: shipment.trackingNumber,
      deliverTime: sql`now()`,
      updatedAt: sql`now()`,
    })
    .where(and(eq(orders.id, orderId), eq(orders.orderState, OrderState.confirmed)))
    .returning({ id: orders.id });
  if (!done) return false;
  await tx.insert(orderLogs).values({
    orderId,
    content: orderLogTexts.shipped(shipment.courier, shipment.trackingNumber),
    operatorName: await storeName(tx, orderId),
  });
  return true;
}

function orderIdOf(payload: unknown): number {
  const orderId = (payload as { orderId?: unknown }).orderId;
  if (typeof orderId !== 'number') throw new Error('seller job without an order id');
  return orderId;
}

/** Adds the store's two job kinds to the server's runner and takes its delays. */
export function registerSimulatedSeller(
  runner: { register(kind: string, handler: JobHandler): void },
  settings: SimulatedSellerSettings,
): void {
  configureSimulatedSeller(settings);
  runner.register(SELLER_CONFIRM_JOB, confirmJob);
  runner.register(SELLER_SHIP_JOB, shipJob);
}

/** Confirms, then schedules the shipment; an order cancelled meanwhile is left alone. */
export const confirmJob: JobHandler = async (tx, payload) => {
  const orderId = orderIdOf(payload);
  if (await confirmPaidOrder(tx, orderId)) {
    await enqueueJob(
      tx,
      SELLER_SHIP_JOB,
      { orderId },
      { runAt: after(current.shipDelaySeconds), key: `${SELLER_SHIP_JOB}:${orderId}` },
    );
  }
};

export const shipJob: JobHandler = async (tx, payload) => {
  await shipConfirmedOrder(tx, orderIdOf(payload));
};
