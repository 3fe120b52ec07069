/*
 * Seeds the demo shop and compares how each product is delivered with the ending of its name. It
 * then opens two product pages of one store, a service and a tyre, to show that the store's
 * freight is quoted for shipped goods alone.
 */
import type { ProductDetailData } from '@zelvo/contract';
import { ServiceWay } from '@zelvo/contract';
import { asc, eq } from 'drizzle-orm';
import { expect, it } from 'vitest';
import { products, sellers } from '../../src/db/schema/index.ts';
import { seedDemo } from '../../src/seed/index.ts';
import { fastCost, useTestApp } from '../helper.ts';
import { call } from './fixture.ts';

const t = useTestApp();

it('marks the demo services by where they are done, and their pages price no delivery', async () => {
  await seedDemo(t.db, { password: 'Zelvo123', payPassword: '123456', cost: fastCost });
  const rows = await t.db
    .select({ id: products.id, name: products.name, way: products.serviceWay, store: sellers.name })
    .from(products)
    .innerJoin(sellers, eq(sellers.id, products.sellerId))
    .orderBy(asc(products.id));
  // The services' names end with where they are done ("… 5座轿车 到店服务"); nothing else is one.
  const expected = (name: string) =>
    name.endsWith('到店服务')
      ? ServiceWay.atStore
      : name.endsWith('上门服务')
        ? ServiceWay.atHome
        : ServiceWay.shipped;
  // Comparing the mismatches with an empty list makes a failure print the products that are wrong.
  expect(rows.filter((r) => r.way !== expected(r.name))).toEqual([]);
  const services = rows.filter((r) => r.way !== ServiceWay.shipped);
  // Guards against a seed without home services, which the comparison above would let pass.
  expect(services.some((r) => r.way === ServiceWay.atHome)).toBe(true);

  // 安途轮胎旗舰店 ships its tyres in 5 days for 20.00 and sells services too: those ship nothing.
  const atTyreStore = services.find((r) => r.store === '安途轮胎旗舰店' && r.way === ServiceWay.atStore);
  // Taken from the same store as the service, so the different freight comes from the product and
  // not from the store.
  const tyre = rows.find((r) => r.store === '安途轮胎旗舰店' && r.way === ServiceWay.shipped);
  const page = (id: number) => call<ProductDetailData>(t.app, 'GET', `/api/product/${id}.html`);
  const [service, goods] = await Promise.all([page(atTyreStore!.id), page(tyre!.id)]);
  expect([service.data?.product.serviceWay, service.data?.free]).toEqual([ServiceWay.atStore, '0.00']);
  expect([goods.data?.product.serviceWay, goods.data?.free]).toEqual([ServiceWay.shipped, '20.00']);
});
