import { sql } from 'drizzle-orm';
import type { Db } from '../db/connection.ts';
import { members } from '../db/schema/index.ts';
import { hashPassword, type PasswordCost } from '../services/member/passwords.ts';
import { seedAddresses } from './addresses.ts';
import { seedAfterSales } from './after-sales.ts';
import { seedBidding } from './bidding.ts';
import { seedCarts } from './cart.ts';
import { seedCatalogue } from './catalogue/index.ts';
import { seedCertification } from './certification.ts';
import { seedChat } from './chat.ts';
import { seedCouponCentre } from './coupon-centre.ts';
import { seedCoupons } from './coupons.ts';
import { seedDistribution } from './distribution.ts';
import { seedMembers } from './members.ts';
import { seedOrders } from './orders.ts';
import { seedPointsHistory, seedPointsMall } from './points.ts';
import { seedProductDetail } from './product-detail/index.ts';
import { seedPromotion } from './promotion.ts';
import { seedPromotionEntries } from './promotion-entries.ts';
import { seedReviews } from './reviews.ts';
import { seedSalesCodes } from './sales-codes.ts';
import { seedStores } from './store.ts';
import { seedTags } from './tags.ts';

export interface SeedOptions {
  password: string;
  payPassword: string;
  cost?: PasswordCost;
}

/** What the seeding modules share, prepared before the transaction because hashing is slow. */
export interface SeedContext {
  /** One hash per demo account, each with its own salt, though the password is the same. */
  passwordHashes: [string, string, string];
  payPasswordHash: string;
}

// Any fixed number: it names the lock that keeps two instances starting at once from both seeding.
const seedLockId = 7_351_001;

/** Fills an empty database with the demo mall, all or nothing. Returns whether it seeded. */
export async function seedDemo(db: Db, options: SeedOptions): Promise<boolean> {
  if ((await db.$count(members)) > 0) return false;
  const hashLogin = () => hashPassword(options.password, options.cost);
  const context: SeedContext = {
    passwordHashes: await Promise.all([hashLogin(), hashLogin(), hashLogin()]),
    payPasswordHash: await hashPassword(options.payPassword, options.cost),
  };
  return db.transaction(async (tx) => {
    await tx.execute(sql`select pg_advisory_xact_lock(${seedLockId})`);
    if ((await tx.$count(members)) > 0) return false;
    await seedMembers(tx, context);
    await seedSalesCodes(tx);
    await seedTags(tx);
    await seedCertification(tx, new Date());
    await seedCatalogue(tx, new Date());
    await seedProductDetail(tx, new Date());
    await seedStores(tx);
    await seedCarts(tx);
    await seedAddresses(tx);
    await seedCoupons(tx, new Date());
    await seedOrders(tx, new Date());
    await seedReviews(tx, new Date());
    await seedPromotion(tx, new Date());
    await seedChat(tx, new Date());
    await seedPointsMall(tx);
    await seedCouponCentre(tx, new Date());
    await seedBidding(tx, new Date());
    await seedPromotionEntries(tx);
    await seedPointsHistory(tx, new Date());
    await seedDistribution(tx, context, new Date());
    // After the points history, which is built from the orders seeded before it.
    await seedAfterSales(tx, new Date());
    return true;
  });
}
