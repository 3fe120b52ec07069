/*
 * Checks the read cache by counting how often its loader runs: shared and repeated reads,
 * clearing, failed loads, expiry and the size limit.
 */
import { describe, expect, it } from 'vitest';
import { ReadCache } from '../../src/services/catalogue/cache.ts';

function counting<T>(value: T) {
  // The count is reached through this variable and not through `this`, so load can be handed over
  // as a bare function.
  const loader = {
    calls: 0,
    load: async () => {
      loader.calls++;
      return value;
    },
  };
  return loader;
}

describe('catalogue read cache', () => {
  it('loads once for reads that arrive together and for reads that come later', async () => {
    const cache = new ReadCache();
    const loader = counting('tree');
    // The second read starts before the first load has finished, so it must join the pending load.
    const together = await Promise.all([cache.get('k', loader.load), cache.get('k', loader.load)]);
    expect(together).toEqual(['tree', 'tree']);
    expect(await cache.get('k', loader.load)).toBe('tree');
    expect(loader.calls).toBe(1);
  });

  it('loads again after a write cleared it', async () => {
    const cache = new ReadCache();
    const loader = counting(1);
    await cache.get('k', loader.load);
    cache.clear();
    await cache.get('k', loader.load);
    expect(loader.calls).toBe(2);
  });

  it('does not keep a failed load', async () => {
    const cache = new ReadCache();
    // If the rejected promise stayed under the key, the next read would fail too.
    await expect(cache.get('k', () => Promise.reject(new Error('db down')))).rejects.toThrow('db down');
    expect(await cache.get('k', async () => 'back')).toBe('back');
  });

  it('lets entries expire', async () => {
    let now = 0;
    // The clock is passed in, so no real waiting is needed. An entry loaded at 0 is still served
    // at 999 and loaded again at exactly 1000.
    const cache = new ReadCache(10, 1000, () => now);
    const loader = counting('x');
    await cache.get('k', loader.load);
    now = 999;
    await cache.get('k', loader.load);
    now = 1000;
    await cache.get('k', loader.load);
    expect(loader.calls).toBe(2);
  });

  it('drops the oldest entry beyond its size', async () => {
    const cache = new ReadCache(2);
    const a = counting('a');
    await cache.get('a', a.load);
    await cache.get('b', async () => 'b');
    // The third key exceeds the size of 2 and pushes out 'a', so the read below loads it a second
    // time.
    await cache.get('c', async () => 'c');
    await cache.get('a', a.load);
    expect(a.calls).toBe(2);
  });
});
