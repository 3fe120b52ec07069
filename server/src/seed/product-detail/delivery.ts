import type { freightRules, sellerTransports } from '../../db/schema/index.ts';
import type { StoreRow } from '../catalogue/rows.ts';

interface DeliveryPlan {
  /** 5 or 7 days, else hours. */
  transTime: number;
  freeFromYuan: number | null;
  /** The city the store ships from: cheaper there. */
  home: number;
  /** Yuan for the first item and for each further one, elsewhere in the mainland. */
  first: number;
  extra: number;
}

const shanghai = 310100;

// In the order of the mall's stores; a store beyond the list takes the plan of its place modulo the list.
const plans: DeliveryPlan[] = [
  { transTime: 24, freeFromYuan: 99, home: shanghai, first: 10, extra: 5 },
  { transTime: 48, freeFromYuan: 299, home: 440100, first: 15, extra: 10 },
  { transTime: 5, freeFromYuan: null, home: 370200, first: 20, extra: 10 },
  { transTime: 48, freeFromYuan: 199, home: 120100, first: 12, extra: 6 },
  { transTime: 24, freeFromYuan: 99, home: 320500, first: 10, extra: 5 },
  { transTime: 7, freeFromYuan: null, home: 110100, first: 18, extra: 8 },
  { transTime: 24, freeFromYuan: 59, home: shanghai, first: 8, extra: 4 },
  { transTime: 48, freeFromYuan: null, home: 440300, first: 10, extra: 5 },
  { transTime: 5, freeFromYuan: 99, home: 330100, first: 8, extra: 3 },
  { transTime: 48, freeFromYuan: 79, home: shanghai, first: 8, extra: 3 },
  { transTime: 24, freeFromYuan: 99, home: 440100, first: 10, extra: 5 },
  { transTime: 7, freeFromYuan: null, home: 510100, first: 12, extra: 6 },
  { transTime: 5, freeFromYuan: null, home: 220100, first: 10, extra: 5 },
  // Services are done in the shop: nothing is shipped.
  { transTime: 24, freeFromYuan: 0, home: shanghai, first: 0, extra: 0 },
  { transTime: 48, freeFromYuan: 199, home: 330200, first: 15, extra: 10 },
];

/** Xinjiang, Tibet, Qinghai, Inner Mongolia, Ningxia: far from every warehouse. */
const remoteProvinces = [650000, 540000, 630000, 150000, 640000];
/** Hong Kong, Macao, Taiwan: shipped across a border. */
const acrossBorder = [810000, 820000, 710000];

const fen = (yuan: number) => yuan * 100;

export function buildDeliveryRows(stores: readonly StoreRow[]) {
  const transports: (typeof sellerTransports.$inferInsert)[] = [];
  const rules: (typeof freightRules.$inferInsert)[] = [];
  stores.forEach((store, i) => {
    const plan = plans[i % plans.length];
    transports.push({
      sellerId: store.id,
      transTime: plan.transTime,
      freeFromFen: plan.freeFromYuan === null ? null : fen(plan.freeFromYuan),
    });
    const rule = (regionId: number | null, first: number, extra: number) =>
      rules.push({ sellerId: store.id, regionId, firstFen: fen(first), extraFen: fen(extra) });
    rule(null, plan.first, plan.extra);
    if (plan.first === 0) return;
    rule(plan.home, Math.ceil(plan.first / 2), Math.ceil(plan.extra / 2));
    for (const province of remoteProvinces) rule(province, plan.first + 15, plan.extra + 10);
    for (const province of acrossBorder) rule(province, plan.first + 30, plan.extra + 20);
  });
  return { transports, rules };
}
