/*
 * Checks that steps registered inside a transaction run after it commits, and that the catalogue
 * signal reaches its listeners and the cached product page at that same point. The signal tests
 * share `heard`, a counter raised by a listener that is added before each test and removed after
 * it. Tests about the page read it once before writing, so that there is an old reply for the
 * signal to replace.
 */
import type { ProductDetailData } from '@zelvo/contract';
import { eq, sql } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { afterCommit } from '../../src/db/after-commit.ts';
import { goods } from '../../src/db/schema/index.ts';
import { enqueueJob } from '../../src/jobs/runner.ts';
import { catalogueChanged, onCatalogueChanged } from '../../src/services/catalogue/changes.ts';
import { useTestApp } from '../helper.ts';
import { addShop, addShoppers, call, ids } from '../product/fixture.ts';

const t = useTestApp();

describe('a step after commit', () => {
  it('waits for the commit, runs once however often it was registered, and never after a rollback', async () => {
    const ran: string[] = [];
    // Kept in one constant so that both registrations pass the same function; two separate arrow
    // functions would not show that repeats collapse into one run.
    const step = () => ran.push('committed');
    await t.db.transaction(async (tx) => {
      afterCommit(step);
      await tx.execute(sql`select 1`);
      afterCommit(step);
      expect(ran).toEqual([]);
    });
    expect(ran).toEqual(['committed']);

    await expect(
      t.db.transaction(async () => {
        // Registered before the throw, so the step is already waiting when the transaction rolls
        // back.
        afterCommit(() => ran.push('rolled back'));
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(ran).toEqual(['committed']);

    // With no transaction open there is no commit to wait for: the step has run by the next line,
    // without an await.
    afterCommit(() => ran.push('outside'));
    expect(ran).toEqual(['committed', 'outside']);
  });
});

describe('the catalogue signal', () => {
  let heard: number;
  let stop: () => void;
  beforeEach(async () => {
    await addShop(t.db);
    heard = 0;
    stop = onCatalogueChanged(() => heard++);
  });
  afterEach(() => stop());

  // Reads the stock through the HTTP route, because a direct query would show the new row even
  // while the page is stale.
  const productStock = async () =>
    (await call<ProductDetailData>(t.app, 'GET', `/api/product/${ids.oil}.html`)).data?.goods.productStock;

  it('reaches the cached product page once the writing transaction commits', async () => {
    expect(await productStock()).toBe(5);
    await t.db.transaction(async (tx) => {
      await tx.update(goods).set({ stock: 3 }).where(eq(goods.id, ids.goods.w20l4));
      catalogueChanged();
      catalogueChanged();
      // Still cached: the change is not committed yet.
      expect(heard).toBe(0);
    });
    expect(heard).toBe(1);
    expect(await productStock()).toBe(3);
  });

  it('reaches the cached product page from a job, once the job has committed', async () => {
    expect(await productStock()).toBe(5);
    t.app.jobs.register('test.restock', async (tx) => {
      await tx.update(goods).set({ stock: 9 }).where(eq(goods.id, ids.goods.w20l4));
      catalogueChanged();
      expect(heard).toBe(0);
    });
    await enqueueJob(t.db, 'test.restock', {});
    // The clock handed in is a minute ahead, so the job queued just now counts as due.
    await t.app.jobs.runDue(new Date(Date.now() + 60_000));
    expect(heard).toBe(1);
    expect(await productStock()).toBe(9);
  });

  it('is what the app says when told the catalogue changed', async () => {
    t.app.invalidateCatalogue();
    expect(heard).toBe(1);
  });

  it('is sent by a store follow that changes the follower count, never by a product follow', async () => {
    const { friend } = await addShoppers(t.db);
    const follow = (path: string, fields: Record<string, number>) =>
      call(t.app, 'GET', `/api/member/${path}.html`, fields, friend.token);
    await follow('docollectproduct', { productId: ids.oil });
    // Collecting and then cancelling covers both directions for a product, and the counter must
    // still be 0.
    await follow('cancelcollectproduct', { productId: ids.oil });
    expect(heard).toBe(0);
    await follow('docollectshop', { sellerId: ids.oilStore });
    expect(heard).toBe(1);
    // Following again changes no count.
    await follow('docollectshop', { sellerId: ids.oilStore });
    expect(heard).toBe(1);
    await follow('cancelcollectshop', { sellerId: ids.oilStore });
    expect(heard).toBe(2);
  });
});
