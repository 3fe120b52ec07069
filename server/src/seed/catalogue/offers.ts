/*
 * Fixed promotion tables, written in yuan and stored in fen, that buildProducts matches to
 * products through sellerId. That id is the store's one-based position in the store list, so
 * reordering the stores hands these offers to others.
 */
import type { CouponRow, FullOfferRow } from './rows.ts';

const yuan = (n: number) => n * 100;
/**
 * Turns [full, discount] pairs in yuan into fen, keeping their order: [299, 30] becomes fullFen
 * 29900 and discountFen 3000.
 */
const steps = (...pairs: [number, number][]) =>
  pairs.map(([full, discount]) => ({ fullFen: yuan(full), discountFen: yuan(discount) }));

/** Spend-and-save offers of a few stores; their products may take part. */
export const fullOffers: FullOfferRow[] = [
  { id: 1, sellerId: 1, name: '自营满减', steps: steps([299, 30], [599, 70], [999, 130]) },
  { id: 2, sellerId: 2, name: '换胎满减', steps: steps([800, 50], [1600, 120]) },
  { id: 3, sellerId: 4, name: '保养季满减', steps: steps([199, 20], [399, 50]) },
  { id: 4, sellerId: 9, name: '车品满减', steps: steps([99, 10], [199, 25], [299, 40]) },
  { id: 5, sellerId: 12, name: '洗护满减', steps: steps([150, 15], [300, 35]) },
];

/** Store coupons; a product flagged for coupons accepts its store's. */
export const coupons: CouponRow[] = [
  { id: 1, sellerId: 1, name: '自营满200减20', valueFen: yuan(20), minAmountFen: yuan(200) },
  { id: 2, sellerId: 1, name: '自营满500减60', valueFen: yuan(60), minAmountFen: yuan(500) },
  { id: 3, sellerId: 3, name: '轮胎满1000减80', valueFen: yuan(80), minAmountFen: yuan(1000) },
  { id: 4, sellerId: 5, name: '博世满300减30', valueFen: yuan(30), minAmountFen: yuan(300) },
  { id: 5, sellerId: 7, name: '70迈满500减50', valueFen: yuan(50), minAmountFen: yuan(500) },
  { id: 6, sellerId: 11, name: '3M满100减10', valueFen: yuan(10), minAmountFen: yuan(100) },
];
