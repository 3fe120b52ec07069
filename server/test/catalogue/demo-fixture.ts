import type { ApiResponse } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import { beforeEach } from 'vitest';
import type { Db } from '../../src/db/connection.ts';
import { buildDemoCatalogue } from '../../src/seed/catalogue/demo-catalogue.ts';
import { seedCatalogue } from '../../src/seed/catalogue/index.ts';

/**
 * Seeds the demo catalogue before each test and answers the same rows as plain data, so a test can work
 * out what the server should answer without going through the server's own code.
 */
export function useDemoCatalogue(t: { db: Db }) {
  const now = new Date();
  const demo = buildDemoCatalogue(now);
  beforeEach(async () => {
    await t.db.transaction((tx) => seedCatalogue(tx, now));
  });
  const categoryIds = (id: number): number[] => [
    id,
    ...demo.categories.filter((c) => c.parentId === id).flatMap((c) => categoryIds(c.id)),
  ];
  return {
    demo,
    category: (name: string) => demo.categories.find((c) => c.name === name)!,
    /** The on-sale products of a category and everything below it. */
    productsIn: (cateId: number) => {
      const ids = new Set(categoryIds(cateId));
      return demo.products.filter((p) => p.state === 6 && ids.has(p.cateId));
    },
    valuesOf: (productId: number) =>
      demo.productAttributes
        .filter((l) => l.productId === productId)
        .map((l) => demo.attributeValues.find((v) => v.id === l.valueId)!.value),
  };
}

export async function getData<T>(app: FastifyInstance, url: string): Promise<ApiResponse<T>> {
  const res = await app.inject({ method: 'GET', url: encodeURI(url) });
  if (res.statusCode !== 200) throw new Error(`${url} answered HTTP ${res.statusCode}`);
  return res.json<ApiResponse<T>>();
}
