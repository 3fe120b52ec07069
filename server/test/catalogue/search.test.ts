/*
 * Tests how a keyword is split into terms and how those terms are marked in a product name that is
 * escaped for HTML at the same time.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, highlight, searchTerms } from '../../src/domain/catalogue/search.ts';

/**
 * Inserts its text as it is, so a test whose match contains markup must pass it already escaped.
 */
const mark = (text: string) => `<span style="color:#FF006E">${text}</span>`;

describe('keyword search', () => {
  it.each([
    ['', []],
    ['   ', []],
    ['机油', ['机油']],
    ['  美孚  0W-20 美孚 ', ['0W-20', '美孚']],
  ])('splits %j into its distinct terms, longest first', (keyword, expected) => {
    expect(searchTerms(keyword)).toEqual(expected);
  });
});

describe('search highlighting', () => {
  it('marks every occurrence of every term, keeping the name’s own case', () => {
    expect(highlight('NGK 铱金火花塞 ngk', ['ngk'])).toBe(`${mark('NGK')} 铱金火花塞 ${mark('ngk')}`);
    expect(highlight('美孚1号 全合成机油', ['机油', '美孚'])).toBe(
      `${mark('美孚')}1号 全合成${mark('机油')}`,
    );
  });

  it('prefers the longer of two overlapping terms', () => {
    // Both terms start at the same character; the longest-first order from `searchTerms` lets 机油滤
    // win.
    expect(highlight('机油滤清器', searchTerms('机油 机油滤'))).toBe(`${mark('机油滤')}清器`);
  });

  it('escapes markup in the name, inside and outside the match', () => {
    expect(highlight('<b>博世</b> & "3M"', ['博世'])).toBe(
      `&lt;b&gt;${mark('博世')}&lt;/b&gt; &amp; &quot;3M&quot;`,
    );
    expect(highlight('A<B 刹车片', ['a<b'])).toBe(`${mark('A&lt;B')} 刹车片`);
  });

  it('never matches inside an escape it made itself', () => {
    // Matching on the already escaped name would find "amp" inside `&amp;` and break the entity.
    expect(highlight('3M & 龟牌', ['amp'])).toBe('3M &amp; 龟牌');
  });

  it('escapes a name without terms', () => {
    expect(highlight("It's <new>", [])).toBe(escapeHtml("It's <new>"));
    expect(escapeHtml("It's <new>")).toBe('It&#39;s &lt;new&gt;');
  });
});
