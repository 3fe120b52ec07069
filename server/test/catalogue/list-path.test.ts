/*
 * Tests the parser that turns a product list path into a query, first with paths it must read and
 * then with paths it must refuse. Ten dash-separated segments are fixed, and any after them are
 * attribute choices. The parser looks at the path alone; whether a brand or attribute exists is
 * not its concern.
 */
import { describe, expect, it } from 'vitest';
import { type ListQuery, malformedListPath, parseListPath } from '../../src/domain/catalogue/list-path.ts';

/**
 * Holds what the shortest valid path for category 12 means, so each case below states only what
 * differs from it.
 */
const query = (overrides: Partial<ListQuery>): ListQuery => ({
  cateId: 12,
  sort: 0,
  doSelf: 0,
  store: 0,
  brandId: 0,
  choices: [],
  ...overrides,
});

describe('product list path', () => {
  // Counting segments from 0, the category is at 1, sort at 3, self-run at 4, stock at 5 and brand
  // at 6. In a choice such as 3_0 the attribute counts from 1 and the value from 0.
  it.each<[string, string, ListQuery]>([
    [
      'the full example with two attribute choices',
      '/0-12-0-3-0-1-7-0-0-0-1_1-3_0.html',
      query({
        sort: 3,
        store: 1,
        brandId: 7,
        choices: [
          { attribute: 1, value: 1 },
          { attribute: 3, value: 0 },
        ],
      }),
    ],
    ['the first request, whose brand segment is empty', '/0-12-0-0-0-0--0-0-0.html', query({})],
    ['brand 0 after "清除"', '/0-12-0-4-0-0-0-0-0-0.html', query({ sort: 4 })],
    [
      'self-run only, sorted by comments',
      '/0-5-0-2-1-0-0-0-0-0.html',
      query({ cateId: 5, sort: 2, doSelf: 1 }),
    ],
    [
      'choices in any order come back by attribute',
      '/0-12-0-1-0-0-3-0-0-0-4_2-2_10.html',
      query({
        sort: 1,
        brandId: 3,
        choices: [
          { attribute: 2, value: 10 },
          { attribute: 4, value: 2 },
        ],
      }),
    ],
  ])('reads %s', (_, path, expected) => {
    expect(parseListPath(path)).toEqual({ ok: true, value: expected });
  });

  it.each([
    ['no .html suffix', '/0-12-0-0-0-0-0-0-0-0'],
    ['a different prefix', '/1-12-0-0-0-0-0-0-0-0.html'],
    ['too few segments', '/0-12-0-0-0-0-0-0-0.html'],
    ['category 0', '/0-0-0-0-0-0-0-0-0-0.html'],
    ['a category that is not a number', '/0-abc-0-0-0-0-0-0-0-0.html'],
    ['an empty category', '/0--0-0-0-0-0-0-0-0.html'],
    ['sort code 5', '/0-12-0-5-0-0-0-0-0-0.html'],
    ['self-run flag 2', '/0-12-0-0-2-0-0-0-0-0.html'],
    ['stock flag empty', '/0-12-0-0-0--0-0-0-0.html'],
    ['a negative-looking brand', '/0-12-0-0-0-0-x7-0-0-0.html'],
    ['a placeholder that is not a number', '/0-12-0-0-0-0-0-0-a-0.html'],
    ['an attribute choice without its value', '/0-12-0-0-0-0-0-0-0-0-1_.html'],
    ['an attribute choice with a text value', '/0-12-0-0-0-0-0-0-0-0-1_x.html'],
    ['attribute position 0', '/0-12-0-0-0-0-0-0-0-0-0_1.html'],
    ['the same attribute twice', '/0-12-0-0-0-0-0-0-0-0-1_1-1_2.html'],
    ['a trailing dash', '/0-12-0-0-0-0-0-0-0-0-.html'],
    ['a huge category id', '/0-12345678901-0-0-0-0-0-0-0-0.html'],
  ])('refuses %s', (_, path) => {
    // Every malformed path gets the same message, whichever segment is wrong.
    expect(parseListPath(path)).toEqual({ ok: false, message: malformedListPath });
  });
});
