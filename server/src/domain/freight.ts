import { ServiceWay } from '@zelvo/contract';

/**
 * A store's charge for one destination: `firstFen` covers the first `firstNumber` items, every further
 * `extraNumber` items (or part of them) cost `extraFen`. `regionId` is a province or a city; null is the
 * store's rule for everywhere else.
 */
export interface FreightRule {
  regionId: number | null;
  firstNumber: number;
  firstFen: number;
  extraNumber: number;
  extraFen: number;
}

export interface FreightPlan {
  rules: readonly FreightRule[];
  /** Orders of at least this amount ship free; null when the store has no such offer. */
  freeFromFen: number | null;
}

export interface Destination {
  provinceId: number;
  cityId: number;
}

/** The city's own rule wins over its province's, which wins over the store's general one. */
export function ruleFor(rules: readonly FreightRule[], to: Destination): FreightRule | undefined {
  return (
    rules.find((r) => r.regionId === to.cityId) ??
    rules.find((r) => r.regionId === to.provinceId) ??
    rules.find((r) => r.regionId === null)
  );
}

/** Delivery cost in fen of `quantity` items worth `amountFen` together; a store without rules ships free. */
export function freightFen(plan: FreightPlan, to: Destination, quantity: number, amountFen: number): number {
  if (plan.freeFromFen !== null && amountFen >= plan.freeFromFen) return 0;
  const rule = ruleFor(plan.rules, to);
  if (!rule || quantity <= 0) return 0;
  const beyond = Math.max(0, quantity - rule.firstNumber);
  return rule.firstFen + Math.ceil(beyond / Math.max(1, rule.extraNumber)) * rule.extraFen;
}

/** Goods are shipped; a service is done at the store or at the member's place and carries no freight. */
export const isShipped = (serviceWay: number): boolean => serviceWay === ServiceWay.shipped;

/** What freight is charged on: the items of the lines that are shipped and what they come to. */
export interface FreightLine {
  serviceWay: number;
  count: number;
  /** What the line comes to after every discount. */
  payableFen: number;
}

/**
 * A store's freight for its lines: only shipped goods count, in number and towards the free-delivery
 * amount; lines of services alone ship nothing and cost nothing.
 */
export function linesFreightFen(plan: FreightPlan, to: Destination, lines: readonly FreightLine[]): number {
  const shipped = lines.filter((l) => isShipped(l.serviceWay));
  if (shipped.length === 0) return 0;
  const quantity = shipped.reduce((n, l) => n + l.count, 0);
  const amountFen = shipped.reduce((n, l) => n + l.payableFen, 0);
  return freightFen(plan, to, quantity, amountFen);
}
