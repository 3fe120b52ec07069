/*
 * Pins the text `_param` builds and the records `stringPath` reads, mostly as pairs of input and
 * expected result. The two are not exact inverses: `_param` percent-encodes values, while
 * `stringPath` hands them back still encoded.
 */
import { describe, expect, it } from 'vitest';
import { _param, stringPath } from './query.ts';

describe('_param', () => {
  it.each([
    [{ a: 'x&y', b: 'k=v' }, 'a=x%26y&b=k%3Dv'],
    [{ keyword: '米其林 轮胎' }, 'keyword=%E7%B1%B3%E5%85%B6%E6%9E%97%20%E8%BD%AE%E8%83%8E'],
    [{ 'a&b': 1, "m-_.!~*'()": "-_.!~*'()" }, "a&b=1&m-_.!~*'()=-_.!~*'()"],
    [{ id: 5, n: 0, t: true }, 'id=5&n=0&t=true'],
    [{ gone: undefined, none: null }, 'gone=&none='],
    [{}, ''],
    [null, ''],
  ])('encodes %j as %s', (record, expected) => {
    expect(_param(record as Record<string, unknown>)).toBe(expected);
  });

  it('keeps the record order and takes other separators', () => {
    expect(_param({ z: 1, a: 2 }, ':', ';')).toBe('z:1;a:2');
  });
});

describe('stringPath', () => {
  it.each([
    ['/pages/member/login', {}],
    ['/pages/member/login?', {}],
    ['/pages/x?id=5&name=', { id: '5', name: '' }],
    ['/pages/x?id=5&id=6', { id: '6' }],
    ['/pages/x?kw=%E8%BD%AE', { kw: '%E8%BD%AE' }],
    // a bare word becomes the front of the next key
    ['/pages/x?a=1&bare&c=3', { a: '1', 'bare&c': '3' }],
    ['/pages/x?a=1=2', { a: '1=2' }],
  ])('reads %s', (url, expected) => {
    expect(stringPath(url)).toEqual(expected);
  });

  it('merges the pieces of an address with several "?" and a "#", later keys winning', () => {
    const url = 'https://m.example.com/?from=app&id=1#/pages/product/productdetail?id=5&code=X?ignored=1';
    // Split at "#", the front gives from=app and id=1, the back gives id=5 and code=X, and the
    // merge lets 5 win. Within the back piece only the text between its first and second "?" is
    // read, so `ignored` is lost.
    expect(stringPath(url)).toEqual({ from: 'app', id: '5', code: 'X' });
  });

  it('reads only the first query of an address with several "?" and no "#"', () => {
    // Without a "#" there is no splitting into pieces: `pieces[1]` is "x=1", and "y=2" is never
    // looked at.
    expect(stringPath('/a?x=1?y=2')).toEqual({ x: '1' });
  });
});
