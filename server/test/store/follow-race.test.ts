/*
 * Follow and unfollow requests are fired at once against PostgreSQL, to see that the favourite
 * rows and the follower count stored on the seller stay in step. Each test writes the stores anew,
 * with the tyre store at 100 followers, starts a batch with Promise.all and reads the count only
 * when every reply is in.
 */
import { and, eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { sellerFavourites } from '../../src/db/schema/index.ts';
import { usePostgresTestApp } from '../postgres.ts';
import { call } from '../product/fixture.ts';
import { addFollowers, addStores, followerCounts, store } from './fixture.ts';

const t = usePostgresTestApp();

const at = (path: string, token: string) =>
  call(t.app, 'GET', `/api/member/${path}.html`, { sellerId: store.tyres }, token);

describe('simultaneous follows on PostgreSQL', () => {
  it('twenty follows of one member at once count him once, twenty unfollows take him off once', async () => {
    await addStores(t.db);
    const { ann } = await addFollowers(t.db, ['ann']);
    const follows = await Promise.all(Array.from({ length: 20 }, () => at('docollectshop', ann.token)));
    // Losing the race is no error: the nineteen calls that find the store already followed must
    // answer success too.
    expect(follows.every((r) => r.success)).toBe(true);
    expect(await followerCounts(t.db, [store.tyres])).toEqual({ [store.tyres]: 101 });
    const rows = await t.db
      .select()
      .from(sellerFavourites)
      .where(and(eq(sellerFavourites.memberId, ann.id), eq(sellerFavourites.sellerId, store.tyres)));
    // The count alone could be right by chance; the table must also hold a single row for this
    // member and store.
    expect(rows).toHaveLength(1);

    const unfollows = await Promise.all(Array.from({ length: 20 }, () => at('cancelcollectshop', ann.token)));
    expect(unfollows.every((r) => r.success)).toBe(true);
    expect(await followerCounts(t.db, [store.tyres])).toEqual({ [store.tyres]: 100 });
  });

  it('eight members each following five times at once count eight', async () => {
    await addStores(t.db);
    const members = Object.values(await addFollowers(t.db, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']));
    await Promise.all(members.flatMap((m) => Array.from({ length: 5 }, () => at('docollectshop', m.token))));
    // Forty requests come from eight members, so 100 becomes 108 and not 140.
    expect(await followerCounts(t.db, [store.tyres])).toEqual({ [store.tyres]: 108 });
    // and a follow racing an unfollow of the same member leaves the count matching his favourite
    const [first] = members;
    await Promise.all([at('cancelcollectshop', first.token), at('docollectshop', first.token)]);
    // Either request may finish last, so the expected number is taken from the rows: 108 if the
    // follow stays, 107 if it is gone.
    const followed = await t.db.$count(sellerFavourites, eq(sellerFavourites.sellerId, store.tyres));
    expect(await followerCounts(t.db, [store.tyres])).toEqual({ [store.tyres]: 100 + followed });
  });
});
